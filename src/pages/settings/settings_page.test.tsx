/*
 * Tests the settings page through what it renders, opened over a home route. The user request, the
 * two developer pages and the push SDK are replaced by mocks or a loopback, so each test decides
 * what the page learns and when. The helpers open the page and tap by visible text, then wait
 * until pending promises and renders have finished; the assertions rely on that wait. The app
 * state listener is captured as well, so a test can play a return from the background.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AppConfig, Flavors } from '../../platform/config/flavors';
import { Routers } from '../../navigation/routers';
import { IDAuthInfo } from '../../network/data/user_api_data';
import { renderPageOverHome } from '../../platform/navigator/testing';
import { LoopbackPush, setPushSdkForTests } from '../../platform/push';
import { Statistics } from '../../statistics/statistics';
import { UserManager } from '../../user/user_manager';
import { ItemData, SettingType } from './model/item_data';
import { NOTIFICATION_HINT, SettingsPage } from './page';
import { authStatusText, initialItems } from './state';

/**
 * Jest lifts the mock calls below above the imports and lets their factories refer to outer
 * variables only when the names start with "mock". Keep that prefix on any new one.
 */
const mockGetAuthInfo = jest.fn();
const mockShowDeveloper = jest.fn();

// The wrapper arrow reads mockGetAuthInfo when the page calls it, not when the factory runs.
// Passing the mock directly would read the constant before it is initialised.
jest.mock('../../network/api_user', () => ({
  ApiUser: { getAuthInfo: (...a: unknown[]) => mockGetAuthInfo(...a) },
}));
jest.mock('../developer/developer_page', () => ({
  showDeveloperPage: (...a: unknown[]) => mockShowDeveloper(...a),
}));
const mockShowPartyTest = jest.fn();
jest.mock('../../party_manager/debug/party_manage_debug_page', () => ({
  showPartyTestPage: (...a: unknown[]) => mockShowPartyTest(...a),
}));

let push: LoopbackPush;
let appStateListener: ((s: AppStateStatus) => void) | null;

// The reset comes first because it also drops implementations. Anything a test relies on by
// default, such as the status 7 answer, has to be set after it.
beforeEach(() => {
  jest.resetAllMocks();
  push = new LoopbackPush();
  setPushSdkForTests(push);
  appStateListener = null;
  // Keeps the listener that was registered last, so a test can send 'background' or 'active'
  // itself. The returned object offers remove, which a subscriber may call on unmount.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
    appStateListener = l as (s: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  mockGetAuthInfo.mockResolvedValue(new IDAuthInfo({ status: 7 }));
});

// Puts back the real methods behind the spies on shared objects such as AppState, Routers and
// UserManager, so they do not leak into the next test.
afterEach(() => jest.restoreAllMocks());

const settle = async () => {
  // Each round waits for a zero timeout inside act, which lets queued promise callbacks run and
  // React apply their updates. Five rounds cover chains where one answer starts the next step. It
  // needs real timers; with fake ones the wait would not end.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

async function open() {
  // The returned object carries the route's result and the navigator, which the logout test reads.
  const opened = renderPageOverHome(() => <SettingsPage params={{}} />, '/settings');
  await settle();
  return opened;
}

const tapText = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
  await settle();
};

/**
 * Index 1 counts on the title being the row's first Text and the description its second, the order
 * in which SettingItemWidget draws them. A Text added before the description would shift it.
 */
const descOf = (id: string) =>
  screen.getByTestId(id).findAll((n: { type: unknown }) => n.type === 'Text')[1]?.props.children;

describe('rows', () => {
  const five = ['账号管理', '隐私设置', '帮助与反馈', '实名认证', '通知'];
  it.each([
    [Flavors.PRODUCTION, five],
    [Flavors.STAGE, [...five, 'Developer', '派对调试']],
    [Flavors.RC, [...five, 'Developer', '派对调试']],
    [Flavors.K8S, [...five, 'Developer', '派对调试']],
  ])('in flavour %s the rows are %j', async (flavor, titles) => {
    // Checks the list builder on its own first, with the flavour passed in. The rendered page then
    // has to reach the same rows through the configured flavour.
    expect(initialItems(flavor).map((i) => i.title)).toEqual(titles);
    AppConfig.setFlavor(flavor);
    await open();
    for (const t of titles) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByText('Developer') !== null).toBe(flavor !== Flavors.PRODUCTION);
  });

  it('copyWith changes only the description and leaves the record it came from', () => {
    const row = new ItemData({ title: '实名认证', settingType: SettingType.auth, desc: '' });
    const copy = row.copyWith({ newDesc: '已认证' });
    expect(copy).toEqual(new ItemData({ title: '实名认证', settingType: SettingType.auth, desc: '已认证' }));
    expect(row.desc).toBe('');
  });
});

