import { ValueNotifier } from '../../platform/notifier';
import { registerTestReset } from '../../platform/test_reset';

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

  async updateMomentNotificationCount({
    isLocalUpdate = false,
  }: { isLocalUpdate?: boolean } = {}): Promise<void> {
    void isLocalUpdate;
    this._updates += 1;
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
