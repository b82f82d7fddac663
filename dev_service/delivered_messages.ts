/**
 * The chat messages the service has taken, by sender and envelope id, with the code it answered: a
 * repeat (a resend after a lost answer) gets the same success without a second delivery. Kept per
 * sender, so no other sender's traffic pushes a message out; each sender's newest ids only, and only for
 * a while (a resend comes within minutes).
 */

/** Ids remembered per sender (an outbox of a thousand texts may be resent after all of them). */
export const REMEMBERED_PER_SENDER = 2000;

/** How long an id is remembered. */
export const REMEMBERED_MS = 10 * 60_000;

/** Distinct answer codes an entry can name (the service answers two). */
const CODES = 64;

export class DeliveredMessages {
  /**
   * Sender -> msgId -> when it was taken (seconds since `start`) × CODES + its code's index in `codes`;
   * each sender's ids oldest first. A small integer per entry: under load there are a hundred thousand.
   */
  private readonly bySender = new Map<string, Map<string, number>>();
  private readonly codes: string[] = [];
  private readonly start: number;
  private lastSweep = 0;

  constructor(
    private readonly perSender = REMEMBERED_PER_SENDER,
    private readonly forMs = REMEMBERED_MS,
    private readonly now: () => number = Date.now,
  ) {
    this.start = now();
  }

  private seconds(at: number): number {
    return Math.floor((at - this.start) / 1000);
  }

  private young(entry: number, now: number): boolean {
    return (this.seconds(now) - Math.floor(entry / CODES)) * 1000 < this.forMs;
  }

  /** The code answered to the first post of (sender, msgId), or undefined for a new message. */
  answerFor(sender: string, msgId: string): string | undefined {
    const entry = this.bySender.get(sender)?.get(msgId);
    return entry !== undefined && this.young(entry, this.now()) ? this.codes[entry % CODES] : undefined;
  }

  record(sender: string, msgId: string, code: string): void {
    const now = this.now();
    let ids = this.bySender.get(sender);
    if (!ids) {
      ids = new Map();
      this.bySender.set(sender, ids);
    }
    let index = this.codes.indexOf(code);
    if (index < 0) {
      if (this.codes.length === CODES) throw new Error(`more than ${CODES} answer codes`);
      index = this.codes.push(code) - 1;
    }
    ids.delete(msgId);
    ids.set(msgId, this.seconds(now) * CODES + index);
    while (ids.size > this.perSender) {
      const oldest = ids.keys().next();
      if (oldest.done) break;
      ids.delete(oldest.value);
    }
    this.sweep(now);
  }

  /** How many ids are remembered, over all senders. */
  get size(): number {
    let n = 0;
    for (const ids of this.bySender.values()) n += ids.size;
    return n;
  }

  /** Now and then drops what is too old, the quiet senders' too. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.forMs / 10) return;
    this.lastSweep = now;
    for (const [sender, ids] of this.bySender) {
      for (const [msgId, entry] of ids) {
        if (this.young(entry, now)) break;
        ids.delete(msgId);
      }
      if (ids.size === 0) this.bySender.delete(sender);
    }
  }
}
