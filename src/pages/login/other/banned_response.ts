import type { ApiResponse } from '../../../network/api_response';
import { type DialogContext, showConfirmDialog, showInfoDialog } from '../../../widgets/dialog';

/** Codes of a restricted account. */
export const BANNED_CODE_CONFIRM = '6600';
export const BANNED_CODE_INFO = '6700';

/** Shows the service's own message for a restricted account; completes when the dialog closes. */
export async function handleResponseForBanned(
  context: DialogContext,
  response: Pick<ApiResponse, 'code' | 'message'> | null | undefined,
): Promise<void> {
  const message = response?.message ?? '';
  switch (response?.code) {
    case BANNED_CODE_CONFIRM:
      // What "查看" should open is not settled: the answer is received and not acted on.
      await showConfirmDialog(context ?? null, message, '查看', { title: '温馨提示', leftText: '返回' });
      return;
    case BANNED_CODE_INFO:
      await showInfoDialog(context ?? null, message, '提示');
      return;
    default:
      return;
  }
}
