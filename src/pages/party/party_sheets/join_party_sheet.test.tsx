/*
 * Checks the join sheet from both ends: the status line as a plain function, and the sheet itself
 * opened on a test navigator, answered by its button or popped unanswered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PartyDetailResponseData } from '../../../network/data/party_api_data';
import { NavigatorHost } from '../../../platform/navigator/host';
import { navigatorWithHome } from '../../../platform/navigator/testing';
import { PartySheetActionType } from './action_result';
import { joinSheetStatusText, showJoinPartySheet } from './join_party_sheet';

describe('showJoinPartySheet', () => {
  // 12345 listeners are shortened to 1.2w, counted in ten thousands with one decimal. The empty
  // record shows that an absent duration and an absent count both read as 0.
  test.each([
    [{ duration: 35, offlineVoiceCount: 12345 }, '已开聊:35分钟 | 1.2w人在听'],
    [{ duration: 1, offlineVoiceCount: 0 }, '已开聊:1分钟 | 0人在听'],
    [{}, '已开聊:0分钟 | 0人在听'],
  ])('status line of %p', (fields, text) => {
    expect(joinSheetStatusText(new PartyDetailResponseData(fields))).toBe(text);
  });

  // Title and content are left out on purpose, so both fallback texts must appear while the status
  // line still shows real numbers.
  test('shows the texts, stand-ins for missing ones, and answers JOIN from "去看看"', async () => {
    const nav = navigatorWithHome();
    render(<NavigatorHost navigator={nav} />);
    let answer!: Promise<unknown>;
    // Opening pushes a route and renders the host again, hence `act`. The promise is kept in a
    // variable and awaited only after the press, since it settles when the sheet closes.
    act(() => {
      answer = showJoinPartySheet(nav, new PartyDetailResponseData({ duration: 3, offlineVoiceCount: 2 }));
    });
    expect(screen.getByText('Party Title is Null')).toBeTruthy();
    expect(screen.getByText('Party Content is Null')).toBeTruthy();
    expect(screen.getByText('已开聊:3分钟 | 2人在听')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('去看看')));
    await expect(answer).resolves.toMatchObject({ type: PartySheetActionType.JOIN });
  });

  test('a dismissed sheet answers null', async () => {
    const nav = navigatorWithHome();
    render(<NavigatorHost navigator={nav} />);
    let answer!: Promise<unknown>;
    act(() => {
      answer = showJoinPartySheet(
        nav,
        new PartyDetailResponseData({ title: '今晚一起聊聊电影', content: '来' }),
      );
    });
    expect(screen.getByText('今晚一起聊聊电影')).toBeTruthy();
    // Pops the route without a value, as a dismissal does, and never touches the button.
    await act(async () => {
      nav.pop();
    });
    await expect(answer).resolves.toBeNull();
  });
});
