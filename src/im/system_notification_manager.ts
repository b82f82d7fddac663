import { ApiNotification } from '../network/api_notification';
import type { NotificationData } from '../network/data/notification_api_data';
import { ValueNotifier } from '../platform/notifier';
import { registerTestReset } from '../platform/test_reset';
import { TokenDao } from '../user/token_dao';
import { QLog } from '../utils/qlog';

/** One system notification as the client keeps it. */
export class NotificationListItem {
  constructor(
    readonly type: string,
    readonly notificationID: string,
    readonly messageItem: NotificationData,
    readonly content: string,
    /** Milliseconds since the epoch. */
    readonly time: number,
    readonly unread: boolean,
  ) {}

  static fromNotificationData(data: NotificationData): NotificationListItem {
    return new NotificationListItem(
      data.type ?? '',
      data.ID ?? '',
      data,
      data.content ?? '',
      (data.createdAt ?? 0) * 1000,
      data.readStatus === 2,
    );
  }

  equals(other: NotificationListItem | null | undefined): boolean {
    return (
      !!other &&
      other.type === this.type &&
      other.notificationID === this.notificationID &&
      other.messageItem === this.messageItem &&
      other.content === this.content &&
      other.time === this.time &&
      other.unread === this.unread
    );
  }
}

/** Keeps the newest system notification (the message tab's first row) and fetches pages of them. */
class SystemNotificationManager {
  /** Shortest time between two refreshes that are not forced, on the device clock. */
  static readonly refreshIntervalMs = 60_000;

  readonly latest = new ValueNotifier<NotificationListItem | null>(null);
  private _lastUpdate = 0;
  /** Requests admitted since the running fetch began, its own included; 0 when none runs. */
  private _pending = 0;
  /** A forced request came during the running fetch: the follow-up run is forced too. */
  private _forceFollowUp = false;
  /** Bumped by `clear`: a fetch that began before it publishes nothing. */
  private _epoch = 0;
  private _fetches = 0;

  /** How many refreshes of the latest one have fetched. */
  get refreshCount(): number {
    return this._fetches;
  }

  clear(): void {
    this._epoch += 1;
    this.latest.value = null;
  }

  async updateLatestOne({ force = false }: { force?: boolean } = {}): Promise<void> {
    // Without a session the request could only be refused as a token error.
    if (!TokenDao().getToken()) return;
    if (
      !force &&
      this._lastUpdate !== 0 &&
      Date.now() - this._lastUpdate < SystemNotificationManager.refreshIntervalMs
    ) {
      return;
    }
    if (this._pending > 0) {
      this._pending += 1;
      if (force) this._forceFollowUp = true;
      return;
    }
    this._pending = 1;
    const epoch = this._epoch;
    this._fetches += 1;
    try {
      const list = await ApiNotification.fetchNotifications(1, { onError: null, markRead: false });
      const first = list?.[0];
      if (first && epoch === this._epoch)
        this._updateNotifier(NotificationListItem.fromNotificationData(first));
      // An empty answer is a refresh too: without it every IM event of a busy room fetched again.
      else if (list && epoch === this._epoch) this._lastUpdate = Date.now();
    } catch (e) {
      QLog.e(`updateLatestOne: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      const again = this._pending > 1;
      const forced = force || this._forceFollowUp;
      this._pending = 0;
      this._forceFollowUp = false;
      if (again) void this.updateLatestOne({ force: forced });
    }
  }

  /** One page older than `beforeID`, or the first page; null when the fetch failed. */
  async fetchNotifications({
    beforeID,
    pageSize = 15,
  }: { beforeID?: string; pageSize?: number } = {}): Promise<NotificationListItem[] | null> {
    const epoch = this._epoch;
    const page = await ApiNotification.fetchNotifications(pageSize, { beforeID });
    if (!page) return null;
    const list = page.map((d) => NotificationListItem.fromNotificationData(d));
    if (list.length > 0 && !beforeID && epoch === this._epoch) this._updateNotifier(list[0]!);
    return list;
  }

  private _updateNotifier(item: NotificationListItem): void {
    this._lastUpdate = Date.now();
    if (!item.equals(this.latest.value)) this.latest.value = item;
  }
}

export type { SystemNotificationManager };

let instance: SystemNotificationManager | null = null;

/** The single system-notification manager. */
export function NotificationManager(): SystemNotificationManager {
  instance ??= new SystemNotificationManager();
  return instance;
}

registerTestReset(() => {
  instance = null;
});
