import { imSdk } from '../platform/im_sdk';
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

/** The IM layer's command send; offline members get it too unless the body says otherwise. */
const imCmdSender: PartyCmdSender = (message, { onSuccess, onError }) => {
  imSdk().sendCmdMessage(
    {
      to: message.to,
      from: message.from,
      action: message.body.action,
      chatType: message.chatType,
      deliverOnlineOnly: message.body.deliverOnlineOnly,
    },
    { onSuccess, onError },
  );
};

let sender: PartyCmdSender | null = null;

/** The IM layer's command sender. */
export function partyCmdSender(): PartyCmdSender {
  return sender ?? imCmdSender;
}

/** Tests bind their own sender. */
export function setPartyCmdSender(next: PartyCmdSender | null): void {
  sender = next;
}

registerTestReset(() => {
  sender = null;
});
