/*
 * Checks the room's view, partly through its two pure helpers and partly by mounting the page in a
 * navigator. The view reads PartyManager while it renders, so a test stages the engine or spies on
 * it first and calls openRoom afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PartyManager, _PartyState } from '../../../party_manager/party_manager';
import { testMember, testParty } from '../../../party_manager/test_support';
import { NavigatorHost } from '../../../platform/navigator/host';
import { PageRoute } from '../../../platform/navigator/route';
import { navigatorWithHome } from '../../../platform/navigator/testing';
import { charWidth } from '../../../widgets/text_measure';
import { dp, sp } from '../../../utils/screen';
import { PartyRoomPage } from './page';
import { needsMarquee, seatPlaceholder } from './view';
import { displayName } from '../../../utils/display_name';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Undoes the console spy of beforeEach and also the joinParty spy of the last test, so neither
// reaches the next test.
afterEach(() => jest.restoreAllMocks());

async function openRoom(action = 'reopenPage') {
  const nav = navigatorWithHome();
  render(<NavigatorHost navigator={nav} />);
  await act(async () => {
    void nav.push(
      new PageRoute({
        builder: () => <PartyRoomPage params={{ partyId: ['p9'], action: [action] }} />,
        settings: { name: `/party_page/p9/${action}` },
        transition: { kind: 'none' },
      }),
    );
    // The push is not awaited; this extra turn lets promises that have already resolved run their
    // callbacks inside act, before the queries begin.
    await Promise.resolve();
  });
  return nav;
}

describe('the room view', () => {
  it.each([
    [1, false, 'assets/ic_avatar_default_male.png'],
    [2, false, 'assets/ic_avatar_default_female.png'],
    [0, false, 'assets/ic_avatar_default_grey.png'],
    [null, true, 'assets/ic_party_seat_add.png'],
    [null, false, 'assets/ic_party_seat_default.png'],
  ])('a seat of gender %s (free seating %s) shows %s without an avatar', (gender, free, picture) => {
    // A null gender in the table stands for an empty seat; otherwise the member's gender is
    // overwritten with the row's value.
    const member = gender === null ? null : Object.assign(testMember('1', 1), { gender });
    expect(seatPlaceholder(member, free)).toBe(picture);
  });

  it('a description just wider than the screen less 70 dp scrolls; one that fits stays still', () => {
    // fits is the largest count still within the limit. If dp(70) were 70 and a character 12 wide,
    // 305 / 12 gives 25: 25 characters take 300 and stay still, 26 take 312 and scroll.
    const width = 375;
    const unit = charWidth('字', sp(12));
    const fits = Math.floor((width - dp(70)) / unit);
    expect(needsMarquee('字'.repeat(fits), width)).toBe(false);
    expect(needsMarquee('字'.repeat(fits + 1), width)).toBe(true);
  });

  it('without a party: six empty plain seats, no title, "旁听" 0 and the invite hint', async () => {
    await openRoom();
    // Only an empty seat is labelled with its number; a taken one carries the member's name, so
    // finding all six labels proves that nobody sits.
    for (let n = 0; n < 6; n++) expect(screen.getByLabelText(`麦位${n}`)).toBeTruthy();
    expect(screen.getByTestId('party-title')).toHaveTextContent('');
    expect(screen.getByTestId('party-audience-count')).toHaveTextContent('0');
    expect(screen.getByText('快邀请你的朋友来听吧～')).toBeTruthy();
  });

  it('listeners in the engine order, the applicant flagged; the host and guests on their seats', async () => {
    const engine = PartyManager();
    const party = testParty();
    party.broadcasters.push(testMember('1003', 0), Object.assign(testMember('1004', 1), { isMute: true }));
    const applicant = Object.assign(testMember('1002', 6), { applySeatTime: Date.now() });
    party.audiences.push(applicant, testMember('1005', 6));
    void engine.stage({ party: party, self: applicant, phase: _PartyState.ON_PARTY });
    await openRoom();
    expect(screen.getByTestId('party-seat-0')).toHaveTextContent(displayName('u1003'));
    expect(screen.getByTestId('party-seat-0-host')).toBeTruthy();
    expect(screen.getByTestId('party-seat-1-muted')).toBeTruthy();
    expect(screen.queryByText('快邀请你的朋友来听吧～')).toBeNull();
    const items = screen.getAllByTestId('party-audience-item');
    // The strip's closing row has no such test id, so just the two listeners are found, in the
    // order they were pushed.
    expect(items.map((i) => i.props.accessibilityLabel ?? '')).toEqual(['u1002', 'u1005']);
    expect(screen.getAllByTestId('party-audience-hand')).toHaveLength(1);
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it('refuses a back request while the overlay shows, and pops after it', async () => {
    // Keeps the resolver of the mocked join, so the join stays pending, and the overlay up, until
    // the test calls it.
    let finish!: (v: boolean) => void;
    jest
      .spyOn(PartyManager(), 'joinParty')
      .mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    const nav = await openRoom('joinAsMember');
    const route = nav.currentRoute!;
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(await route.willPop()).toBe('doNotPop');
    // Ending the join inside act applies the resulting state updates before willPop is asked
    // again.
    await act(async () => finish(true));
    expect(await route.willPop()).toBe('pop');
  });
});
