import { STORE_LIMIT } from './capped';

/**
 * How fast one sender may post texts: a token bucket per sender and kind (room texts, one-to-one texts).
 * A person's burst and a lively chat pass; a script's flood is cut to the bucket's rate, so no member can
 * drown a room for the others.
 */

/** Texts a sender may post at once after a quiet while. */
export const SEND_BURST = 20;

/** Texts a second a sender may keep posting. */
export const SEND_RATE_PER_SECOND = 4;

interface Bucket {
  /** Thousandths of a text, so that the refill stays exact in whole milliseconds. */
  milli: number;
  at: number;
}

export class SendLimit {
  private readonly buckets = new Map<string, Bucket>();
  /** Senders whose limit a test lifted. */
  private readonly lifted = new Set<string>();

  constructor(
    private readonly burst = SEND_BURST,
    private readonly perSecond = SEND_RATE_PER_SECOND,
    private readonly now: () => number = Date.now,
  ) {}

  private filled(b: Bucket, now: number): number {
    return Math.min(this.burst * 1000, b.milli + (now - b.at) * this.perSecond);
  }

  /** Takes one text of `kind` from the sender's bucket: false when the bucket is empty. */
  take(sender: string, kind: 'room' | 'single'): boolean {
    if (this.lifted.has(sender)) return true;
    const key = `${kind} ${sender}`;
    const now = this.now();
    const milli = this.filled(this.buckets.get(key) ?? { milli: this.burst * 1000, at: now }, now);
    const passes = milli >= 1000;
    this.buckets.set(key, { milli: passes ? milli - 1000 : milli, at: now });
    if (this.buckets.size > STORE_LIMIT) this.sweep(now);
    return passes;
  }

  /** A bucket that is full again says nothing a fresh one would not: dropped. */
  private sweep(now: number): void {
    for (const [key, b] of this.buckets) {
      if (this.filled(b, now) >= this.burst * 1000) this.buckets.delete(key);
    }
  }

  /** Lifts the sender's limit, or puts it back. */
  setLifted(sender: string, lifted: boolean): void {
    if (lifted) this.lifted.add(sender);
    else this.lifted.delete(sender);
  }
}
