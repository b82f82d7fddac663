import { ValueNotifier } from '../../../platform/notifier';
import { registerTestReset } from '../../../platform/test_reset';
import { SendTaskState } from './send_task_state';

/**
 * The send states of this run by sender and envelope id, so a message read back from the store while its
 * send goes on (a reopened chat, a send resumed after a restart) follows the same state.
 */
const states = new Map<string, ValueNotifier<SendTaskState>>();
/** Sends under way in this run: a resume never starts a second one. */
const running = new Set<string>();

export const SendRegistry = {
  /** The state of the send under this key; a new one (sending) when this run has none yet. */
  stateFor(key: string): ValueNotifier<SendTaskState> {
    let s = states.get(key);
    if (!s) {
      s = new ValueNotifier<SendTaskState>(SendTaskState.loading());
      states.set(key, s);
    }
    return s;
  },

  bind(key: string, state: ValueNotifier<SendTaskState>): void {
    states.set(key, state);
  },

  /** False when a send under this key already runs; else marks it running. */
  begin(key: string): boolean {
    if (running.has(key)) return false;
    running.add(key);
    return true;
  },

  end(key: string): void {
    running.delete(key);
  },

  /** Sign-out: nothing of the account's sends stays. */
  clear(): void {
    states.clear();
    running.clear();
  },
};

registerTestReset(() => SendRegistry.clear());
