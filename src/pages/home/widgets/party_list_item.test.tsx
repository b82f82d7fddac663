/*
 * Checks the home list's party card by rendering it and reading back texts, test IDs and callback
 * counts. The text helpers are tried on their own with boundary values, then whole cards are built
 * from party data made by the small factories below. Live cards go under a provider holding a
 * CollapseModel, because their speaker row folds the list through that model; reserved cards are
 * rendered without one. The last tests cover the gender mark, the empty notice and a provider that
 * swaps its notifier.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GuideScenario, GuidesManager } from '../../../guides/guides_manager';
import { PartyInfo, ReservedPartyInfo, ReservedPartyStatus } from '../../../network/data/party_api_data';
import { LMUser } from '../../../user/lm_user';
import { ChangeNotifierProvider, CollapseModel, Consumer } from './change_notifier_provider';
import {
  AvatarWithGender,
  liveInfoText,
  PartyListEmptyView,
  PartyListItem,
  reservedInfoText,
  runningTimeText,
} from './party_list_item';
import { displayName } from '../../../utils/display_name';

/**
 * The spread of extra comes last, so a test can override the derived nickname and avatar.
 */
const user = (userID: string, extra: Partial<Record<'nickname' | 'avatar' | 'gender', unknown>> = {}) =>
  new LMUser({ userID, nickname: `n${userID}`, avatar: `https://x/${userID}.png`, ...extra } as never);

/**
 * The ID p1 ends up in the card's test IDs, such as party-host-p1. memberCount is set apart from
 * members, so the count in the info line does not follow the number of seated users.
 */
function live(members: LMUser[], extra: Record<string, unknown> = {}): PartyInfo {
  return new PartyInfo({
    ID: 'p1',
    title: 'T',
    content: 'C',
    duration: 20,
    memberCount: 3,
    members,
    ...extra,
  });
}

/**
 * The default index of 2 keeps the guide keys off the card, since those go to row 1. The model is
 * handed back so that a test can read collapsed after a press.
 */
function renderLive(party: PartyInfo, { index = 2, model = new CollapseModel(true) } = {}) {
  const onTap = jest.fn();
  const onHostTap = jest.fn();
  render(
    <ChangeNotifierProvider type={CollapseModel} notifier={model}>
      <PartyListItem index={index} partyInfo={party} isLive onTap={onTap} onHostTap={onHostTap} />
    </ChangeNotifierProvider>,
  );
  return { onTap, onHostTap, model };
}

describe('live card texts', () => {
  // 119 and 120 pin the switch from minutes to hours, and 185 shows that the remainder is dropped:
  // 185 / 60 is 3.08 and reads as 3 hours.
  it.each([
    [0, '0分钟'],
    [-5, '0分钟'],
    [1, '1分钟'],
    [59, '59分钟'],
    [119, '119分钟'],
    [120, '2小时'],
    [185, '3小时'],
    [undefined, '0分钟'],
  ])('running for %p minutes reads "%s"', (minutes, text) => {
    expect(runningTimeText(minutes)).toBe(text);
  });

  it.each([
    [3, '已开聊20分钟 | 3人在岚汀旁'],
    [12345, '已开聊20分钟 | 1.2w人在岚汀旁'],
    [0, '已开聊20分钟 | 0人在岚汀旁'],
  ])('member count %p', (memberCount, text) => {
    expect(liveInfoText(live([], { memberCount }))).toBe(text);
  });

  it('reserved counts use the "w" form for comments', () => {
    const p = new ReservedPartyInfo({
      applyCount: 3,
      commentCount: 10001,
      status: ReservedPartyStatus.ABOUT_TO_START,
    });
    // 10001 / 10000 is shown with one decimal even when that is zero, so 1.0w and not 1w.
    expect(reservedInfoText(p)).toBe('3人报名 | 1.0w条留言');
  });
});

