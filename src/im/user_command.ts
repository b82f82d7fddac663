import { onUserCMDEvent } from '../user/user_event_listener';
import { UserManager } from '../user/user_manager';
import { fromAdmin } from './service_account';
import { imLog } from './utils/im_logger';

/**
 * Hands a one-to-one command from the service account to the signed-in user to the user command
 * handler. Anything else is passed by; an action that is not a JSON object with a text "type" is logged
 * and dropped. Answers whether it was handed on.
 */
export function dispatchUserCommand(message: { from: string; to: string; action: string }): boolean {
  if (!fromAdmin(message)) return false;
  if (!message.to || !UserManager().isMe(message.to)) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(message.action);
  } catch {
    imLog(`user command is not JSON, skipped: ${message.action}`);
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    imLog(`user command is not an object, skipped: ${message.action}`);
    return false;
  }
  const { type, data } = parsed as { type?: unknown; data?: unknown };
  if (type !== undefined && type !== null && typeof type !== 'string') {
    imLog(`user command type is not a text, skipped: ${message.action}`);
    return false;
  }
  void onUserCMDEvent(type ?? undefined, data);
  return true;
}
