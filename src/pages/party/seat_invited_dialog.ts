import type { DialogContext } from '../../widgets/dialog';

/**
 * The host's seat offer (least form until the dialog is built): answers null, which the room
 * takes as declined.
 */
export async function showSeatInvitedDialog(
  _context: DialogContext,
  _message: string,
): Promise<boolean | null> {
  return null;
}
