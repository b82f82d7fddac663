import { MemoryBackend, setKeyValueBackendForTests } from '../platform/kv_store';
import { LoopbackFileSystem } from '../platform/file_system';
import { LoopbackInstaller } from '../platform/installer';
import { LoopbackStoragePermission, type PermissionStatus } from '../platform/permissions';
import type { ValueNotifier } from '../platform/notifier';
import { SpUtil } from '../utils/sp_util';
import { LumoraUpdateImpl, nextDateMilliseconds } from './lumora_update_impl';
import { packagePaths } from './package_paths';
import type { UpdateInterface } from './update_interface';
import { UpdateManagerService, type PackageDownloader } from './update_manager';
import { VersionInfo } from './version_info';
import { quietErrorLines } from '../utils/qlog_testing';

const mockToast = jest.fn();
jest.mock('../widgets/toast', () => ({ okToast: (...a: unknown[]) => mockToast(...a), ToastPosition: {} }));

const mockWarning = jest.fn();
jest.mock('../crash/sentry_wrapper', () => ({ SentryWrapper: () => ({ warning: mockWarning }) }));

/** A scripted policy: the service's record, the installed build, the ignore rule and the dialog's answers. */
class FakePolicy implements UpdateInterface {
  info: VersionInfo | null = null;
  current = 100;
  ignored = false;
  /** Answers of the offers, in order; when used up, the offer stays open. */
  answers: (boolean | null)[] = [];
  readonly shown: { isForceUpdate: boolean; isManualCheck: boolean; versionName: string }[] = [];
  readonly blocking: (ValueNotifier<number> | undefined)[] = [];
  readonly ignoredBuilds: number[] = [];
  readonly fetches: boolean[] = [];

  /** The dialog of an optional update closes at once; the forced one stays. */
  async onBlocking({ progress }: { progress?: ValueNotifier<number> }): Promise<void> {
    this.blocking.push(progress);
    if (!progress) return new Promise(() => undefined);
  }
  async onUserConfirm(a: { isForceUpdate: boolean; isManualCheck: boolean; versionName: string }) {
    this.shown.push({
      isForceUpdate: a.isForceUpdate,
      isManualCheck: a.isManualCheck,
      versionName: a.versionName,
    });
    if (this.answers.length === 0) return new Promise<boolean | null>(() => undefined);
    return this.answers.shift()!;
  }
  async getAppId() {
    return 'com.lanting.app';
  }
  async ignoreUpdate(build: number) {
    this.ignoredBuilds.push(build);
  }
  async getCurrentBuildNum() {
    return this.current;
  }
  async isIgnored() {
    return this.ignored;
  }
  async fetchPublishInfo(silent: boolean) {
    this.fetches.push(silent);
    return this.info;
  }
}

const offer = (
  build: number | undefined,
  { force = false, name = '1.2.0', link = 'https://x/app.apk' } = {},
) => new VersionInfo(name, build, '修复问题', force, link);

function setUp(platform: 'android' | 'ios', permission: PermissionStatus = 'granted') {
  const policy = new FakePolicy();
  const fs = new LoopbackFileSystem('/storage/app');
  const installer = new LoopbackInstaller();
  const storage = new LoopbackStoragePermission(permission, 'denied');
  const exit = jest.fn();
  const downloads: string[] = [];
  let downloadStep: (path: string, progress: (r: number, t: number) => void) => Promise<number> = async (
    path,
  ) => {
    fs.writeFile(path);
    return 200;
  };
  const download: PackageDownloader = Object.assign(
    async (url: string, path: string, onProgress: (r: number, t: number) => void) => {
      downloads.push(url);
      const status = await downloadStep(path, onProgress);
      return { status, statusText: '', headers: {} };
    },
    { remove: async (path: string) => fs.deleteRecursive(path) },
  );
  const manager = new UpdateManagerService({
    updateImpl: policy,
    platform,
    fileSystem: () => fs,
    storagePermission: () => storage,
    installer: () => installer,
    download,
    exit,
    isRelease: () => false,
  });
  return {
    policy,
    fs,
    installer,
    storage,
    exit,
    downloads,
    manager,
    setDownload: (step: typeof downloadStep) => (downloadStep = step),
  };
}

