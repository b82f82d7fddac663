import { Platform } from 'react-native';

import { AppConfig } from '../platform/config/flavors';
import type { BuildContext } from '../navigation/routers';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { exitApp } from '../platform/app_exit';
import type { DownloadResult } from '../platform/download';
import { fileSystem, type FileSystemLayer } from '../platform/file_system';
import { appInstaller, type AppInstaller } from '../platform/installer';
import { ValueNotifier } from '../platform/notifier';
import { storagePermission, type StoragePermission } from '../platform/permissions';
import { registerTestHook } from '../platform/test_hooks';
import { registerTestReset } from '../platform/test_reset';
import { AsyncLock } from '../utils/lock';
import { QLog } from '../utils/qlog';
import { okToast } from '../widgets/toast';
import type { DialogContext } from '../widgets/dialog';
import { LumoraUpdateImpl } from './lumora_update_impl';
import { packageDownloader, type PackageDownloader } from './package_downloader';
import { packagePaths } from './package_paths';
import type { UpdateInterface } from './update_interface';

export type { PackageDownloader } from './package_downloader';

/** What the manager works with; tests put loopbacks in. */
export interface UpdateDeps {
  updateImpl: UpdateInterface;
  /** The browser takes the iOS branches: it installs by opening the link. */
  platform: 'android' | 'ios';
  fileSystem: () => FileSystemLayer;
  storagePermission: () => StoragePermission;
  installer: () => AppInstaller;
  download: PackageDownloader;
  exit: (code: number) => void;
  /** Release builds download only https links. */
  isRelease: () => boolean;
}

function defaultDeps(): UpdateDeps {
  return {
    updateImpl: new LumoraUpdateImpl(),
    platform: Platform.OS === 'android' ? 'android' : 'ios',
    fileSystem,
    storagePermission,
    installer: appInstaller,
    download: packageDownloader(),
    exit: exitApp,
    isRelease: () => AppConfig.isRelease,
  };
}

