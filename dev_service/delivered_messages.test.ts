/*
 * Drives `DeliveredMessages` with a hand-set clock to show what it remembers and when it forgets.
 * Each test builds its own guard after `beforeEach` has set the clock, which matters because the
 * guard takes its start time when built.
 */
import { DeliveredMessages, REMEMBERED_MS, REMEMBERED_PER_SENDER } from './delivered_messages';

describe('the guard against resent texts', () => {
  let clock = 0;
  const now = () => clock;
  beforeEach(() => {
    clock = 1_000_000;
  });

  it('knows a resend after 10,050 texts of other senders', () => {
    const taken = new DeliveredMessages(undefined, undefined, now);
    taken.record('1001', 'm1', '0000');
    // Spread over 300 senders this is at most 34 ids each, far below the 2,000 a sender may keep.
    for (let i = 0; i < 10_050; i++) taken.record(`u${i % 300}`, `x${i}`, '0000');
    expect(taken.answerFor('1001', 'm1')).toBe('0000');
    // The same id from another sender is another message.
    expect(taken.answerFor('1002', 'm1')).toBeUndefined();
  });

  it.each([
    [
      'a sender’s own newer texts beyond its bound',
      (t: DeliveredMessages) => {
        for (let i = 0; i < REMEMBERED_PER_SENDER; i++) t.record('1001', `n${i}`, '0000');
      },
      REMEMBERED_PER_SENDER,
    ],
    [
      'time, for a sender that goes on',
      (t: DeliveredMessages) => {
        // Exactly the limit: an entry is young only below 600,000 ms, so the sweep run by this
        // `record` drops `m1`.
        clock += REMEMBERED_MS;
        t.record('1001', 'later', '0000');
      },
      1,
    ],
    [
      'time, for a sender gone quiet',
      (t: DeliveredMessages) => {
        clock += REMEMBERED_MS;
        t.record('1002', 'other', '0000');
      },
      1,
    ],
  ])('forgets with %s, and holds no more than its bounds', (_case, then, kept) => {
    const taken = new DeliveredMessages(undefined, undefined, now);
    taken.record('1001', 'm1', '7001');
    expect(taken.answerFor('1001', 'm1')).toBe('7001');
    then(taken);
    expect(taken.answerFor('1001', 'm1')).toBeUndefined();
    expect(taken.size).toBe(kept);
  });

  it('stays within its bounds under many senders for a long time', () => {
    const taken = new DeliveredMessages(undefined, undefined, now);
    // Each of the 500 senders adds 120 ids in 10 minutes, so age alone sets the bound: 60,000
    // young ids, plus up to 6,000 waiting for the next sweep.
    for (let i = 0; i < 200_000; i++) {
      clock += 10;
      taken.record(`u${i % 500}`, `x${i}`, '0000');
    }
    // 2,000 s at 100 texts a second: only the last 10 minutes' are remembered.
    expect(taken.size).toBeLessThanOrEqual((REMEMBERED_MS / 10) * 1.1);
  });
});