describe('PartyListItem', () => {
  it('five members: three speaker avatars and "5位在麦"; the row folds the list; taps reach the callbacks', () => {
    const { onTap, onHostTap, model } = renderLive(live(['1', '2', '3', '4', '5'].map((id) => user(id))));
    // The host is left out of the avatars: four speakers remain and three are drawn, while the
    // count of 5 includes the host.
    expect(screen.getAllByTestId('speaker-avatar')).toHaveLength(3);
    expect(screen.getByText('5位在麦')).toBeTruthy();
    expect(screen.getByText(`领主：${displayName('n1')}`)).toBeTruthy();
    expect(screen.getByTestId('speaker-arrow-down')).toBeTruthy();
    fireEvent.press(screen.getByTestId('speaker-info'));
    expect(model.collapsed).toBe(false);
    expect(screen.getByTestId('speaker-arrow-up')).toBeTruthy();
    // The speaker row lies beside the card's button, so pressing it must not count as a tap on the
    // card.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('T'));
    fireEvent.press(screen.getByTestId('party-host-p1'));
    expect([onTap.mock.calls.length, onHostTap.mock.calls.length]).toEqual([1, 1]);
  });

  it('the host alone: no avatars and no count, only the arrow, which still folds', () => {
    const { model } = renderLive(live([user('1')]));
    // With one member nothing remains after the host is taken off, which hides the avatars and the
    // count together.
    expect(screen.queryAllByTestId('speaker-avatar')).toHaveLength(0);
    expect(screen.queryByText(/位在麦/)).toBeNull();
    fireEvent.press(screen.getByTestId('speaker-info'));
    expect(model.collapsed).toBe(false);
  });

  it('no members: "领主：" alone and no speaker row', () => {
    renderLive(live([]));
    expect(screen.getByText('领主：')).toBeTruthy();
    expect(screen.queryByTestId('speaker-info')).toBeNull();
  });

  it('a reserved card shows the host, its counts and the start time; a non-decimal time shows none', () => {
    const reserved = (orderTime: string) =>
      new ReservedPartyInfo({
        partyID: 'r1',
        userID: '9',
        nickName: '山海',
        title: '读书',
        orderTime,
        applyCount: 2,
        commentCount: 1,
        status: ReservedPartyStatus.ABOUT_TO_START,
      });
    // No provider is needed here, because the speaker row that looks up the model is rendered for
    // live cards only.
    const { rerender } = render(
      <PartyListItem
        index={1}
        reservedPartyInfo={reserved('1767225600')}
        isLive={false}
        onTap={jest.fn()}
        onHostTap={jest.fn()}
      />,
    );
    expect(screen.getByText(`领主：${displayName('山海')}`)).toBeTruthy();
    expect(screen.getByText('2人报名 | 1条留言')).toBeTruthy();
    // 2026-01-01 08:00 in Asia/Shanghai
    expect(screen.getByText('01月01日 08:00')).toBeTruthy();
    // Number() would accept 1.5e9 as a valid count of seconds, so this pins that only plain
    // decimal digits are taken as a time.
    rerender(
      <PartyListItem
        index={1}
        reservedPartyInfo={reserved('1.5e9')}
        isLive={false}
        onTap={jest.fn()}
        onHostTap={jest.fn()}
      />,
    );
    expect(screen.queryByText(/月.*日/)).toBeNull();
  });

  it('only the live card at row 1 carries the three guide keys', async () => {
    await GuidesManager.get().init();
    const keyed = (scenario: GuideScenario) => GuidesManager.get().getKeyByScenario(scenario)!;
    const party = live([user('1'), user('2')]);
    const { unmount } = render(
      <ChangeNotifierProvider type={CollapseModel} notifier={new CollapseModel(true)}>
        <PartyListItem index={1} partyInfo={party} isLive onTap={jest.fn()} onHostTap={jest.fn()} />
      </ChangeNotifierProvider>,
    );
    for (const s of [
      GuideScenario.roomListTitle,
      GuideScenario.roomListDesc,
      GuideScenario.roomListBroadcaster,
    ]) {
      expect(keyed(s).current).not.toBeNull();
    }
    // Unmounting clears the refs of the live card. Without it, a key could still point at that
    // card and the null check below would say nothing about the reserved one.
    unmount();
    render(
      <PartyListItem
        index={1}
        reservedPartyInfo={new ReservedPartyInfo({ partyID: 'r' })}
        isLive={false}
        onTap={jest.fn()}
        onHostTap={jest.fn()}
      />,
    );
    expect(keyed(GuideScenario.roomListTitle).current).toBeNull();
  });
});

describe('small elements', () => {
  // Only 1 selects the male mark; 0 takes the same branch as 2.
  it.each([
    [1, 'gender-male'],
    [2, 'gender-female'],
    [0, 'gender-female'],
  ])('gender %p shows %s', (gender, mark) => {
    render(<AvatarWithGender avatar="" gender={gender} />);
    expect(screen.getByTestId(mark)).toBeTruthy();
  });

  it('the empty notice defaults to the reserved text', () => {
    render(<PartyListEmptyView />);
    expect(screen.getByText('暂无即将点燃的岚汀')).toBeTruthy();
  });

  it('a provider moves to a new notifier and its consumers follow every change', () => {
    const a = new CollapseModel(true);
    const b = new CollapseModel(false);
    const view = (m: CollapseModel) => (
      <ChangeNotifierProvider type={CollapseModel} notifier={m}>
        <Consumer type={CollapseModel} builder={(x) => <Text>{x.collapsed ? 'folded' : 'open'}</Text>} />
      </ChangeNotifierProvider>
    );
    const { rerender, unmount } = render(view(a));
    expect(screen.getByText('folded')).toBeTruthy();
    rerender(view(b));
    expect(screen.getByText('open')).toBeTruthy();
    // The old notifier must be left without listeners, or it would keep updating a tree that no
    // longer shows it.
    expect(a.listenerCount).toBe(0);
    expect(b.listenerCount).toBe(1);
    act(() => b.switchList());
    expect(screen.getByText('folded')).toBeTruthy();
    unmount();
    expect(b.listenerCount).toBe(0);
  });
});