function dialogContext(context: BuildContext): DialogContext {
  return (context ?? null) as DialogContext;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The answers of the checks of this run, for the browser suite to observe. */
export interface CheckRecord {
  manual: boolean;
  answer: boolean | null | 'pending' | 'failed';
}

/**
 * The single update manager: asks the service for a newer build, offers it, and installs it (the Android
 * package through the installer, elsewhere the store page). A forced update cannot be declined.
 */
export class UpdateManagerService {
  private readonly deps: UpdateDeps;
  private readonly _checkLock = new AsyncLock();
  private readonly _downloadLock = new AsyncLock();
  /** The download's percentage, 0 to 100. */
  readonly _progress = new ValueNotifier<number>(0);
  readonly checks: CheckRecord[] = [];

  constructor(deps: Partial<UpdateDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get _updateImpl(): UpdateInterface {
    return this.deps.updateImpl;
  }

  checkVersion(context: BuildContext): Promise<boolean | null> {
    return this.check(context, false);
  }

  checkVersionManually(context: BuildContext): Promise<boolean | null> {
    return this.check(context, true);
  }

  /** Whether the service's newest build is above the installed one; shows nothing, takes no lock. */
  async hasNewVersion(): Promise<boolean> {
    const info = await this._updateImpl.fetchPublishInfo(true);
    const current = await this._updateImpl.getCurrentBuildNum();
    return (info?.buildNumber ?? 0) > current;
  }

  private check(context: BuildContext, isManualCheck: boolean): Promise<boolean | null> {
    const record: CheckRecord = { manual: isManualCheck, answer: 'pending' };
    this.checks.push(record);
    if (this._checkLock.locked) {
      record.answer = false;
      return Promise.resolve(false);
    }
    const run = this._checkLock.synchronized(() => this._checkVersion(dialogContext(context), isManualCheck));
    run.then(
      (answer) => {
        record.answer = answer;
      },
      () => {
        record.answer = 'failed';
      },
    );
    return run;
  }

  async _checkVersion(context: DialogContext, isManualCheck: boolean): Promise<boolean | null> {
    const impl = this._updateImpl;
    const info = await impl.fetchPublishInfo(!isManualCheck);
    const current = await impl.getCurrentBuildNum();
    if (!info) return null;
    const buildNumber = info.buildNumber ?? 0;
    if (buildNumber <= current) return false;
    const android = this.deps.platform === 'android';
    const confirm = () =>
      impl.onUserConfirm({
        context,
        updateInfo: info.information,
        isForceUpdate: info.forceUpdate === true,
        isManualCheck,
        versionName: info.versionName,
      });

    if (info.forceUpdate === true) {
      if (!android) {
        for (;;) {
          if ((await confirm()) !== true) {
            this.deps.exit(0);
            return null;
          }
          void this._updatePackage(info.link, info.versionName).catch((e: unknown) =>
            QLog.e(`update: ${errorText(e)}`),
          );
        }
      }
      const answer = await confirm();
      if ((await this._checkPermission()) !== true || answer !== true) {
        this.deps.exit(0);
        return null;
      }
      void this._updatePackage(info.link, info.versionName).catch((e: unknown) =>
        QLog.e(`update: ${errorText(e)}`),
      );
      for (;;) await impl.onBlocking({ context });
    }

    if ((await impl.isIgnored(buildNumber)) && !isManualCheck) return true;
    const answer = await confirm();
    if (android && (await this._checkPermission()) !== true) return null;
    if (answer === true) {
      void this._updatePackage(info.link, info.versionName).catch((e: unknown) =>
        QLog.e(`update: ${errorText(e)}`),
      );
      if (android) {
        this._progress.value = 0;
        await impl.onBlocking({ context, progress: this._progress });
      }
      return true;
    }
    await impl.ignoreUpdate(buildNumber);
    return true;
  }

  async _updatePackage(
    url: string | null | undefined,
    versionName: string | null | undefined,
  ): Promise<void> {
    if (!url || !versionName) return;
    if (this.deps.platform === 'android') {
      await this._downloadLock.synchronized(() => this._updateAndroid(url, versionName));
      return;
    }
    await this.deps.installer().openStorePage(url);
  }

  private warn(what: string, versionName: string, url: string, e: unknown): void {
    SentryWrapper().warning(`${what}, ${versionName}, ${url}, ${errorText(e)}`);
  }

  private async _updateAndroid(url: string, versionName: string): Promise<void> {
    if (!url) return;
    const basePath = await this._getBasePath();
    if (!basePath) {
      okToast('没有文件访问权限');
      return;
    }
    const paths = packagePaths(basePath, versionName);
    if (!paths) {
      // The name comes from the service: it never chooses which files are written or deleted.
      QLog.e(`update refused: version name ${JSON.stringify(versionName)}`);
      okToast('升级失败');
      this.warn('升级失败', versionName, url, new Error('the version name is not a plain file name'));
      return;
    }
    if (await this._tryInstallDirectly(paths.installPath)) return;
    if (this.deps.isRelease() && !/^https:\/\//i.test(url)) {
      okToast('升级下载失败');
      this.warn('升级下载失败', versionName, url, new Error('only https links are downloaded'));
      return;
    }
    const fs = this.deps.fileSystem();
    const installPath = await this._ensurePath(fs, paths.installDir, paths.installPath);
    const downloadPath = await this._ensurePath(fs, paths.downloadDir, paths.downloadPath);

    let result: DownloadResult;
    try {
      result = await this.deps.download(url, downloadPath, (received, total) => {
        // Without a total size the percentage stays where it is.
        if (!(total > 0)) return;
        const percent = Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
        this._progress.value = percent;
        QLog.d(`download apk: ${percent}`);
      });
    } catch (e) {
      await this.deps.download.remove(downloadPath).catch(() => undefined);
      okToast('升级下载失败');
      this.warn('升级下载失败', versionName, url, e);
      return;
    }
    if (result.status !== 200) return;
    try {
      await fs.move(downloadPath, installPath);
      const appId = (await this._updateImpl.getAppId()) ?? '';
      const answer = await this.deps.installer().installApk(installPath, appId);
      QLog.d(`Install apk ${answer}`);
    } catch (e) {
      QLog.d('Install failed');
      okToast('升级失败');
      this.warn('升级失败', versionName, url, e);
    }
  }

  private async _getBasePath(): Promise<string | null> {
    return this.deps.fileSystem().externalStorageDirectory();
  }

  private async _tryInstallDirectly(installPath: string): Promise<boolean> {
    if (!(await this.deps.fileSystem().exists(installPath))) return false;
    try {
      this._progress.value = 100;
      const appId = (await this._updateImpl.getAppId()) ?? '';
      const answer = await this.deps.installer().installApk(installPath, appId);
      QLog.d(`Install apk ${answer}`);
      return true;
    } catch {
      QLog.d('Install failed');
      okToast('升级失败');
      return false;
    }
  }

  /** Every new download starts from an empty folder: older packages go. */
  private async _ensurePath(fs: FileSystemLayer, dir: string, file: string): Promise<string> {
    if (await fs.exists(dir)) await fs.deleteRecursive(dir);
    if (!(await fs.exists(dir))) await fs.makeDirectories(dir);
    return file;
  }

  async _checkPermission(): Promise<boolean> {
    if (this.deps.platform !== 'android') return false;
    const permission = this.deps.storagePermission();
    const status = await permission.status();
    switch (status) {
      case 'undetermined':
        return (await permission.request()) === 'granted';
      case 'denied':
      case 'permanentlyDenied':
        okToast('升级应用需要文件存储权限');
        return false;
      case 'granted':
        return true;
      default:
        return false;
    }
  }
}

let instance: UpdateManagerService | null = null;

export function UpdateManager(): UpdateManagerService {
  if (!instance) {
    instance = new UpdateManagerService();
    const current = instance;
    registerTestHook('update', { checks: () => current.checks.map((c) => ({ ...c })) });
  }
  return instance;
}

registerTestReset(() => {
  instance = null;
});
