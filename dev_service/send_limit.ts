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
  tokens: number;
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

  /** Takes one text of `kind` from the sender's bucket: false when the bucket is empty. */
  take(sender: string, kind: 'room' | 'single'): boolean {
    if (this.lifted.has(sender)) return true;
    const key = `${kind} ${sender}`;
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    const tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return false;
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.buckets.size > STORE_LIMIT) this.sweep(now);
    return true;
  }

  /** A bucket that is full again says nothing a fresh one would not: dropped. */
  private sweep(now: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + ((now - b.at) / 1000) * this.perSecond >= this.burst) this.buckets.delete(key);
    }
  }

  /** Lifts the sender's limit, or puts it back. */
  setLifted(sender: string, lifted: boolean): void {
    if (lifted) this.lifted.add(sender);
    else this.lifted.delete(sender);
  }
}
