import type { IMMessage } from '../im_message';
import { IMManager } from '../im_manager';
import { MessageFactory } from '../message/message_factory';
import type { LMMessageBody } from '../protocol/lm_message';
import { IMConversationType } from '../utils/type_adapter';
import { createSendTask } from './task/send_message_task';

const im = () => IMManager.getInstance();

/** Sends bodies into one conversation: a peer, or a party's chat room. */
export class Sender {
  constructor(
    readonly conversationID: string,
    readonly conversationType: IMConversationType = IMConversationType.single,
  ) {}

  static chatRoom(id: string): Sender {
    return new Sender(id, IMConversationType.chatRoom);
  }

  /** Answers the new message at once (loading); the send goes on in the background. */
  sendMessage(body: LMMessageBody): IMMessage {
    const message = MessageFactory.create(body, this.conversationID, this.conversationType);
    return createSendTask(message, im).execute();
  }

  /**
   * Sends a failed message's body again under the same envelope id: when only the answer was lost, the
   * service has it already and the peer gets it once.
   */
  resendMessage(failed: IMMessage): IMMessage {
    const envelope = failed.lmMessage;
    const message = MessageFactory.create(envelope.msgBody, this.conversationID, this.conversationType, {
      envelopeId: envelope.msgId ?? '',
    });
    return createSendTask(message, im).execute();
  }
}