/** Lets started, unawaited work run. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

quietErrorLines();

beforeEach(() => {
  mockToast.mockReset();
  mockWarning.mockReset();
});

describe('_checkVersion', () => {
  it.each([
    // [case, record, dialog answers, ignored today, answer, offers shown, ignore stored, store page opened]
    ['no record', null, [], false, null, 0, [], false],
    ['equal build', offer(100), [], false, false, 0, [], false],
    ['absent build counts as 0', offer(undefined), [], false, false, 0, [], false],
    ['ignored today, automatic: nothing shown', offer(120), [], true, true, 0, [], false],
    ['ignored today, manual: the dialog', offer(120), [false], true, true, 1, [120], false],
    ['optional declined: ignore stored', offer(120), [false], false, true, 1, [120], false],
    ['optional closed by Back: ignore stored', offer(120), [null], false, true, 1, [120], false],
    ['optional accepted: the store page, nothing stored', offer(120), [true], false, true, 1, [], true],
  ] as const)('%s (iOS)', async (_name, info, answers, ignored, expected, shown, stored, opened) => {
    const { policy, manager, installer, exit } = setUp('ios');
    policy.info = info;
    policy.answers = [...answers];
    policy.ignored = ignored;
    const manual = _name.includes('manual');
    const answer = await (manual ? manager.checkVersionManually(null) : manager.checkVersion(null));
    await settle();
    expect(answer).toBe(expected);
    expect(policy.shown).toHaveLength(shown);
    expect(policy.ignoredBuilds).toEqual(stored);
    expect(installer.calls).toEqual(opened ? [{ kind: 'openStorePage', url: 'https://x/app.apk' }] : []);
    expect(exit).not.toHaveBeenCalled();
    expect(policy.fetches).toEqual([!manual]);
  });

  it('a check while another runs answers false at once and shows nothing', async () => {
    const { policy, manager } = setUp('ios');
    policy.info = offer(120);
    const first = manager.checkVersion(null);
    await settle();
    expect(policy.shown).toHaveLength(1);
    await expect(manager.checkVersion(null)).resolves.toBe(false);
    await expect(manager.checkVersionManually(null)).resolves.toBe(false);
    expect(policy.shown).toHaveLength(1);
    expect(policy.fetches).toHaveLength(1);
    expect(manager.checks.map((c) => c.answer)).toEqual(['pending', false, false]);
    void first;
  });

  it('forced and refused ends the app; forced on iOS offers again after each install', async () => {
    const refused = setUp('ios');
    refused.policy.info = offer(120, { force: true });
    refused.policy.answers = [null];
    await refused.manager.checkVersion(null);
    expect(refused.exit).toHaveBeenCalledWith(0);

    const again = setUp('ios');
    again.policy.info = offer(120, { force: true });
    again.policy.answers = [true, true];
    void again.manager.checkVersion(null);
    await settle();
    expect(again.policy.shown.map((s) => s.isForceUpdate)).toEqual([true, true, true]);
    expect(again.installer.calls.filter((c) => c.kind === 'openStorePage')).toHaveLength(2);
    expect(again.exit).not.toHaveBeenCalled();
  });

  it('a forced offer is shown even when the build was ignored', async () => {
    const { policy, manager } = setUp('ios');
    policy.info = offer(120, { force: true });
    policy.ignored = true;
    void manager.checkVersion(null);
    await settle();
    expect(policy.shown).toHaveLength(1);
  });

  it.each([
    // [permission, answer, check answer, exit, ignore stored]
    ['granted', false, true, false, [120]],
    ['undetermined', false, null, false, []],
    ['denied', false, null, false, []],
    ['denied', true, null, false, []],
  ] as const)('Android optional: permission %s, dialog %s', async (perm, dialog, expected, exits, stored) => {
    const { policy, manager, exit } = setUp('android', perm);
    policy.info = offer(120);
    policy.answers = [dialog];
    await expect(manager.checkVersion(null)).resolves.toBe(expected);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(policy.ignoredBuilds).toEqual(stored);
    expect(mockToast.mock.calls).toEqual(perm === 'denied' ? [['升级应用需要文件存储权限']] : []);
  });

  it.each([
    ['refused', 'granted', false],
    ['accepted without the permission', 'denied', true],
  ] as const)('Android forced, %s: the app ends', async (_n, perm, dialog) => {
    const { policy, manager, exit } = setUp('android', perm);
    policy.info = offer(120, { force: true });
    policy.answers = [dialog];
    await manager.checkVersion(null);
    expect(exit).toHaveBeenCalledWith(0);
  });

  it('Android forced and accepted: downloads and keeps the blocking dialog up', async () => {
    const { policy, manager, installer, exit } = setUp('android');
    policy.info = offer(120, { force: true });
    policy.answers = [true];
    void manager.checkVersion(null);
    await settle();
    expect(exit).not.toHaveBeenCalled();
    expect(policy.blocking).toEqual([undefined]);
    expect(installer.calls).toEqual([
      { kind: 'installApk', path: '/storage/app/norbel/update/install/1.2.0.apk', appId: 'com.lanting.app' },
    ]);
  });
});

describe('the Android package', () => {
  it('downloads into temp with the progress, moves to install, wipes older packages and installs', async () => {
    const { policy, manager, fs, installer, setDownload } = setUp('android');
    fs.writeFile('/storage/app/norbel/update/install/1.1.0.apk');
    fs.writeFile('/storage/app/norbel/update/temp/1.1.0.apk.temp');
    const seen: number[] = [];
    setDownload(async (path, progress) => {
      for (const [r, t] of [
        [0, 200],
        [75, 200],
        [200, 200],
      ] as const) {
        progress(r, t);
        seen.push(manager._progress.value);
      }
      fs.writeFile(path);
      return 200;
    });
    policy.info = offer(120);
    policy.answers = [true];
    manager._progress.value = 55;
    await expect(manager.checkVersion(null)).resolves.toBe(true);
    await settle();
    expect(policy.blocking).toEqual([manager._progress]);
    expect(seen).toEqual([0, 37, 100]);
    expect(fs.paths()).toEqual(['/storage/app/norbel/update/install/1.2.0.apk']);
    expect(installer.calls).toEqual([
      { kind: 'installApk', path: '/storage/app/norbel/update/install/1.2.0.apk', appId: 'com.lanting.app' },
    ]);
  });

  it('a package already in install is installed at 100 without downloading', async () => {
    const { manager, fs, installer, downloads } = setUp('android');
    fs.writeFile('/storage/app/norbel/update/install/1.2.0.apk');
    await manager._updatePackage('https://x/app.apk', '1.2.0');
    expect(downloads).toEqual([]);
    expect(manager._progress.value).toBe(100);
    expect(installer.calls).toHaveLength(1);
  });

  it.each([
    ['no total size', -1],
    ['a zero total size', 0],
  ])('%s keeps the progress at 0', async (_n, total) => {
    const { manager, setDownload, fs } = setUp('android');
    setDownload(async (path, progress) => {
      progress(500, total);
      fs.writeFile(path);
      return 200;
    });
    manager._progress.value = 0;
    await manager._updatePackage('https://x/app.apk', '1.2.0');
    expect(manager._progress.value).toBe(0);
  });

  it.each([
    ['throws: partial file deleted, toast and warning', 'throw', '升级下载失败', true],
    ['answers 404: nothing shown, nothing installed', 404, null, false],
  ] as const)('a download that %s', async (_n, outcome, toast, warned) => {
    const { manager, setDownload, fs, installer } = setUp('android');
    setDownload(async (path) => {
      fs.writeFile(path);
      if (outcome === 'throw') throw new Error('reset');
      return outcome;
    });
    await manager._updatePackage('https://x/app.apk', '1.2.0');
    expect(installer.calls).toEqual([]);
    expect(mockToast.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(mockWarning.mock.calls).toEqual(warned ? [['升级下载失败, 1.2.0, https://x/app.apk, reset']] : []);
    expect(fs.files.has('/storage/app/norbel/update/temp/1.2.0.apk.temp')).toBe(outcome !== 'throw');
  });

  it('an installer failure toasts "升级失败" with a warning', async () => {
    const { manager, installer } = setUp('android');
    installer.failInstall = new Error('no installer');
    await manager._updatePackage('https://x/app.apk', '1.2.0');
    expect(mockToast.mock.calls).toEqual([['升级失败']]);
    expect(mockWarning.mock.calls).toEqual([['升级失败, 1.2.0, https://x/app.apk, no installer']]);
  });

  it.each([
    ['no storage directory', '1.2.0', 'https://x/a.apk', null, '没有文件访问权限'],
    ['a version name with a path', '../x', 'https://x/a.apk', '/storage/app', '升级失败'],
    ['an empty link', '1.2.0', '', '/storage/app', null],
    ['an empty version name', '', 'https://x/a.apk', '/storage/app', null],
  ] as const)('%s: nothing is written or installed', async (_n, name, link, base, toast) => {
    const { manager, fs, installer, downloads } = setUp('android');
    fs.baseDirectory = base;
    fs.writeFile('/storage/app/norbel/update/install/old.apk');
    await manager._updatePackage(link, name);
    expect(downloads).toEqual([]);
    expect(installer.calls).toEqual([]);
    expect(fs.paths()).toEqual(['/storage/app/norbel/update/install/old.apk']);
    expect(mockToast.mock.calls).toEqual(toast ? [[toast]] : []);
  });

  it('a release build downloads no plain http link', async () => {
    const { manager, downloads } = setUp('android');
    (manager as unknown as { deps: { isRelease: () => boolean } }).deps.isRelease = () => true;
    await manager._updatePackage('http://x/a.apk', '1.2.0');
    expect(downloads).toEqual([]);
    expect(mockToast.mock.calls).toEqual([['升级下载失败']]);
    await manager._updatePackage('https://x/a.apk', '1.2.0');
    expect(downloads).toEqual(['https://x/a.apk']);
  });

  it('a second package update waits for the first and then installs what it downloaded', async () => {
    const { manager, downloads, installer } = setUp('android');
    await Promise.all([
      manager._updatePackage('https://x/a.apk', '1.2.0'),
      manager._updatePackage('https://x/a.apk', '1.2.0'),
    ]);
    expect(downloads).toHaveLength(1);
    expect(installer.calls).toHaveLength(2);
  });
});

describe('packagePaths', () => {
  it.each([
    ['1.2.0', true],
    ['v1.2.0-beta_3', true],
    ['../x', false],
    ['a/b', false],
    ['..', false],
    ['', false],
    ['1.2 0', false],
    ['1.2.0\u0000', false],
  ])('%s allowed: %s', (name, allowed) => {
    const paths = packagePaths('/storage/app', name);
    expect(paths !== null).toBe(allowed);
    if (paths) {
      expect(paths.installPath).toBe(`/storage/app/norbel/update/install/${name}.apk`);
      expect(paths.downloadPath).toBe(`/storage/app/norbel/update/temp/${name}.apk.temp`);
    }
  });
});

describe('the ignore rule (UTC+8)', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    setKeyValueBackendForTests(new MemoryBackend());
    await SpUtil.getInstance();
  });
  afterEach(() => jest.useRealTimers());

  const at = (iso: string) => new Date(iso).getTime();

  it('nothing stored ignores nothing', async () => {
    await expect(new LumoraUpdateImpl().isIgnored(1)).resolves.toBe(false);
  });

  it.each([
    ['10:00', '2026-03-10T10:00:00+08:00'],
    ['23:59', '2026-03-10T23:59:00+08:00'],
  ])('declining 120 at %s holds for 120 and below until midnight', async (_n, when) => {
    jest.setSystemTime(at(when));
    const impl = new LumoraUpdateImpl();
    await impl.ignoreUpdate(120);
    expect(SpUtil.getInt('ignore_update_until', 0)).toBe(at('2026-03-11T00:00:00+08:00'));
    expect(await impl.isIgnored(120)).toBe(true);
    expect(await impl.isIgnored(100)).toBe(true);
    expect(await impl.isIgnored(121)).toBe(false);
    jest.setSystemTime(at('2026-03-10T23:59:59.999+08:00'));
    expect(await impl.isIgnored(120)).toBe(true);
    jest.setSystemTime(at('2026-03-11T00:00:00+08:00'));
    expect(await impl.isIgnored(120)).toBe(false);
  });

  it('declining a lower build later keeps the higher number and only moves the time', async () => {
    const impl = new LumoraUpdateImpl();
    jest.setSystemTime(at('2026-03-09T12:00:00+08:00'));
    await impl.ignoreUpdate(120);
    jest.setSystemTime(at('2026-03-10T12:00:00+08:00'));
    await impl.ignoreUpdate(100);
    expect(SpUtil.getInt('latest_ignore_build_number', 0)).toBe(120);
    expect(await impl.isIgnored(120)).toBe(true);
  });

  it('the next midnight is a local one', () => {
    expect(nextDateMilliseconds(at('2026-03-10T00:00:00+08:00'))).toBe(at('2026-03-11T00:00:00+08:00'));
    expect(nextDateMilliseconds(at('2026-03-10T16:30:00Z'))).toBe(at('2026-03-11T16:00:00Z'));
  });
});
