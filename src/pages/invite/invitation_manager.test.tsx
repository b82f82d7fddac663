/*
 * Drives the invitation queue and its dialog through a real navigator, with the user lookup, the
 * party status and the opening of the room mocked. Time is fully controlled: a mocked
 * performance.now and the fake timers are moved together, and promises are flushed by hand. A
 * typical test sends invitations, lets the dialog come up, answers it and then checks the dialog
 * routes, the pending list and the names looked up. The manager is reached through the same call
 * in every test, so tests end with their queue empty or carry on from a later clock value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { gMainPageGlobalKey } from '../../navigation/global_keys';
import { gnPageLayerNavigatorObserver } from '../../platform/app_state/notifiers';
import { ApiParty } from '../../network/api_party';
import { NavigatorHost, NavigatorState } from '../../platform/navigator';
import { LMUser } from '../../user/lm_user';
import { UserManager } from '../../user/user_manager';
import { PartyPage } from '../party/party_page';
import { InvitationManager } from './invitation_manager';
import { countDownSecond, showPartyInvitationDialogV2 } from './party_invitation_dialog';
import { namedPage } from '../party/testing/fixtures';
import { displayName } from '../../utils/display_name';

let nav: NavigatorState;
/**
 * The value that performance.now returns. It carries on from test to test and only grows, so a
 * time kept from an earlier test is not ahead of it.
 */
let now = 50_000;
let logged: string[];
/**
 * u9 is deliberately absent: looking it up gives null, which stands for an inviter who cannot be
 * loaded.
 */
const users: Record<string, LMUser> = {
  u1: new LMUser({ userID: 'u1', nickname: '山海', gender: 1 }),
  u2: new LMUser({ userID: 'u2', nickname: '夜航船', gender: 2 }),
  u3: new LMUser({ userID: 'u3', nickname: '不收关注' }),
  u4: new LMUser({ userID: 'u4', nickname: '第四位' }),
};
let lookUp: jest.SpyInstance;
let status: jest.SpyInstance;
let open: jest.SpyInstance;

/**
 * Makes the main page known to the code under test, which holds invitations back while this key is
 * null. It reads the first route, so the page has to be pushed before.
 */
function mountMainPage(): void {
  gMainPageGlobalKey.current = { navigator: nav, route: nav.routes[0] ?? null };
}

