/*
 * Exercises the manager's refresh of the latest notification, its page fetches and its read
 * marking against a scripted transport. The transport keeps notification requests open until a
 * case answers them, so a case can make more calls, or clear the manager, while a fetch is under
 * way. The clock is a mocked Date.now that the cases move by hand. A typical case starts a call
 * without awaiting it, lets pending work run, answers the oldest held request, lets work run
 * again, then checks the published value and the number of fetches.
 */
import { scriptQHttp, type ScriptedAnswer } from '../network/test_support';
import { Token, TokenDao } from '../user/token_dao';
import { NotificationManager } from './system_notification_manager';
import { quietErrorLines } from '../utils/qlog_testing';

/**
 * A successful answer with one notification per content, in the given order, with ids from n0.
 * createdAt is in seconds, and the manager reads readStatus 2 as unread. No contents gives an
 * empty list, which still counts as a refresh.
 */
const page = (...contents: string[]): ScriptedAnswer => ({
  body: {
    code: '0000',
    message: '',
    data: {
      notifications: contents.map((content, i) => ({
        ID: `n${i}`,
        type: 'follow',
        content,
        createdAt: 1000 + i,
        readStatus: 2,
      })),
    },
  },
});
/**
 * Gives the manager no list, so no refresh time is recorded and the next unforced call may fetch
 * at once.
 */
const failure: ScriptedAnswer = { body: { code: '9999', message: 'x', data: null } };

/**
 * Must not be 0, since the manager takes a last update of 0 to mean that no refresh has happened
 * yet.
 */
let now = 1_000_000;

/** A transport whose notification answers wait until the test releases them. */
function heldTransport() {
  // Resolvers of the open notification requests, oldest first, so shift() answers them in the
  // order they were sent.
  const held: ((a: ScriptedAnswer) => void)[] = [];
  const t = scriptQHttp((req) => {
    // Read marks are answered at once and stay out of the held queue, whose length the cases rely
    // on.
    if (req.url.includes('/notification/all/read'))
      return { body: { code: '0000', message: '', data: null } };
    return new Promise<ScriptedAnswer>((resolve) => held.push(resolve));
  });
  const fetches = () => t.calls.filter((c) => c.url.includes('/api/lumora/notifications')).length;
  const readMarks = () => t.calls.filter((c) => c.url.includes('/notification/all/read')).length;
  return { held, fetches, readMarks };
}

