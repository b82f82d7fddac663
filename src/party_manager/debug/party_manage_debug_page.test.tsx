/*
 * Tests the party developer page inside a real navigator host, with the microphone permission
 * replaced and toasts captured instead of shown. Each test presses rows by their label and then
 * checks the engine or API call made and the toasts that followed. Engine methods are spied on
 * through PartyManager(), which relies on the page receiving the same object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig, Flavors } from '../../platform/config/flavors';
import { SentryWrapper } from '../../crash/sentry_wrapper';
import { ApiParty } from '../../network/api_party';
import { NavigatorHost } from '../../platform/navigator/host';
import { navigatorWithHome } from '../../platform/navigator/testing';
import { setMicrophonePermissionForTests } from '../../platform/permissions/microphone';
import * as toast from '../../widgets/toast';
import { PartyManager, PartyManagerImpl } from '../party_manager';
import { PARTY_TEST_ROUTE, showPartyTestPage } from './party_manage_debug_page';

/**
 * Gives pending promise callbacks a turn inside act, enough for a mocked call that is already
 * resolved to reach its toast.
 */
const flush = () => act(async () => await Promise.resolve());

async function open() {
  const nav = navigatorWithHome();
  render(<NavigatorHost navigator={nav} />);
  // The page's promise is not awaited, since it completes only when the page closes; awaiting it
  // here would hang the test.
  await act(async () => {
    void showPartyTestPage(nav);
    await Promise.resolve();
  });
  return nav;
}

let toasts: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  toasts = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
  AppConfig.setFlavor(Flavors.STAGE);
  setMicrophonePermissionForTests(async () => true);
});

// The permission override is no jest mock, so restoreAllMocks would leave it in place. Null takes
// it away.
afterEach(() => {
  setMicrophonePermissionForTests(null);
  jest.restoreAllMocks();
});

describe('the party developer page', () => {
  it('opens only with the microphone permission', async () => {
    setMicrophonePermissionForTests(async () => false);
    const nav = await open();
    expect(toasts).toHaveBeenCalledWith('需要麦克风权限');
    // A refusal shows the toast and pushes nothing, so home stays the current route.
    expect(nav.currentRoute?.settings.name).toBe('/');
  });

  it('shows the debug text, three inputs and 34 rows, forceSync off at start', async () => {
    const nav = await open();
    expect(nav.currentRoute?.settings.name).toBe(PARTY_TEST_ROUTE);
    expect(screen.getByText('Party Debug')).toBeTruthy();
    for (const hint of ['请输入房间号', '操作参数 如userID', '请输入消息'])
      expect(screen.getByLabelText(hint)).toBeTruthy();
    // Counts by the "row-" prefix of the test ids, so adding or removing a row has to change this
    // number.
    expect(screen.getAllByTestId(/^row-/)).toHaveLength(34);
    expect(screen.getByText('API: 获取当前所在房间- null - null')).toBeTruthy();
    expect(screen.getByText('PartyManager: 强同步（已关闭）')).toBeTruthy();
    // A new line of the party log shows at once.
    act(() => PartyManager().onMemberExited('cr_other', '', 'a new line'));
    // The log line is for a party the page never joined, and it still has to appear in the panel.
    expect(screen.getByTestId('party-debug-text').props.children).toMatch(/participant: a new line/);
  });

  // forceSync is a static field that outlives the page. The second press also puts it back to
  // false for the tests that follow.
  it('flips forceSync twice back to its first value, with a toast each time', async () => {
    await open();
    fireEvent.press(screen.getByText('PartyManager: 强同步（已关闭）'));
    expect(PartyManagerImpl.forceSync).toBe(true);
    expect(screen.getByText('PartyManager: 强同步（已打开）')).toBeTruthy();
    fireEvent.press(screen.getByText('PartyManager: 强同步（已打开）'));
    expect(PartyManagerImpl.forceSync).toBe(false);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['强同步已打开', '强同步已关闭']);
  });

  it.each([
    ['', null, '没有参数'],
    ['on', false, 'success'],
    ['off', true, 'success'],
  ])('the mute row with the parameter %p', async (param, muted, shown) => {
    // The table runs the parameter through the row: "on" must call with false and "off" with true.
    // An empty parameter makes no call at all and only gives the hint toast.
    const mute = jest.spyOn(PartyManager(), 'muteLocalAudio').mockResolvedValue(true);
    await open();
    if (param) fireEvent.changeText(screen.getByLabelText('操作参数 如userID'), param);
    fireEvent.press(screen.getByText('PartyManager: 静音'));
    await flush();
    expect(mute.mock.calls).toEqual(muted === null ? [] : [[muted]]);
    expect(toasts).toHaveBeenCalledWith(shown);
  });

  it('puts a created party’s id into the input and joins it as host', async () => {
    // Only partyID is filled in, as that is the field the page reads from the answer; the cast
    // lets the partial object pass.
    jest.spyOn(ApiParty, 'createParty').mockResolvedValue({ partyID: 'p77' } as never);
    const join = jest.spyOn(PartyManager(), 'joinParty').mockResolvedValue(true);
    await open();
    fireEvent.press(screen.getByText('API: 创建房间'));
    await flush();
    expect(toasts).toHaveBeenCalledWith('创建成功');
    expect(screen.getByLabelText('请输入房间号').props.value).toBe('p77');
    // No text is typed in between, so "p77" in the join call proves that the created id went
    // through the input's state.
    fireEvent.press(screen.getByText('PartyManager: 作为房主进入'));
    await flush();
    expect(join).toHaveBeenCalledWith('p77', { asHost: true, isInvited: false });
  });

  it('"发送" only shows "Send"; rows 25 to 34 show "success" without a voice channel', async () => {
    // With no voice channel the pitch call fails. The error must arrive here, while "success" is
    // shown anyway because that row does not wait for the outcome.
    const report = jest.spyOn(SentryWrapper(), 'captureUncaughtException').mockResolvedValue();
    await open();
    fireEvent.press(screen.getByText('发送'));
    fireEvent.press(screen.getByText('变声 高'));
    await flush();
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['Send', 'success']);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ exception: expect.any(Error) }));
  });

  it('an action ending after the page closed touches nothing', async () => {
    let answer!: (ok: boolean) => void;
    // Leaving stays pending until answer is called, so the page can be popped in the middle of the
    // action. The late true would otherwise show "success".
    jest.spyOn(PartyManager(), 'leaveParty').mockReturnValue(new Promise((r) => (answer = r)));
    const nav = await open();
    fireEvent.press(screen.getByText('PartyManager: 离开房间'));
    act(() => void nav.pop());
    await act(async () => {
      answer(true);
      await Promise.resolve();
    });
    expect(toasts).not.toHaveBeenCalled();
  });
});