/** Lets the pass run up to its next wait. */
async function settle(): Promise<void> {
  // Ten rounds cover a chain of several awaits. No timer moves here, so code waiting on a timeout
  // stays where it is.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Moves the clock and the timers on together. */
async function pass(ms: number): Promise<void> {
  // Small steps keep the clock close to the time at which each timer fires; 250 ms run as 100, 100
  // and 50. The loop does not await, so promise callbacks run only in the final settle. Code that
  // awaits a promise and then starts a timer therefore needs another call.
  for (let left = ms; left > 0; left -= 100) {
    const step = Math.min(100, left);
    // The clock moves before the timers, so a callback that reads it sees the new time.
    now += step;
    act(() => {
      jest.advanceTimersByTime(step);
    });
  }
  await settle();
}

const routeNames = () => gnPageLayerNavigatorObserver.routeNames;
const dialogs = () => routeNames().filter((n) => n.startsWith('/party_invitation_dialog_'));
/** Inviter names in the order their dialogs were shown. */
const shown: string[] = [];

function invite(n: number, partyId = `p${n}`): void {
  act(() => InvitationManager().received(`u${n}`, partyId, `局${n}`, `d${n}`));
}

/** The dialog on top, once its entry has run. */
async function onTop(): Promise<void> {
  // 200 ms is short enough for the label to still read 10 seconds. The exact length check also
  // fails if two dialogs are stacked.
  await pass(200);
  expect(dialogs()).toHaveLength(1);
}

beforeEach(() => {
  jest.useFakeTimers();
  now += 100_000;
  // Has to follow useFakeTimers, which installs its own performance.now and would replace this
  // one.
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((text: string) => void logged.push(text));
  nav = new NavigatorState([gnPageLayerNavigatorObserver]);
  nav.push(namedPage('/main_page/'));
  mountMainPage();
  shown.length = 0;
  // A name is recorded when its lookup succeeds, so an invitation processed twice would appear
  // twice in shown.
  lookUp = jest.spyOn(UserManager(), 'getUserById').mockImplementation(async (id) => {
    const user = users[id ?? ''] ?? null;
    if (user) shown.push(user.nickname ?? '');
    return user;
  });
  // 1 is the answer that lets an invitation through to its dialog; tests override it for parties
  // to be skipped.
  status = jest.spyOn(ApiParty, 'getPartyStatus').mockResolvedValue(1);
  open = jest.spyOn(PartyPage, 'open').mockResolvedValue(true);
  render(<NavigatorHost navigator={nav} />);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('countDownSecond', () => {
  it.each([
    [0, 10],
    [999, 10],
    [9_999, 1],
    [10_000, 0],
  ])('after %i ms shows %i', (elapsed, seconds) => {
    // The number drops only when a full second is over: 999 ms still shows 10, and 9,999 ms shows
    // 1.
    expect(countDownSecond(elapsed)).toBe(seconds);
  });
});

describe('the queue', () => {
  it('keeps three of four quick invitations and logs the fourth', async () => {
    // All four arrive without an await between them, before a dialog can be answered. The first
    // keeps its place in the queue while it is handled, so it counts towards the three.
    for (const n of [1, 2, 3, 4]) invite(n);
    expect(InvitationManager().pending.value.map((i) => i.userId)).toEqual(['u1', 'u2', 'u3']);
    expect(logged).toEqual(['Waring: Invitations Queue Overflow, drop: [Invitation:null|u4|p4|d4]']);
    // The three are shown in turn, each after the one before is ignored.
    for (const name of ['山海', '夜航船', '不收关注']) {
      await onTop();
      expect(screen.getByTestId('party-invitation-inviter')).toHaveTextContent(displayName(name));
      fireEvent.press(screen.getByText('忽略(10s)'));
      await settle();
    }
    await pass(200);
    expect(dialogs()).toEqual([]);
    expect(shown).toEqual(['山海', '夜航船', '不收关注']);
    expect(InvitationManager().pending.value).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['an inviter who cannot be loaded', 'u9', 1, ['InvitationM  load inviter data failed: null, userId:u9']],
    ['a party that has ended', 'u1', 2, []],
    ['a party whose status is unknown', 'u1', null, []],
    ['a party whose status query throws', 'u1', 'throw', []],
  ])('skips %s and shows the next one', async (_case, userId, answer, lines) => {
    // Only the party named gone gets the special answer; the invitation after it finds a running
    // party.
    status.mockImplementation(async (partyId: string) => {
      if (partyId !== 'gone') return 1;
      if (answer === 'throw') throw new Error('offline');
      return answer;
    });
    act(() => InvitationManager().received(userId, 'gone', '局', 'd'));
    invite(2);
    await onTop();
    expect(screen.getByTestId('party-invitation-party-name')).toHaveTextContent('局2');
    expect(logged).toEqual(lines);
    // An invitation stays pending while its dialog is up, so p2 is still listed and only the
    // skipped one has left.
    expect(InvitationManager().pending.value.map((i) => i.partyId)).toEqual(['p2']);
    // One status question per invitation that got that far.
    expect(status.mock.calls.map((c) => c[0])).toEqual(userId === 'u9' ? ['p2'] : ['gone', 'p2']);
  });

  it('shows an invitation that arrives while the inviter is looked up once', async () => {
    let release!: () => void;
    // Holds back the first lookup only. It replaces the default mock, so it has to record the name
    // itself.
    lookUp.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      shown.push('山海');
      return users.u1!;
    });
    invite(1);
    // Lets the lookup start, because release is assigned only once it is running.
    await settle();
    invite(2);
    await settle();
    release();
    await onTop();
    fireEvent.press(screen.getByText('忽略(10s)'));
    await onTop();
    expect(screen.getByTestId('party-invitation-inviter')).toHaveTextContent(displayName('夜航船'));
    fireEvent.press(screen.getByText('忽略(10s)'));
    await pass(200);
    expect(dialogs()).toEqual([]);
    expect(shown).toEqual(['山海', '夜航船']);
  });

  it('"去看看" on the first of three opens its party as invited and drops the others', async () => {
    for (const n of [1, 2, 3]) invite(n);
    await onTop();
    fireEvent.press(screen.getByText('去看看'));
    await pass(200);
    // Accepting empties the rest of the queue: p2 and p3 are neither opened nor looked up.
    expect(open.mock.calls).toEqual([['p1', { isInvited: true }]]);
    expect(InvitationManager().pending.value).toEqual([]);
    expect(dialogs()).toEqual([]);
    expect(shown).toEqual(['山海']);
  });

  it('an invitation that comes while the accepted room is open is shown over it, once', async () => {
    let closeRoom!: () => void;
    // The room stays open until closeRoom is called, which keeps the accepted invitation's open
    // call unfinished while the second one arrives.
    open.mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          closeRoom = () => resolve(true);
        }),
    );
    invite(1);
    await onTop();
    fireEvent.press(screen.getByText('去看看'));
    await pass(200);
    invite(2);
    await onTop();
    closeRoom();
    await pass(200);
    // The end of the first room must not start the second invitation again while its dialog is
    // already up.
    expect(dialogs()).toHaveLength(1);
    fireEvent.press(screen.getByText('忽略(10s)'));
    await pass(200);
    expect(dialogs()).toEqual([]);
    expect(shown).toEqual(['山海', '夜航船']);
  });

  it('a room that fails to open leaves later invitations working', async () => {
    open.mockRejectedValueOnce(new Error('no room'));
    invite(1);
    await onTop();
    fireEvent.press(screen.getByText('去看看'));
    await pass(200);
    expect(dialogs()).toEqual([]);
    invite(2);
    await onTop();
    expect(shown).toEqual(['山海', '夜航船']);
  });

  it('Back closes the dialog as ignored and the next one follows', async () => {
    invite(1);
    invite(2);
    await onTop();
    await act(async () => {
      await nav.maybePop();
    });
    await onTop();
    // Takes the last match, so the check does not depend on the closed dialog having left the
    // tree.
    expect(screen.getAllByTestId('party-invitation-inviter').at(-1)).toHaveTextContent(displayName('夜航船'));
    expect(open).not.toHaveBeenCalled();
  });

  it('waits for the main page, checking once a second with one re-check pending', async () => {
    gMainPageGlobalKey.current = null;
    const timers = jest.spyOn(global, 'setTimeout');
    // Counts re-checks by their delay of exactly 1,000 ms, which sets them apart from other
    // timeouts.
    const rechecks = () => timers.mock.calls.filter((c) => c[1] === 1_000).length;
    invite(1);
    invite(2);
    expect(rechecks()).toBe(1);
    await pass(3_000);
    expect(lookUp).not.toHaveBeenCalled();
    // One re-check a second, never two side by side.
    expect(rechecks()).toBe(4);
    mountMainPage();
    // A full second is needed, since the page is noticed only at the next re-check.
    await pass(1_000);
    await onTop();
    expect(shown).toEqual(['山海']);
  });
});

