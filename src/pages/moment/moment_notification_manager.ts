import { gnIsAppActivate } from '../../application/notifiers';
import type { ImCmdMessage } from '../../platform/im_sdk';
import { ValueNotifier } from '../../platform/notifier';
import { registerTestReset } from '../../platform/test_reset';
import { UserManager } from '../../user/user_manager';
import { QLog } from '../../utils/qlog';

/** The moment-notification kinds that a received command counts. */
export const COUNTED_MOMENT_TYPES: readonly string[] = [
  'momentLike',
  'moment_comment',
  'moment_comment_reply',
  'moment_follow',
  'moment_system',
];

/** The unread moment-notification count; the fetch from the service comes with the moments pages. */
class MomentNotificationCounter {
  readonly unreadCount = new ValueNotifier<number>(0);
  private _updates = 0;

  get updateCount(): number {
    return this._updates;
  }

  clear(): void {
    this.unreadCount.value = 0;
  }

  /** A local update (in the foreground) adds one; the service's count comes with the moments pages. */
  async updateMomentNotificationCount({
    isLocalUpdate = false,
  }: { isLocalUpdate?: boolean } = {}): Promise<void> {
    this._updates += 1;
    if (isLocalUpdate && UserManager().isLoggedIn) this.unreadCount.value += 1;
  }

  /** Counts the moment notifications of a received batch that are addressed to the signed-in user. */
  onMomentEvent(messages: ImCmdMessage[]): void {
    QLog.d(`onMomentEvent: messages length ${messages.length}`);
    for (const m of messages) {
      if (!UserManager().isMe(m.to)) continue;
      let type: unknown;
      try {
        type = (JSON.parse(m.body.action) as { type?: unknown } | null)?.type;
      } catch {
        continue;
      }
      if (typeof type !== 'string' || !COUNTED_MOMENT_TYPES.includes(type)) continue;
      void this.updateMomentNotificationCount({ isLocalUpdate: gnIsAppActivate.value });
    }
  }
}

export type { MomentNotificationCounter };

let instance: MomentNotificationCounter | null = null;

/** The single moment-notification manager. */
export function MomentNotificationManager(): MomentNotificationCounter {
  instance ??= new MomentNotificationCounter();
  return instance;
}

registerTestReset(() => {
  instance = null;
});
