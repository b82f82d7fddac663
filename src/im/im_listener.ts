import { SentryWrapper } from '../crash/sentry_wrapper';
import { showLoginOtherDeviceDialogAndReset } from '../network/interceptor/offline_notice';
import type {
  ImCmdMessage,
  ImConnectionListener,
  ImContactListener,
  ImGroupListener,
  ImMessage,
  ImMultiDeviceListener,
} from '../platform/im_sdk';
import { ValueNotifier } from '../platform/notifier';
import { MomentNotificationManager } from './moment_notification_manager';
import { QLog } from '../utils/qlog';
import { GroupListener, MessageListener } from './em_listener_mixins';
import { IMConnStatus } from './im_conn_status';
import type { IMMessage } from './im_message';
import { IMMessageTransformer } from './im_message_transformer';
import { dispatchUserCommand } from './user_command';
import { imLog } from './utils/im_logger';

export type MessageObserver = (messages: IMMessage[]) => unknown;

/** The IM service's code for a session ended by a sign-in of the account elsewhere. */
const SIGNED_IN_ELSEWHERE = 206;
/** The notice's text when the IM service, not a REST answer, ends the session. */
export const SIGNED_IN_ELSEWHERE_TEXT = '你的账号已在其他设备登录';

class ConnStatusNotifier extends ValueNotifier<IMConnStatus> {
  constructor() {
    super(new IMConnStatus(0));
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The one listener of the IM layer: the connection status as its value, a change notification for
 * whatever shows IM state, received messages for the message observers, and the routing of commands.
 */
export class IMListener
  extends GroupListener(MessageListener(ConnStatusNotifier))
  implements ImConnectionListener, ImContactListener, ImGroupListener, ImMultiDeviceListener
{
  readonly messageObservers: MessageObserver[] = [];

  /** The account signed in elsewhere: this device's session is over, even before the notice closes. */
  get signedInElsewhere(): boolean {
    return this.value.status === SIGNED_IN_ELSEWHERE;
  }
  /** Turns received messages into what the observers take. */
  transformer: (messages: ImMessage[]) => IMMessage[] = (messages) =>
    IMMessageTransformer.transform(messages);

  addMessageObserver(observer: MessageObserver): void {
    if (!this.messageObservers.includes(observer)) this.messageObservers.push(observer);
  }

  removeMessageObserver(observer: MessageObserver): void {
    const at = this.messageObservers.indexOf(observer);
    QLog.d(`removeMessageObserver: ${String(observer.name || 'observer')}  ${at >= 0}`);
    if (at >= 0) this.messageObservers.splice(at, 1);
  }

  /** Hands the converted batch to every observer, each on its own. */
  async notifyObservers(messages: ImMessage[]): Promise<void> {
    imLog(`notifyObservers ${this.messageObservers.length} :${messages.length}`);
    if (this.messageObservers.length === 0) return;
    const list = this.transformer(messages);
    // An observer's failure is its own: it goes to the uncaught-error reporting, the others still run.
    for (const observer of [...this.messageObservers]) {
      void Promise.resolve()
        .then(() => observer(list))
        .catch((e: unknown) =>
          SentryWrapper().captureUncaughtException({
            exception: e,
            stackTrace: e instanceof Error ? e.stack : undefined,
          }),
        );
    }
  }

  override onMessagesReceived(messages: ImMessage[]): void {
    super.onMessagesReceived(messages);
    void this.notifyObservers(messages);
    this.notifyListeners();
  }

  override onCmdMessagesReceived(messages: ImCmdMessage[]): void {
    super.onCmdMessagesReceived(messages);
    imLog(`onCmdMessageReceived : ${messages.length}`);
    for (const m of messages) {
      // An undecodable command is logged and skipped inside; the rest of the batch goes on.
      dispatchUserCommand({ from: m.from, to: m.to, action: m.body.action });
    }
    try {
      MomentNotificationManager().onMomentEvent(messages);
    } catch (e) {
      QLog.e(`onMomentEvent: ${errorText(e)}`);
    }
    this.notifyListeners();
  }

  onConnected(): void {
    imLog('onConnected ');
    this.value = new IMConnStatus(0);
    this.notifyListeners();
  }

  onDisconnected(errorCode: number): void {
    this.value = new IMConnStatus(errorCode);
    imLog(`onDisconnected : ${errorCode}`);
    SentryWrapper().warning(`IM Disconnect error code : ${errorCode}`);
    // The session is over on this device: the person is told and signed out, as for the REST answer.
    if (errorCode === SIGNED_IN_ELSEWHERE) {
      showLoginOtherDeviceDialogAndReset(SIGNED_IN_ELSEWHERE_TEXT).catch((e: unknown) =>
        QLog.e(`signed in elsewhere: ${errorText(e)}`),
      );
    }
  }

  onContactAdded(userName: string): void {
    imLog(`onContactAdded : ${userName}`);
    this.notifyListeners();
  }

  onContactDeleted(userName: string): void {
    imLog(`onContactDeleted : ${userName}`);
    this.notifyListeners();
  }

  onContactInvited(userName: string, _reason: string): void {
    imLog(`onContactInvited : ${userName}`);
  }

  onFriendRequestAccepted(userName: string): void {
    imLog(`onFriendRequestAccepted : ${userName}`);
  }

  onFriendRequestDeclined(userName: string): void {
    imLog(`onFriendRequestDeclined : ${userName}`);
  }

  onContactEvent(event: number, target: string, ext: string): void {
    imLog(`onContactEvent ${event}  ${target}  ${ext}`);
  }

  // The multi-device group event; the group listener's events come through `onGroupChange`.
  onGroupEvent(event: number, target: string, userNames: string[]): void {
    imLog(`onGroupEvent ${event}  ${target}  ${userNames.join(',')}`);
  }
}
