import { ValueNotifier } from '../../platform/notifier';
import { registerTestHook } from '../../platform/test_hooks';
import { registerTestReset } from '../../platform/test_reset';

/** A received invitation to a party room. */
export interface PartyInvitation {
  userId: string;
  roomId: string;
  title: string;
  describe: string;
}

/** The queue of received party invitations; the dialog that shows them comes with the party room. */
class InvitationQueue {
  readonly pending = new ValueNotifier<readonly PartyInvitation[]>([]);

  received(userId: string, roomId: string, title: string, describe: string): void {
    this.pending.value = [...this.pending.value, { userId, roomId, title, describe }];
  }

  /** Takes the oldest invitation off the queue. */
  next(): PartyInvitation | undefined {
    const [first, ...rest] = this.pending.value;
    if (first) this.pending.value = rest;
    return first;
  }
}

export type { InvitationQueue };

let instance: InvitationQueue | null = null;

/** The single invitation queue. */
export function InvitationManager(): InvitationQueue {
  if (!instance) {
    instance = new InvitationQueue();
    registerTestHook('invitations', instance);
  }
  return instance;
}

registerTestReset(() => {
  instance = null;
});
