import { registerTestReset } from '../platform/test_reset';
import type { CmdMessageBody } from './party_control_message';

/** One outgoing command message of the party's control channel. */
export interface PartyCmdMessage {
  from: string;
  to: string;
  chatType: 'chatRoom';
  body: CmdMessageBody;
}

export interface PartyCmdCallbacks {
  onSuccess(): void;
  onError(code: number, description: string): void;
}

/** Sends one command message through the IM service; the outcome arrives through the callbacks. */
export type PartyCmdSender = (message: PartyCmdMessage, callbacks: PartyCmdCallbacks) => void;

/** Used until the IM layer binds its sender: nothing can be sent. */
export const NO_CMD_CHANNEL_CODE = 300;

const unavailable: PartyCmdSender = (_message, { onError }) => {
  void Promise.resolve().then(() => onError(NO_CMD_CHANNEL_CODE, 'no IM command channel'));
};

let sender: PartyCmdSender | null = null;

/** The IM layer's command sender. */
export function partyCmdSender(): PartyCmdSender {
  return sender ?? unavailable;
}

/** Binds the IM layer's sender (the IM manager at start; tests). */
export function setPartyCmdSender(next: PartyCmdSender | null): void {
  sender = next;
}

registerTestReset(() => {
  sender = null;
});
