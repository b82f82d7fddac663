/*
 * Checks the calling-code table and its sheet, the WeChat authorisation request and the parsing of
 * the permission type. The sheet tests mount a navigator, open the sheet and await the promise it
 * returned, so they cover both the taps and the answer. The WeChat tests put a loopback in place
 * of the real client and use fake timers to skip the wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { gnIsAppActivate } from '../../../platform/app_state/notifiers';
import { NavigatorHost, NavigatorState, PageRoute } from '../../../platform/navigator';
import { LoopbackWeChat, requestWeChatAuth, setWeChatForTests } from '../../../platform/wechat';
import { initialAreaCodeIndex, showSelectBottomSheet } from './area_code_sheet';
import { areaCodeTable } from './area_code_table';
import { parsePermissionType } from './login_road';

describe('areaCodeTable', () => {
  it('holds 247 rows in their order', () => {
    expect(areaCodeTable).toHaveLength(247);
    expect(areaCodeTable.slice(0, 4).map((r) => r.name)).toEqual([
      '中国',
      '中国澳门',
      '中国香港',
      '中国台湾',
    ]);
    const rowsOf = (code: string) => areaCodeTable.flatMap((r, i) => (r.area_code === code ? [i] : []));
    // Several rows can share a code, so a code alone does not identify a row; this is why the
    // sheet answers an index.
    expect(rowsOf('+1')).toEqual([40, 197]);
    expect(rowsOf('+44')).toEqual([95, 102, 224]);
    expect(rowsOf('+7')).toEqual([164, 234]);
    expect(areaCodeTable[246]).toEqual({ code: 'MNG', name: '蒙古', area_code: '+976' });
    expect(areaCodeTable.every((r) => /^[A-Z]{3}$/.test(r.code) && /^\+\d+$/.test(r.area_code))).toBe(true);
  });

  it('opens at the first row of the current code, or at the top', () => {
    expect(initialAreaCodeIndex('+86')).toBe(0);
    expect(initialAreaCodeIndex('+852')).toBe(2);
    // Of rows 40 and 197 the first one wins.
    expect(initialAreaCodeIndex('+1')).toBe(40);
    // An unknown code gives -1 from the search, which is raised to 0.
    expect(initialAreaCodeIndex('+999')).toBe(0);
  });
});

describe('showSelectBottomSheet', () => {
  function setup() {
    const nav = new NavigatorState();
    nav.push(
      new PageRoute({
        builder: () => <Text>page</Text>,
        settings: { name: '/login' },
        transition: { kind: 'none' },
      }),
    );
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  it('answers the tapped row, marks the current code and refuses the back action', async () => {
    const nav = setup();
    let answer!: Promise<number | null>;
    act(() => {
      // The promise settles only when the sheet closes, so it is kept here and awaited after the
      // tap.
      answer = showSelectBottomSheet(nav, '+86');
    });
    expect(screen.getByText('选择国际电话区号')).toBeTruthy();
    expect(screen.getByTestId('area-code-mark-0')).toBeTruthy();
    await act(async () => {
      // True means the back action was dealt with, not that something closed: the sheet refuses it
      // and is still there on the next check.
      expect(await nav.maybePop()).toBe(true);
    });
    expect(screen.getByTestId('area-code-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('area-code-row-2'));
    await expect(answer).resolves.toBe(2);
  });

  it('answers null for 取消', async () => {
    const nav = setup();
    let answer!: Promise<number | null>;
    act(() => {
      answer = showSelectBottomSheet(nav, '+1');
    });
    fireEvent.press(screen.getByTestId('area-code-cancel'));
    // Cancelling closes the route with undefined, which the sheet turns into null, so callers have
    // one value for "nothing chosen".
    await expect(answer).resolves.toBeNull();
  });
});

describe('requestWeChatAuth', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up when the app comes back to the foreground without an answer', async () => {
    const wx = new LoopbackWeChat();
    setWeChatForTests(wx);
    const auth = await requestWeChatAuth('snsapi_userinfo');
    expect(auth.handedOn).toBe(true);
    gnIsAppActivate.value = false;
    // Going to false and back to true plays the user leaving for WeChat and returning without an
    // answer.
    gnIsAppActivate.value = true;
    // Giving up is not immediate, and under fake timers the wait passes only when the clock is
    // moved.
    jest.advanceTimersByTime(2000);
    await expect(auth.response).resolves.toBeNull();
  });

  it('answers the response that carries its own state', async () => {
    const wx = new LoopbackWeChat();
    setWeChatForTests(wx);
    const auth = await requestWeChatAuth('snsapi_userinfo');
    // The answer comes before the response is awaited and must not be lost.
    wx.answerAuth(0, 'abc');
    await expect(auth.response).resolves.toMatchObject({ type: 'auth', errCode: 0, code: 'abc' });
  });
});

// A missing value and one that is not a number both give 0, so callers can count on a number.
it.each([
  [undefined, 0],
  ['3', 3],
  ['x', 0],
])('parsePermissionType(%s) = %i', (raw, n) => {
  expect(parsePermissionType(raw)).toBe(n);
});
