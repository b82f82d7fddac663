import { SentryWrapper } from '../../../crash/sentry_wrapper';
import type { ImMessage } from '../../../platform/im_sdk/im_sdk';
import { ValueNotifier } from '../../../platform/notifier';
import { Statistics } from '../../../statistics/statistics';
import { QLog } from '../../../utils/qlog';
import { uuidV4WithoutDash } from '../../../utils/utils';
import { ApiIM } from '../../api/api_im';
import { IMMessage } from '../../im_message';
import { MessageFactory } from '../../message/message_factory';
import { LMMessageType, SysTextBody } from '../../protocol/lm_message';
import { IMConversationType } from '../../utils/type_adapter';
import { SendRegistry } from './send_registry';
import { SendTaskState } from './send_task_state';
import { SENT_CODES } from './sent_codes';
import { TOKEN_ERROR_CODES } from '../../../network/interceptor/header_interceptor';

/** The outcome of the prepare step. */
export class Result<T> {
  private constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T,
  ) {}

  static success<T>(data: T): Result<T> {
    return new Result(0, '', data);
  }
}

/** Reason lines by refusal code; an empty text takes the service's message. */
const REFUSAL_TEXT: Readonly<Record<string, string>> = {
  '7002': '您需要和对方互相关注，才能继续聊天～',
  '7003': '',
};

const UPDATE_ATTEMPTS = 3;

/** What a send needs of the IM manager (which takes up unsent texts through these tasks). */
export interface SendHost {
  insertMessage(message: IMMessage): Promise<boolean>;
  updateMessage(message: IMMessage): Promise<boolean>;
  whenConnected(): Promise<boolean>;
  readonly client: { readonly chatManager: { findUnsentMessages(): Promise<ImMessage[]> } };
}

/** One outgoing message: inserted as being sent, posted, and stored again with its final state. */
export abstract class SendMessageTask {
  readonly state: ValueNotifier<SendTaskState>;

  constructor(
    readonly message: IMMessage,
    private readonly im: () => SendHost,
    private readonly onFailed: (message: IMMessage) => void,
    state?: ValueNotifier<SendTaskState>,
  ) {
    this.state = state ?? new ValueNotifier<SendTaskState>(SendTaskState.loading());
  }

  abstract doAsyncPrepareMessage(
    message: IMMessage,
    onProgress: (progress: number, total: number) => void,
  ): Promise<Result<IMMessage>>;

  /** Starts the send; answers the message at once. */
  execute(): IMMessage {
    const message = this.message;
    message.msgId = uuidV4WithoutDash();
    this._attachNotifier(message);
    const key = message.lmMessageId;
    SendRegistry.bind(key, this.state);
    SendRegistry.begin(key);
    // Written (as being sent) before the post goes out, so a reload or a lost connection keeps it.
    const inserted = this.im().insertMessage(message);
    this._run(message, inserted, key);
    return message;
  }

  /** Takes up a message stored as being sent with no send in this run (after a restart). */
  resume(): void {
    const message = this.message;
    const key = message.lmMessageId;
    if (!SendRegistry.begin(key)) return;
    this._attachNotifier(message);
    this._run(message, Promise.resolve(true), key);
  }

  private _run(message: IMMessage, inserted: Promise<boolean>, key: string): void {
    void this.doAsyncPrepareMessage(message, (progress, total) => {
      this.state.value = SendTaskState.loading(progress, total);
    })
      .then(async (result) => {
        await inserted;
        // A one-to-one text waits for the IM connection. A session ending first is no refusal of the
        // text: it stays stored as being sent and goes out at the account's next connection.
        if (message.conversationType === IMConversationType.single) {
          if (!(await this.im().whenConnected())) return;
        }
        await this._post(result.data, inserted);
      })
      .catch((e: unknown) => {
        // A failure of our own steps still ends the message, never leaving it loading.
        QLog.e(`SendMessageTask: ${e instanceof Error ? e.message : String(e)}`);
        this._fail(message);
        return inserted.then(() => this._updateToDB(message));
      })
      .finally(() => SendRegistry.end(key));
  }

  private _attachNotifier(message: IMMessage): void {
    message.asyncTaskNotifier = this.state;
  }

  /** The stored messages of ours still marked as being sent get their send again (after a restart). */
  static async resumeUnsent(host: () => SendHost): Promise<void> {
    const im = host();
    let stored;
    try {
      stored = await im.client.chatManager.findUnsentMessages();
    } catch (e) {
      QLog.w(`resumeUnsent: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    for (const raw of stored) {
      // A room's text belongs to a visit that is over; only one-to-one texts are taken up again.
      if (raw.chatType !== 'chat') continue;
      const message = IMMessage.fromSdkMessage(raw);
      if (!message || !message.isSendDirection) continue;
      const key = message.lmMessageId;
      try {
        createSendTask(message, host, SendRegistry.stateFor(key)).resume();
      } catch (e) {
        QLog.w(`resumeUnsent: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private async _post(message: IMMessage, inserted: Promise<boolean>): Promise<void> {
    const answer = await ApiIM.sendMessage(message.apiPayload, null);
    const code = answer?.code ?? undefined;
    // The session was refused (the service restarted, signed in elsewhere): the text was not, so it stays
    // stored as being sent for the same account's next sign-in.
    if (code !== undefined && TOKEN_ERROR_CODES.includes(code)) return;
    Statistics.getInstance().reportSendMessage(message);
    if (code !== undefined && SENT_CODES.includes(code)) {
      this.state.value = SendTaskState.success(message);
    } else {
      if (code !== undefined && Object.prototype.hasOwnProperty.call(REFUSAL_TEXT, code)) {
        const text = REFUSAL_TEXT[code] || (answer?.message ?? '');
        const line = MessageFactory.createLocalLine(
          new SysTextBody(text),
          message.conversationId,
          message.conversationType,
        );
        await this.im().insertMessage(line);
        message.attachFailReason(line.msgId);
      }
      this._fail(message);
    }
    message.sdkMessage.hasRead = true;
    QLog.d(`execute: ${message.lmMessage.sendStatus}`);
    await inserted;
    await this._updateToDB(message);
  }

  private _fail(message: IMMessage): void {
    this.state.value = SendTaskState.failed();
    this.onFailed(message);
  }

  /** Up to three attempts; then a warning. */
  async _updateToDB(message: IMMessage): Promise<void> {
    for (let i = 0; i < UPDATE_ATTEMPTS; i++) {
      if (await this.im().updateMessage(message)) return;
    }
    SentryWrapper().warning('Send message task update message fail');
  }
}

/** Texts, invitations and memes: nothing to prepare. */
class SimpleSendTask extends SendMessageTask {
  async doAsyncPrepareMessage(message: IMMessage): Promise<Result<IMMessage>> {
    return Result.success(message);
  }
}

/** The task for the message's body kind; unknown, image and system bodies are the caller's error. */
export function createSendTask(
  message: IMMessage,
  im: () => SendHost,
  state?: ValueNotifier<SendTaskState>,
): SendMessageTask {
  const envelope = message.lmMessage;
  switch (envelope.msgType) {
    case LMMessageType.txt:
    case LMMessageType.roomInvite:
    case LMMessageType.meme:
      return new SimpleSendTask(
        message,
        im,
        (m) => QLog.d(`SendTextTask failed [${envelope.msgType}]  {${m.lmMessage.msgBody.plainText}}`),
        state,
      );
    case LMMessageType.unknown:
      throw new Error('We should not send a unknown message...');
    default:
      throw new Error(`Should Implements SendMessageTask for this type [${envelope.msgType}] message  `);
  }
}
