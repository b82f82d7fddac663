import { STORE_LIMIT } from './capped';

/**
 * The chat messages the service has taken, by sender and envelope id, with the code it answered: a
 * repeat (a resend after a lost answer) gets the same success without a second delivery. Keeps the
 * newest entries only.
 */
export class DeliveredMessages {
  private readonly answered = new Map<string, string>();

  constructor(private readonly limit = STORE_LIMIT) {}

  /** The code answered to the first post of (sender, msgId), or undefined for a new message. */
  answerFor(sender: string, msgId: string): string | undefined {
    return this.answered.get(`${sender} ${msgId}`);
  }

  record(sender: string, msgId: string, code: string): void {
    this.answered.set(`${sender} ${msgId}`, code);
    if (this.answered.size > this.limit) {
      const oldest = this.answered.keys().next();
      if (!oldest.done) this.answered.delete(oldest.value);
    }
  }
}
