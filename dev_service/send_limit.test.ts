/*
 * Checks the send limit at two levels. The first group drives SendLimit alone on a hand-moved
 * clock, so bursts and refills come out as exact counts. The second posts messages through the app
 * with Jest's fake time, and checks the answer codes together with what the histories keep. In
 * both groups time moves only when a test moves it, so a slow run can't refill a bucket by
 * accident.
 */
import { imHub } from './routes/im_relay';
import { imPasswordOf } from './routes/im_test_client';
import { SEND_BURST, SEND_RATE_PER_SECOND, SendLimit } from './send_limit';
import { createApp } from './server';
import { issueSession } from './sessions';
import { ServiceState } from './state';
import { world } from './world';

/** Sends `count` texts at `perSecond` from `at`; answers how many passed. */
function run(limit: SendLimit, clock: { t: number }, count: number, perSecond: number): number {
  let passed = 0;
  for (let i = 0; i < count; i++) {
    if (limit.take('1005', 'room')) passed += 1;
    // A rate of Infinity gives a step of 0 ms, so all sends share one instant; 4 a second gives
    // steps of 250 ms.
    clock.t += 1000 / perSecond;
  }
  return passed;
}

describe('the send limit: a token bucket per sender', () => {
  const fresh = () => {
    const clock = { t: 1_000_000 };
    // The limiter reads the time through this closure, so moving clock.t is seen at its next take.
    return { clock, limit: new SendLimit(SEND_BURST, SEND_RATE_PER_SECOND, () => clock.t) };
  };

  // In the last row 501 sends have 500 gaps of 20 ms, so the last one comes 10 s after the first:
  // 20 from the burst plus 40 refilled makes 60.
  it.each([
    ['a burst of 20 at once', 20, Infinity, 20],
    ['a steady 4 a second for ten minutes', 2_400, 4, 2_400],
    ['a burst of 20, then the 21st at once', 21, Infinity, 20],
    ['50 a second for 10 s: the burst and 4 a second', 501, 50, 20 + 4 * 10],
  ])('%s', (_name, count, perSecond, passes) => {
    const { clock, limit } = fresh();
    expect(run(limit, clock, count, perSecond)).toBe(passes);
  });

  it('a burst after a quiet while passes again, and a steady 4 a second right after a burst does too', () => {
    const { clock, limit } = fresh();
    expect(run(limit, clock, 20, Infinity)).toBe(20);
    // 250 ms at 4 a second refills one send. The next run then spends one and regains one at each
    // step, so all 40 pass on an otherwise empty bucket.
    clock.t += 250;
    expect(run(limit, clock, 40, 4)).toBe(40);
    // 5 s at 4 a second is 20 sends, enough to fill the bucket again.
    clock.t += 5_000;
    expect(run(limit, clock, 20, Infinity)).toBe(20);
  });

  it('each sender and each kind has a bucket of its own; a lifted sender is not limited', () => {
    const { clock, limit } = fresh();
    // This empties the room bucket of 1005; the two takes after it pass because another kind or
    // another sender draws on a different bucket.
    expect(run(limit, clock, 25, Infinity)).toBe(20);
    expect(limit.take('1005', 'single')).toBe(true);
    expect(limit.take('1004', 'room')).toBe(true);
    limit.setLifted('1005', true);
    expect(run(limit, clock, 100, Infinity)).toBe(100);
    limit.setLifted('1005', false);
    // The clock has not moved since the first run, so the bucket is still empty: lifting the limit
    // does not refill it.
    expect(limit.take('1005', 'room')).toBe(false);
  });
});

describe('POST /im/message under the limit', () => {
  const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };

  // With time frozen, 20 posts in a row count as one burst however long they really take.
  beforeEach(() => jest.useFakeTimers({ now: 1_800_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const state = new ServiceState(settings);
    const app = createApp(state);
    const conn = imHub(state).connect(() => undefined);
    conn.call('login', { userId: '1005', password: imPasswordOf(state, '1005') });
    // Sender 1005 is logged in and in the room before any test posts to it.
    conn.call('join', { roomId: 'cr_p3001' });
    let n = 0;
    const post = async (from: string, to: string, chatType: number) => {
      // The counter gives every message its own id and text, so no two posts are the same message.
      n += 1;
      const res = await app.request('http://svc.test/api/lumora/im/message', {
        method: 'POST',
        headers: {
          'x-access-token': issueSession(state, from),
          'x-member-id': from,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          msg: {
            msgId: `t${n}`,
            msgTime: 1,
            from,
            to,
            chatType,
            msgBody: { type: 'txt', content: `第${n}句` },
          },
        }),
      });
      return (await res.json()) as { code: string; message: string };
    };
    return { state, app, post };
  }

  it.each([
    ['room texts', '1005', 'cr_p3001', 2],
    ['one-to-one texts', '1001', '1002', 0],
  ])(
    '%s: the 21st of a burst is refused with 7004 and not delivered; a quarter second later one passes',
    async (_n, from, to, chatType) => {
      const { state, post } = setUp();
      const history = () => world(state).parties.get('p3001')!.history.length;
      const peer = () => imHub(state).storedMessages('1002', '1001').length;
      // Either code means the limit let the message through; the test does not pin which of them
      // comes back.
      for (let i = 0; i < 20; i++) expect(['0000', '7001']).toContain((await post(from, to, chatType)).code);
      // Both histories are measured in both cases, so the refused message must leave the room and
      // the one-to-one store alike unchanged.
      const kept = [history(), peer()];
      expect(await post(from, to, chatType)).toMatchObject({
        code: '7004',
        message: '发送太频繁，请稍后再试',
      });
      expect([history(), peer()]).toEqual(kept);
      // A quarter second at 4 a second refills exactly one send.
      jest.advanceTimersByTime(250);
      expect(['0000', '7001']).toContain((await post(from, to, chatType)).code);
    },
  );

  it('a room text carries the time the service took it, whatever time its sender wrote', async () => {
    const { state, post } = setUp();
    await post('1005', 'cr_p3001', 2);
    const last = JSON.parse(world(state).parties.get('p3001')!.history.at(-1)!) as {
      msg: { msgTime: number };
    };
    // The sender wrote msgTime 1. Exact equality works because the frozen clock reads the same now
    // as when the message was taken.
    expect(last.msg.msgTime).toBe(Date.now());
  });

  it('the test control lifts one sender’s limit and puts it back', async () => {
    const { app, post } = setUp();
    const lift = (lifted: boolean) =>
      app.request('http://svc.test/__control/im/send-limit', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: '1005', lifted }),
      });
    expect((await lift(true)).status).toBe(200);
    for (let i = 0; i < 50; i++) expect((await post('1005', 'cr_p3001', 2)).code).toBe('0000');
    await lift(false);
    // Time stands still through the whole test, so a full burst passing here shows that the 50
    // lifted sends took nothing from the bucket.
    for (let i = 0; i < 20; i++) expect((await post('1005', 'cr_p3001', 2)).code).toBe('0000');
    expect((await post('1005', 'cr_p3001', 2)).code).toBe('7004');
  });
});