describe('the countdown', () => {
  it('counts down every second and closes the dialog at 0; the next one follows', async () => {
    invite(1);
    invite(2);
    // Settles without moving the clock, so the first label is read at 0 ms and the others at whole
    // seconds.
    await settle();
    const labels: string[] = [];
    for (let s = 0; s < 10; s++) {
      labels.push(screen.getByText(/^忽略\(\d+s\)$/).props.children as string);
      await pass(1_000);
    }
    expect(labels).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'].map((n) => `忽略(${n}s)`));
    await pass(500);
    // The first closed by itself; the second is up.
    await onTop();
    expect(shown).toEqual(['山海', '夜航船']);
    expect(open).not.toHaveBeenCalled();
  });

  it('a covered dialog closes only once it is on top again', async () => {
    invite(1);
    await onTop();
    act(() => void nav.push(namedPage('/cover')));
    // Longer than the ten seconds, so the time is already up while the other page lies on top.
    await pass(11_000);
    expect(dialogs()).toHaveLength(1);
    act(() => void nav.pop());
    await pass(500);
    expect(dialogs()).toEqual([]);
    expect(routeNames()).toEqual(['/main_page/']);
  });

  it('is measured on a monotonic clock: setting the wall clock does not end it', async () => {
    invite(1);
    await onTop();
    // Moves Date an hour ahead and leaves performance.now alone. By the check below 700 ms have
    // passed on that clock, still within the first second.
    jest.setSystemTime(Date.now() + 3_600_000);
    await pass(500);
    expect(screen.getByText('忽略(10s)')).toBeTruthy();
  });
});

describe('showPartyInvitationDialogV2', () => {
  it.each([
    ['"去看看"', true],
    ['"忽略"', false],
    ['Back', false],
    ['the time-out', null],
  ])('%s answers %p', async (how, answer) => {
    // Stays undefined until the dialog answers, which keeps a missing answer apart from the null
    // of a time-out.
    let result: boolean | null | undefined;
    act(() => {
      void showPartyInvitationDialogV2(nav, 'desc', '今晚一起聊聊电影', users.u1!).then((v) => {
        result = v;
      });
    });
    await pass(200);
    expect(screen.getByText('邀请您参加岚汀局')).toBeTruthy();
    expect(screen.getByText('今晚一起聊聊电影')).toBeTruthy();
    // The description is passed in but must not appear in the dialog.
    expect(screen.queryByText('desc')).toBeNull();
    if (how === '"去看看"') fireEvent.press(screen.getByText('去看看'));
    if (how === '"忽略"') fireEvent.press(screen.getByText('忽略(10s)'));
    if (how === 'Back') await act(async () => void (await nav.maybePop()));
    if (how === 'the time-out') await pass(10_500);
    await settle();
    expect(result).toBe(answer);
    expect(dialogs()).toEqual([]);
  });
});
