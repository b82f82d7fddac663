import { gnIsAppActivate } from '../../../application/notifiers';
import { SentryWrapper } from '../../../application/sentry_wrapper';
import { ApiMoment } from '../../../network/api_moment';
import { imSdk, type ImCmdMessage } from '../../../platform/im_sdk';
import { ValueNotifier } from '../../../platform/notifier';
import { registerTestReset } from '../../../platform/test_reset';
import { fromAdmin } from '../../../im/service_account';
import { UserManager } from '../../../user/user_manager';
import { QLog } from '../../../utils/qlog';
import { MomentNotificationType, MomentNotificationTypeX } from './moment_notification_type';

export { MomentNotificationType, MomentNotificationTypeX } from './moment_notification_type';

/** The "type" of a command's action, or null when the action is not a JSON object with a text "type". */
function actionType(action: unknown): string | null {
  if (typeof action !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(action);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const type = (decoded as Record<string, unknown>).type;
  return typeof type === 'string' ? type : null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Owns the unread moment-notification count (the bell's badge) and sends moment notifications to
 * other users as one-to-one IM commands. It keeps no list and runs no timer.
 */
class MomentNotificationManagerService {
  readonly unreadCount = new ValueNotifier<number>(0);
  /** The shortest age of the last fetched count before the service is asked again. */
  readonly refreshInterval = 60_000;
  /** Milliseconds on `clock` when the last fetched count was applied; 0 when none was. */
  lastFetchTime = 0;
  /** The phone's clock (tests put their own in). */
  clock: () => number = () => Date.now();

  private _updates = 0;
  /** Bumped by `clear`: a fetch that began before it applies nothing (it may be another account's). */
  private _epoch = 0;

  /** How many updates have been started (tests and diagnostics). */
  get updateCount(): number {
    return this._updates;
  }

  /** A local update adds one; otherwise the service's count, at most once per `refreshInterval`. */
  async updateMomentNotificationCount({
    isLocalUpdate = false,
  }: { isLocalUpdate?: boolean } = {}): Promise<void> {
    this._updates += 1;
    if (!UserManager().isLoggedIn) return;
    if (isLocalUpdate) {
      this._updateNotifier({ isLocalUpdate: true });
      return;
    }
    if (this.lastFetchTime !== 0 && this.clock() - this.lastFetchTime < this.refreshInterval) return;
    const epoch = this._epoch;
    const count = await ApiMoment.getUnreadMomentCount();
    if (epoch !== this._epoch) return;
    this._updateNotifier({ count: count ?? 0, isLocalUpdate: false });
  }

  /** Zeroes the count and tells the service that every moment notification is read. */
  markNotificationAsRead(): void {
    if (this.unreadCount.value <= 0) return;
    this.unreadCount.value = 0;
    void ApiMoment.markNotificationAsRead().catch((e: unknown) =>
      QLog.e(`markNotificationAsRead: ${errorText(e)}`),
    );
  }

  /** At logout; the next update fetches again, so another account never inherits this one's stamp. */
  clear(): void {
    this._epoch += 1;
    this.lastFetchTime = 0;
    this.unreadCount.value = 0;
  }

  /** Counts the moment notifications of a received batch that are addressed to the signed-in user. */
  onMomentEvent(messages: readonly ImCmdMessage[]): void {
    QLog.d(`onMomentEvent: messages length ${messages.length}`);
    for (const m of messages) {
      // Each message on its own guard: a malformed one is skipped, the rest still count.
      try {
        // Any member can send commands: only the service's own count anything.
        if (m.chatType !== 'chat' || !fromAdmin(m) || !UserManager().isMe(m.to)) continue;
        const type = actionType(m.body?.action);
        if (type !== null) this._onMomentEvent(type);
      } catch (e) {
        QLog.e(`onMomentEvent: ${errorText(e)}`);
      }
    }
  }

  /** Sends one notification of `type` to `toUserId`; rejects when the IM service refuses it. */
  async sendMomentNotification(toUserId: string, type: MomentNotificationType): Promise<void> {
    if (UserManager().isMe(toUserId)) return;
    QLog.d(`sendMomentNotification fromUserId: ${UserManager().me.value.userID} toUserId:${toUserId}`);
    await this._sendCmdMessage(toUserId, MomentNotificationTypeX.toTypeString(type));
  }

  private _updateNotifier({ count = 0, isLocalUpdate }: { count?: number; isLocalUpdate: boolean }): void {
    if (isLocalUpdate) {
      this.unreadCount.value += 1;
      return;
    }
    this.lastFetchTime = this.clock();
    this.unreadCount.value = Math.max(0, count);
  }

  private _onMomentEvent(type: string): void {
    if (!MomentNotificationTypeX.isCounted(MomentNotificationTypeX.fromTypeString(type))) return;
    void this.updateMomentNotificationCount({ isLocalUpdate: gnIsAppActivate.value }).catch((e: unknown) =>
      QLog.e(`updateMomentNotificationCount: ${errorText(e)}`),
    );
  }

  private _sendCmdMessage(toUserId: string, typeText: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      imSdk().sendCmdMessage(
        {
          to: toUserId,
          from: UserManager().me.value.userID,
          action: JSON.stringify({ type: typeText }),
          chatType: 'chat',
          deliverOnlineOnly: false,
        },
        {
          onSuccess: () => {
            QLog.d('sendMomentNotification success');
            resolve(true);
          },
          onError: (code, description) => {
            const text = `sendMomentNotification occur error ${code} - ${description}`;
            SentryWrapper().warning(text);
            reject(new Error(text));
          },
        },
      );
    });
  }
}

export type { MomentNotificationManagerService };

let instance: MomentNotificationManagerService | null = null;

/** The single moment-notification manager. */
export function MomentNotificationManager(): MomentNotificationManagerService {
  instance ??= new MomentNotificationManagerService();
  return instance;
}

registerTestReset(() => {
  instance = null;
});
