/*
 * Checks the version text for three flavours, and the badge and toast of the update row for each
 * outcome of the version requests. The update manager and the toast are mocks, and the app's
 * details come from a fixed source. The page looks for a new version when it opens and again after
 * a manual check, so each table row brings two answers for that look.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig, Flavors } from '../../../platform/config/flavors';
import { renderPageOverHome } from '../../../platform/navigator/testing';
import { AppInfo } from '../../../utils/app_info';
import { AboutUsPage, getVersionCode } from './page';

const mockToast = jest.fn();
jest.mock('../../../widgets/toast', () => ({
  okToast: (...a: unknown[]) => mockToast(...a),
  ToastPosition: {},
}));

const mockHasNew = jest.fn();
const mockManual = jest.fn();
jest.mock('../../../update/update_manager', () => ({
  UpdateManager: () => ({ hasNewVersion: mockHasNew, checkVersionManually: mockManual }),
}));

beforeEach(async () => {
  mockToast.mockReset();
  mockHasNew.mockReset();
  mockManual.mockReset();
  AppInfo.setSourceForTests({
    platform: 'other',
    packageInfo: async () => ({ packageName: 'com.lanting.app', version: '1.0.0', buildNumber: '1' }),
    androidInfo: () => Promise.reject(new Error('none')),
    iosInfo: () => Promise.reject(new Error('none')),
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Has to follow the new source and be awaited, because the page reads the version from what init
  // has loaded.
  await AppInfo.init();
});

afterEach(() => jest.restoreAllMocks());

it.each([
  [Flavors.PRODUCTION, '版本号V1.0.0'],
  [Flavors.STAGE, '版本号V1.0.0(1)'],
  [Flavors.K8S, '版本号V1.0.0(1)'],
])('the version text in flavour %s is %s', (flavor, text) => {
  AppConfig.setFlavor(flavor);
  expect(getVersionCode()).toBe(text);
});

async function open() {
  renderPageOverHome(() => <AboutUsPage params={{}} />, '/settings/about_us');
  // The empty act lets the badge look of the opening page finish.
  await act(async () => undefined);
}

it.each([
  // [case, hasNewVersion's two answers, the manual check's answer, toasts, badge after]
  ['nothing newer', [false, false], false, [['当前已是最新版本']], false],
  ['a newer build', [true, true], true, [], true],
  ['a newer build found by the second look', [false, true], true, [], true],
  ['a failed version request', [false, false], null, [], false],
  ['a badge check that fails', ['throw', 'throw'], false, [['当前已是最新版本']], false],
] as const)('%s', async (_n, hasNew, manual, toasts, after) => {
  // Once-answers are used up in order: the first by the opening, the second after the manual
  // check.
  for (const a of hasNew) {
    if (a === 'throw') mockHasNew.mockRejectedValueOnce(new Error('no build number'));
    else mockHasNew.mockResolvedValueOnce(a);
  }
  mockManual.mockResolvedValueOnce(manual);
  await open();
  expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  // Before the press only the first answer counts, and 'throw' counts as no badge.
  expect(screen.queryByText('NEW') !== null).toBe(hasNew[0] === true);
  fireEvent.press(screen.getByText('检查更新'));
  await act(async () => undefined);
  expect(mockManual).toHaveBeenCalledTimes(1);
  // The whole call list is compared, so [] means no toast. A null answer is a failed request and
  // must not claim that the app is up to date.
  expect(mockToast.mock.calls).toEqual(toasts);
  expect(mockHasNew).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('NEW') !== null).toBe(after);
});
