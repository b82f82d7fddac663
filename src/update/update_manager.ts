import type { BuildContext } from '../application/routers';
import { registerTestReset } from '../platform/test_reset';
import { AsyncLock } from '../utils/lock';

/**
 * The single update manager (least form until the update flow lands): a check takes the check lock for
 * its whole run, and a check that starts while another runs answers false at once.
 */
export class UpdateManagerService {
  private readonly checkLock = new AsyncLock();
  /** Calls made, for tests and the start-up's order checks. */
  readonly checks: { manual: boolean }[] = [];

  checkVersion(context: BuildContext): Promise<boolean | null> {
    return this.check(context, false);
  }

  checkVersionManually(context: BuildContext): Promise<boolean | null> {
    return this.check(context, true);
  }

  /** No version source yet: nothing newer is known. */
  async hasNewVersion(): Promise<boolean> {
    return false;
  }

  private async check(_context: BuildContext, manual: boolean): Promise<boolean | null> {
    if (this.checkLock.locked) return false;
    return this.checkLock.synchronized(async () => {
      this.checks.push({ manual });
      return this.hasNewVersion();
    });
  }
}

let instance: UpdateManagerService | null = null;

export function UpdateManager(): UpdateManagerService {
  instance ??= new UpdateManagerService();
  return instance;
}

registerTestReset(() => {
  instance = null;
});
