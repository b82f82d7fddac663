import { ValueNotifier } from '../platform/notifier';
import { registerTestReset } from '../platform/test_reset';

/** The latest system notification as the message tab shows it. */
export interface SystemNotificationSummary {
  title?: string;
  content?: string;
  /** Milliseconds since the epoch. */
  time?: number;
}

/** Keeps the latest system notification; the refresh from the service comes with the notifications page. */
class SystemNotificationManager {
  /** Shortest time between two refreshes that are not forced. */
  static readonly refreshIntervalMs = 10_000;

  readonly latest = new ValueNotifier<SystemNotificationSummary | null>(null);
  private _lastRefresh = 0;
  private _refreshes = 0;

  /** How many refreshes have run (not skipped by the interval). */
  get refreshCount(): number {
    return this._refreshes;
  }

  clear(): void {
    this.latest.value = null;
    this._lastRefresh = 0;
  }

  async updateLatestOne({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = Date.now();
    if (
      !force &&
      this._lastRefresh !== 0 &&
      now - this._lastRefresh < SystemNotificationManager.refreshIntervalMs
    ) {
      return;
    }
    this._lastRefresh = now;
    this._refreshes += 1;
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
