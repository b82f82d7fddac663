import type { DialogContext } from '../widgets/dialog';
import type { ValueNotifier } from '../platform/notifier';
import type { VersionInfo } from './version_info';

/** Everything the update manager asks of the outside world. */
export interface UpdateInterface {
  /** The blocking download dialog; completes when it closes. */
  onBlocking(args: { context: DialogContext; progress?: ValueNotifier<number> }): Promise<void>;
  /** The offer: true install, false declined, null closed otherwise. */
  onUserConfirm(args: {
    context: DialogContext;
    isForceUpdate: boolean;
    isManualCheck: boolean;
    updateInfo: string;
    versionName: string;
  }): Promise<boolean | null>;
  /** The application id handed to the package installer. */
  getAppId(): Promise<string | null>;
  ignoreUpdate(buildNumber: number): Promise<void>;
  /** The installed build number; fails when the platform gives none that reads as an integer. */
  getCurrentBuildNum(): Promise<number>;
  isIgnored(buildNumber: number): Promise<boolean>;
  fetchPublishInfo(silent: boolean): Promise<VersionInfo | null>;
}