describe('the verification row', () => {
  it.each([
    [0, '未认证'],
    [3, '待完成'],
    [7, '已认证'],
    [1, ''],
    [undefined, ''],
  ])('status %s reads %j', async (status, text) => {
    // The pure mapping and the rendered row are checked with the same status. Statuses 1 and
    // undefined both take the default branch and read as an empty text.
    expect(authStatusText(status)).toBe(text);
    mockGetAuthInfo.mockResolvedValue(new IDAuthInfo({ status }));
    await open();
    expect(descOf('settings-row-auth')).toBe(text);
  });

  it('a failed request keeps the empty text and lifts the overlay', async () => {
    // Null is how a failed request looks to the page in this test.
    mockGetAuthInfo.mockResolvedValue(null);
    await open();
    expect(descOf('settings-row-auth')).toBe('');
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  });

  it('the overlay covers the first read; closing the real-name page reads again without it', async () => {
    let answer!: (v: IDAuthInfo) => void;
    // The promise stays open until answer is called, which holds the page in its first read long
    // enough to see the overlay.
    mockGetAuthInfo.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await open();
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
    await act(async () => answer(new IDAuthInfo({ status: 3 })));
    await settle();
    expect(screen.queryByTestId('progress-bar')).toBeNull();

    let close!: () => void;
    // Stands in for the real-name page: the promise resolves only when close is called, as if the
    // user had left that page.
    const realName = jest
      .spyOn(Routers, 'navigateToRealNamePage')
      .mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    let again!: (v: IDAuthInfo) => void;
    mockGetAuthInfo.mockImplementationOnce(() => new Promise((r) => (again = r)));
    await tapText('实名认证');
    expect(realName).toHaveBeenCalledWith(expect.anything(), { isCreate: false });
    // Still 1 while the real-name page is open, so the second read waits for it to close and does
    // not start with the tap.
    expect(mockGetAuthInfo).toHaveBeenCalledTimes(1);
    await act(async () => close());
    await settle();
    expect(mockGetAuthInfo).toHaveBeenCalledTimes(2);
    // The second request is still unanswered at this point, so the missing overlay shows that this
    // read runs without one.
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    await act(async () => again(new IDAuthInfo({ status: 7 })));
    await settle();
    expect(descOf('settings-row-auth')).toBe('已认证');
  });
});

describe('the notification row', () => {
  it('off: "去开启" with the hint; its tap opens the system settings; on after a return it reads "已开启"', async () => {
    // Set before opening, because the page asks for the notification state as it opens.
    push.notificationEnabled = false;
    await open();
    expect(descOf('settings-row-notification')).toBe('去开启');
    expect(screen.getByText(NOTIFICATION_HINT)).toBeTruthy();
    await tapText('通知');
    expect(push.kinds()).toContain('openSettingsForNotification');

    push.notificationEnabled = true;
    // Leaving for the background alone reads nothing.
    await act(async () => appStateListener?.('background'));
    await settle();
    // The one query is from opening the page. Neither the tap on the row nor the move to the
    // background has added another.
    expect(push.kinds().filter((k) => k === 'isNotificationEnabled')).toHaveLength(1);
    await act(async () => appStateListener?.('active'));
    await settle();
    expect(descOf('settings-row-notification')).toBe('已开启');
    expect(screen.queryByText(NOTIFICATION_HINT)).toBeNull();
  });
});

describe('the developer rows', () => {
  it('"Developer" opens the developer page; "派对调试" the party engine\'s test page', async () => {
    AppConfig.setFlavor(Flavors.STAGE);
    await open();
    await tapText('Developer');
    expect(mockShowDeveloper).toHaveBeenCalledTimes(1);
    await tapText('派对调试');
    expect(mockShowPartyTest).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('"取消" keeps the user and the page; "确定" logs out and closes with true', async () => {
    // The stub reports success without touching the real user. The spy works only because
    // UserManager() hands the page the same object.
    const logout = jest.spyOn(UserManager(), 'logout').mockReturnValue(true);
    const report = jest.spyOn(Statistics.getInstance(), 'reportAction').mockImplementation(() => undefined);
    const { result, nav } = await open();
    await tapText('退出登录');
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('您确定要退出登录吗?')).toBeTruthy();
    await tapText('取消');
    expect(logout).not.toHaveBeenCalled();
    // A single entry after the cancel: the tap on the logout row is reported, the cancel is not.
    expect(report.mock.calls.map((c) => c[0])).toEqual(['退出登录']);
    expect(nav.currentRoute?.name).toBe('/settings');

    await tapText('退出登录');
    await tapText('确定');
    expect(logout).toHaveBeenCalledTimes(1);
    // The result is the promise of the pushed route, so true is what a caller that opened the page
    // would receive.
    await expect(result).resolves.toBe(true);
    expect(nav.currentRoute?.name).toBe('/');
    expect(screen.queryByTestId('loading-toast')).toBeNull();
  });
});
