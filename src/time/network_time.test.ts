/*
 * Checks the network clock and the client that measures its offset, without a real network. A
 * scripted client replaces the real one before each test, so every ntpSync receives an answer,
 * failure or delay the test has set up. The clock tests then read the resulting offset and time,
 * while the loopback tests pass a fake fetcher directly to the client.
 */
import { LoopbackNtpClient, ScriptedNtpClient, setNtpClientForTests } from '../platform/ntp';
import { NetworkTime } from './network_time';

let ntp: ScriptedNtpClient;

beforeEach(() => {
  // The frozen system time makes Date.now() in a test equal the new Date() taken inside the
  // service; on a running clock these exact comparisons could differ by a millisecond.
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00.000Z') });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ntp = new ScriptedNtpClient();
  setNtpClientForTests(ntp);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('NetworkTime', () => {
  it('answers the local clock before any measurement has succeeded', async () => {
    expect(NetworkTime().now().getTime()).toBe(Date.now());
    ntp.fail();
    await NetworkTime().ntpSync();
    expect(NetworkTime().offset).toBeNull();
    expect(NetworkTime().now().getTime()).toBe(Date.now());
  });

  it.each([
    [0, 0],
    [1500, 1500],
    [-86_400_000, -86_400_000],
  ])('moves the local clock by an offset of %d ms', async (offset, shift) => {
    ntp.answer(offset);
    await NetworkTime().ntpSync();
    expect(NetworkTime().now().getTime() - Date.now()).toBe(shift);
    expect(Number.isInteger(NetworkTime().nowMs())).toBe(true);
  });

  it('keeps the earlier offset when a later measurement fails, and never rejects', async () => {
    ntp.answer(250).fail(new Error('no network'));
    await NetworkTime().ntpSync();
    await expect(NetworkTime().ntpSync()).resolves.toBeUndefined();
    expect(NetworkTime().offset).toBe(250);
  });

  it('keeps the answer of the measurement that completes last', async () => {
    // The second sync stores 20 first, then the first one finishes and overwrites it with 10:
    // completion order decides, not call order.
    const first = ntp.deferred();
    const second = ntp.deferred();
    const a = NetworkTime().ntpSync();
    const b = NetworkTime().ntpSync();
    second.resolve(20);
    await b;
    first.resolve(10);
    await a;
    expect(NetworkTime().offset).toBe(10);
    expect(ntp.asked).toHaveLength(2);
  });
});

describe('LoopbackNtpClient', () => {
  it("takes the service's time at the middle of the round trip", async () => {
    const fetcher = jest.fn(async () => {
      // With a start at T, the answer arrives at T+100 carrying T+5050. Against the midpoint T+50
      // the offset is 5000; measuring from either end would give 5050 or 4950.
      jest.advanceTimersByTime(100);
      // The service stamped its answer at the middle of the trip, 5 s ahead of us.
      return { ok: true, json: async () => ({ code: '0000', data: { now: Date.now() - 50 + 5000 } }) };
    });
    const client = new LoopbackNtpClient('http://svc', fetcher);
    const offset = await client.getNtpOffset(new Date());
    expect(fetcher).toHaveBeenCalledWith('http://svc/ntp/time', expect.anything());
    expect(offset).toBe(5000);
  });

  it.each([
    ['a refusal', { ok: false, json: async () => ({}) }],
    ['a bad answer', { ok: true, json: async () => ({ data: { now: 'x' } }) }],
  ])('fails on %s', async (_l, answer) => {
    const client = new LoopbackNtpClient('http://svc', async () => answer);
    await expect(client.getNtpOffset(new Date())).rejects.toThrow();
  });
});