/**
 * Yields 30 timer turns so that chained promises can run to their end. Mocking Date.now does not
 * stop setTimeout.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

quietErrorLines();

beforeEach(() => {
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  TokenDao().saveToken(new Token('tok', '1001'), { inMemory: true });
});

afterEach(() => jest.restoreAllMocks());

describe('NotificationManager.updateLatestOne', () => {
  it('a second call 10 s after a successful refresh fetches nothing; one a minute later does', async () => {
    const { held, fetches } = heldTransport();
    const m = NotificationManager();
    void m.updateLatestOne();
    await settle();
    held.shift()!(page('欢迎来到岚汀'));
    await settle();
    expect(m.latest.value?.content).toBe('欢迎来到岚汀');
    expect(m.latest.value?.unread).toBe(true);
    // 10 s is below the 60 s interval, so the next call returns without a request and can be
    // awaited.
    now += 10_000;
    await m.updateLatestOne();
    expect(fetches()).toBe(1);
    // Exactly 60 s after the refresh: the interval check is a strict less-than, so the boundary
    // itself already fetches.
    now += 50_000;
    void m.updateLatestOne();
    await settle();
    expect(fetches()).toBe(2);
    // Answered, so that no request outlives the case (its connect time-out would fire 30 s later).
    held.shift()!(page('欢迎来到岚汀'));
    await settle();
  });

  it('an empty first page is a refresh too: every IM event of the next minute fetches nothing', async () => {
    const { held, fetches } = heldTransport();
    const m = NotificationManager();
    void m.updateLatestOne();
    await settle();
    held.shift()!(page());
    await settle();
    expect(m.latest.value).toBeNull();
    // Twenty steps of 1 s end 20 s after the refresh, well inside the 60 s interval.
    for (let i = 0; i < 20; i++) {
      now += 1_000;
      void m.updateLatestOne();
      await settle();
      // Answered, so that no request outlives the case.
      held.shift()?.(page());
    }
    await settle();
    expect(fetches()).toBe(1);
  });

  // Calls made during a fetch merge into one follow-up run. After a success it meets the interval
  // check and stops: 1 fetch. After a failure no refresh time was recorded, so it fetches: 2. A
  // forced call among them makes the follow-up forced, which skips the check: 2.
  it.each([
    { name: 'after a success, unforced', first: page('a'), during: [false, false, false], fetches: 1 },
    { name: 'after a failure', first: failure, during: [false, false, false], fetches: 2 },
    { name: 'a forced one among them', first: page('a'), during: [false, true, false], fetches: 2 },
  ])(
    'three calls during a fetch, $name: $fetches fetches in all',
    async ({ first, during, fetches: expected }) => {
      const { held, fetches } = heldTransport();
      const m = NotificationManager();
      void m.updateLatestOne();
      await settle();
      for (const force of during) void m.updateLatestOne({ force });
      await settle();
      expect(fetches()).toBe(1);
      held.shift()!(first);
      await settle();
      held.shift()?.(page('b'));
      await settle();
      expect(fetches()).toBe(expected);
      expect(held).toHaveLength(0);
    },
  );

  it('a fetch that ends after clear() publishes nothing; the next refresh may fetch again', async () => {
    const { held, fetches } = heldTransport();
    const m = NotificationManager();
    void m.updateLatestOne({ force: true });
    await settle();
    // Raises the epoch that the running fetch captured at its start, so its late answer is neither
    // published nor recorded as a refresh.
    m.clear();
    held.shift()!(page('旧的'));
    await settle();
    expect(m.latest.value).toBeNull();
    void m.updateLatestOne({ force: true });
    await settle();
    held.shift()!(page('新的'));
    await settle();
    expect(m.latest.value?.content).toBe('新的');
    expect(fetches()).toBe(2);
  });
});

describe('NotificationManager.fetchNotifications', () => {
  it('a first page updates the latest; an older page does not; a failure gives null', async () => {
    const { held } = heldTransport();
    const m = NotificationManager();
    const first = m.fetchNotifications();
    await settle();
    held.shift()!(page('x', 'y'));
    expect((await first)?.map((i) => [i.notificationID, i.time])).toEqual([
      ['n0', 1_000_000],
      ['n1', 1_001_000],
    ]);
    expect(m.latest.value?.content).toBe('x');
    const older = m.fetchNotifications({ beforeID: 'n1' });
    await settle();
    held.shift()!(page('z'));
    expect((await older)?.length).toBe(1);
    expect(m.latest.value?.content).toBe('x');
    const failed = m.fetchNotifications({ beforeID: 'n1' });
    await settle();
    held.shift()!({ body: 'not json', contentType: 'text/plain' });
    expect(await failed).toBeNull();
  });
});

// The refresh asks with markRead false; otherwise showing the newest row would clear the unread
// state of notifications nobody has opened.
it('the one-item refresh leaves the notifications unread; only a first page of the list marks them read', async () => {
  const { held, readMarks } = heldTransport();
  const m = NotificationManager();
  void m.updateLatestOne({ force: true });
  await settle();
  held.shift()!(page('新的关注'));
  await settle();
  expect(m.latest.value?.unread).toBe(true);
  expect(readMarks()).toBe(0);
  const older = m.fetchNotifications({ beforeID: 'n1' });
  await settle();
  held.shift()!(page('更早'));
  await older;
  expect(readMarks()).toBe(0);
  const first = m.fetchNotifications();
  await settle();
  held.shift()!(page('新的关注'));
  await first;
  await settle();
  expect(readMarks()).toBe(1);
});

it('without a session nothing is asked', async () => {
  const { fetches } = heldTransport();
  TokenDao().cleanToken();
  // Force skips the interval check but not the session check, which comes first, so this await
  // ends without an answer.
  await NotificationManager().updateLatestOne({ force: true });
  await settle();
  expect(fetches()).toBe(0);
});
