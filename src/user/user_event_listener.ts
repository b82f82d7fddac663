/*
 * Turns a user command from the IM layer into a change of user state or a received room
 * invitation, then starts a refresh of the latest notification. The payload arrives as `unknown`,
 * so the branches check its shape before calling a manager. A failed check throws inside the `try`
 * and ends there as a log line, which lets control go on to the refresh.
 */
import { NotificationManager } from '../im/system_notification_manager';
import { QLog } from '../utils/qlog';
import { roomInvitationReceived } from './room_invitations';
import { UserManager } from './user_manager';

/**
 * `JSON.stringify` gives undefined for undefined or a function and throws on a cycle; both cases
 * fall back to `String`. This matters because the first log line runs before the handler's `try`.
 */
function describe(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`room_invitation: "${key}" is not a text`);
  return v;
}

/**
 * Handles one user command message from "admin". Data of the wrong shape is logged and the command is
 * dropped; the notification refresh still runs and nothing is thrown back to the IM layer.
 */
export async function onUserCMDEvent(type: string | null | undefined, data: unknown): Promise<void> {
  QLog.d(`onUserCMDEvent() called with: type = [  ${type}  ], data = [  ${describe(data)}  ]`);
  if (!type) return;
  try {
    switch (type) {
      case 'block':
      case 'unblock':
      case 'friend':
      case 'friendDel':
        if (typeof data !== 'string' || data === '') throw new TypeError(`${type}: data is not a user id`);
        UserManager().updateUserByCommand(type, data);
        break;
      case 'room_invitation': {
        if (typeof data !== 'object' || data === null || Array.isArray(data)) {
          throw new TypeError('room_invitation: data is not an object');
        }
        const map = data as Record<string, unknown>;
        roomInvitationReceived(
          text(map, 'userId'),
          text(map, 'roomId'),
          text(map, 'title'),
          text(map, 'describe'),
        );
        break;
      }
      default:
        QLog.d(`onUserCMDEvent: missing case for ${type}`);
    }
  } catch (e) {
    QLog.e(`onUserCMDEvent: dropped ${type}: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Not awaited, so the handler resolves before the refresh ends. The rejection therefore needs
  // its own `catch`.
  void NotificationManager()
    .updateLatestOne()
    .catch((e: unknown) => QLog.e(`updateLatestOne: ${e instanceof Error ? e.message : String(e)}`));
}
