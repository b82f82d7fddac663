import { SentryWrapper } from '../application/sentry_wrapper';
import type { ImMessage } from '../platform/im_sdk';
import type { ValueNotifier } from '../platform/notifier';
import type { LMUser } from '../user/lm_user';
import { UserManager } from '../user/user_manager';
import { QLog } from '../utils/qlog';
import {
  isJsonObject,
  LMMessage,
  SendTaskStatus,
  SystemMessageBody,
  UnknownMessageBody,
  type JsonObject,
  type LMMessageBody,
} from './protocol/lm_message';
import { fromAdmin } from './service_account';
import { SendRegistry } from './send/task/send_registry';
import type { SendTaskState } from './send/task/send_task_state';
import { ChatTypeX, type IMConversationType } from './utils/type_adapter';

function debugError(where: string, e: unknown): void {
  QLog.d(
    `${where}: ${e instanceof Error ? e.message : String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
  );
}

/** Marks a line this device made for itself (a refusal reason, a room notice); never sent. */
export const LOCAL_LINE_ATTRIBUTE = 'localLine';
/** The stored "sendStatus" of a message whose send has not been answered. */
const STORED_SENDING = 1;

const STATUS_BY_INDEX = [
  SendTaskStatus.none,
  SendTaskStatus.loading,
  SendTaskStatus.failed,
  SendTaskStatus.success,
];

/** The app's handle on one chat message: the IM layer's message and the envelope it carries. */
export class IMMessage {
  private _asyncTaskNotifier: ValueNotifier<SendTaskState> | null = null;
  private _envelope: LMMessage | null = null;
  private _cachedUser: LMUser | null = null;

  private constructor(readonly sdkMessage: ImMessage) {
    try {
      this._readEnvelope();
    } catch (e) {
      debugError('IMMessage: the envelope cannot be read', e);
    }
  }

  /** The wrapper, or null (with a crash-report warning) when the message carries no "msg". */
  static fromSdkMessage(sdkMessage: ImMessage): IMMessage | null {
    const attributes = sdkMessage.attributes as JsonObject | undefined;
    if (!attributes || !Object.prototype.hasOwnProperty.call(attributes, 'msg')) {
      SentryWrapper().warning(
        `IMMessage.fromSdkMessage: the message has no "msg" attribute: ${JSON.stringify({
          msgId: sdkMessage.msgId,
          from: sdkMessage.from,
          to: sdkMessage.to,
          chatType: sdkMessage.chatType,
        })}`,
      );
      return null;
    }
    return new IMMessage(sdkMessage);
  }

  /**
   * The observable state of the task that sends this message in this run; set once. A message of ours
   * read back from the store as still being sent follows the send of the same envelope in this run (a
   * resumed one, or one that waits for the connection).
   */
  get asyncTaskNotifier(): ValueNotifier<SendTaskState> | null {
    if (this._asyncTaskNotifier) return this._asyncTaskNotifier;
    const e = this._envelope;
    // One-to-one only: a room's history comes from the service, and no send of this device waits for it.
    if (e && e.sendStatus === STORED_SENDING && this.sdkMessage.chatType === 'chat' && this.isSendDirection) {
      return SendRegistry.stateFor(`${e.from ?? ''}${e.msgId ?? ''}`);
    }
    return null;
  }

  set asyncTaskNotifier(notifier: ValueNotifier<SendTaskState> | null) {
    if (this._asyncTaskNotifier) throw new Error('Already set asyncTaskNotifier');
    this._asyncTaskNotifier = notifier;
  }

  private _readEnvelope(): void {
    if (this._envelope) return;
    let raw = this.sdkMessage.attributes?.msg;
    if (typeof raw === 'string') raw = JSON.parse(raw) as unknown;
    if (!isJsonObject(raw)) return;
    this._envelope = LMMessage.fromJson(raw);
  }

  /** The envelope with the current send status; the unknown body when it cannot be read. */
  get lmMessage(): LMMessage {
    try {
      this._readEnvelope();
      if (this._envelope) this._envelope = this._envelope.copyWith({ sendStatus: this.status });
    } catch (e) {
      debugError('IMMessage.lmMessage', e);
    }
    return this._envelope ?? new LMMessage({ msgBody: UnknownMessageBody.instance });
  }

  /**
   * Whether a system line may show as the app's own: the service account sent it, or this device made it.
   * Anyone can send a "sys" body; the sender the IM service names is the one thing a peer cannot choose.
   */
  get isTrustedSystemLine(): boolean {
    if (fromAdmin(this.sdkMessage)) return true;
    return this.isSendDirection && this.sdkMessage.attributes?.[LOCAL_LINE_ATTRIBUTE] === true;
  }

  /** The body as it is shown: a system line nobody may vouch for is an unsupported message. */
  get shownBody(): LMMessageBody {
    const body = this.lmMessage.msgBody;
    if (body instanceof SystemMessageBody && !this.isTrustedSystemLine) return UnknownMessageBody.instance;
    return body;
  }

  get status(): SendTaskStatus {
    const state = this.asyncTaskNotifier?.value;
    if (state) return state.status;
    const stored = this._envelope ? (this._envelope.sendStatus ?? 0) : null;
    const status = stored === null ? undefined : STATUS_BY_INDEX[stored];
    if (status === undefined) {
      debugError('IMMessage.status', new Error(`no send status in ${String(stored)}`));
      return SendTaskStatus.none;
    }
    return status;
  }

  /** The local id: of the message the task's state holds once sent, else of this message. */
  get msgId(): string {
    if (this.status === SendTaskStatus.none) return this.sdkMessage.msgId;
    return this.asyncTaskNotifier?.value.message?.sdkMessage.msgId ?? this.sdkMessage.msgId;
  }

  set msgId(id: string) {
    this.sdkMessage.msgId = id;
  }

  /** Sender and envelope id: unique across senders. */
  get lmMessageId(): string {
    const m = this.lmMessage;
    return `${m.from ?? ''}${m.msgId ?? ''}`;
  }

  get conversationId(): string {
    return this.sdkMessage.conversationId || this.sdkMessage.to;
  }

  get conversationType(): IMConversationType {
    return ChatTypeX.conversationType(this.sdkMessage.chatType);
  }

  get isSendDirection(): boolean {
    return UserManager().isMe(this.sdkMessage.from);
  }

  get user(): LMUser | null {
    if (this.isSendDirection) return UserManager().me.value;
    const found = UserManager().getUserInLocal(this.sdkMessage.from);
    if (found) this._cachedUser = found;
    return this._cachedUser;
  }

  get reasonMessageID(): string {
    const v = this.sdkMessage.attributes?.reasonID;
    return typeof v === 'string' ? v : '';
  }

  attachFailReason(id: string): void {
    this.sdkMessage.attributes = { ...(this.sdkMessage.attributes ?? {}), reasonID: id };
  }

  /** The send request's body: every attribute, with "msg" marked as sent. */
  get apiPayload(): JsonObject {
    const out: JsonObject = { ...(this.sdkMessage.attributes ?? {}) };
    out.msg = this.lmMessage.copyWith({ sendStatus: SendTaskStatus.success }).toJson();
    return out;
  }

  get msgTimeInMillis(): number {
    return this._envelope?.msgTime ?? 0;
  }

  toString(): string {
    return `IMMessage{msgId: ${this.sdkMessage.msgId}, ${String(this._envelope)}}`;
  }
}
