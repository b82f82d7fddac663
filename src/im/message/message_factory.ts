import { imSdk } from '../../platform/im_sdk';
import { NetworkTime } from '../../time/network_time';
import { UserManager } from '../../user/user_manager';
import { uuidV4WithoutDash } from '../../utils/utils';
import { IMMessage, LOCAL_LINE_ATTRIBUTE } from '../im_message';
import { LMMessage, SendTaskStatus, type LMMessageBody } from '../protocol/lm_message';
import { chatTypeNumber, chatTypeOfNumber, type IMConversationType } from '../utils/type_adapter';

/** Makes the messages this client sends or shows: an IM text message with empty text carrying the envelope. */
export const MessageFactory = {
  /** `envelopeId` keeps the envelope id of a message sent before (a resend), so the service takes it once. */
  create(
    body: LMMessageBody,
    conversationId: string,
    conversationType: IMConversationType,
    { envelopeId }: { envelopeId?: string } = {},
  ): IMMessage {
    const msgTime = NetworkTime().nowMs();
    const envelope = new LMMessage({
      msgId: envelopeId || uuidV4WithoutDash(),
      msgTime,
      localTime: NetworkTime().nowMs(),
      from: UserManager().me.value.userID ?? '',
      to: conversationId,
      chatType: chatTypeNumber(conversationType),
      sendStatus: SendTaskStatus.none,
      msgBody: body,
    });
    return MessageFactory.fromLMMessage(envelope);
  },

  /** A line this device shows for itself and never sends (refusal reasons, the room's own notices). */
  createLocalLine(body: LMMessageBody, conversationId: string, conversationType: IMConversationType): IMMessage {
    const message = MessageFactory.create(body, conversationId, conversationType);
    message.sdkMessage.attributes = { ...(message.sdkMessage.attributes ?? {}), [LOCAL_LINE_ATTRIBUTE]: true };
    return message;
  },

  /** Wraps a given envelope unchanged (the party history). */
  fromLMMessage(envelope: LMMessage): IMMessage {
    const sdkMessage = imSdk().createTextMessage({
      to: envelope.to ?? '',
      text: '',
      chatType: chatTypeOfNumber(envelope.chatType),
      attributes: { msg: envelope.toJson() },
    });
    // The IM layer stores it under a conversation of its own choosing; until then the receiver names it.
    sdkMessage.conversationId = '';
    sdkMessage.serverTime = envelope.msgTime ?? 0;
    sdkMessage.from = envelope.from ?? '';
    return IMMessage.fromSdkMessage(sdkMessage)!;
  },
};
