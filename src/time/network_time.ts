import { ntpClient } from '../platform/ntp';
import { registerTestHook } from '../platform/test_hooks';
import { registerTestReset } from '../platform/test_reset';

function debugPrint(text: string): void {
  if (__DEV__) console.log(text);
}

/** The app's network clock: the local clock corrected by the last measured offset. */
export class NetworkTimeService {
  /** Network time minus local clock, in milliseconds; absent until a measurement succeeds. */
  private _offset: number | null = null;

  get offset(): number | null {
    return this._offset;
  }

  /** One measurement; never fails (a failure keeps the earlier offset). */
  async ntpSync(): Promise<void> {
    const local = new Date();
    try {
      const offset = await ntpClient().getNtpOffset(local);
      this._offset = offset;
      debugPrint(`NTP offset ${offset}`);
    } catch (e) {
      debugPrint(e instanceof Error ? e.message : String(e));
      debugPrint(e instanceof Error ? (e.stack ?? '') : '');
    }
  }

  now(): Date {
    const local = new Date();
    if (this._offset === null) return local;
    return new Date(local.getTime() + this._offset);
  }

  /** `now()` as whole milliseconds since the epoch (message times). */
  nowMs(): number {
    return Math.trunc(this.now().getTime());
  }
}

let instance: NetworkTimeService | null = null;

/** The single network clock, created at first use. */
export function NetworkTime(): NetworkTimeService {
  if (!instance) {
    instance = new NetworkTimeService();
    registerTestHook('networkTime', instance);
  }
  return instance;
}

registerTestReset(() => {
  instance = null;
});
