import { SentryWrapper } from '../../crash/sentry_wrapper';
import { IMManager } from '../../im/im_manager';
import type { IMMessage } from '../../im/im_message';
import { IMMessageTransformer } from '../../im/im_message_transformer';
import { MessageFactory } from '../../im/message/message_factory';
import {
  LMMessage,
  SysActionBody,
  SysAlertBody,
  SysAnnounceBody,
  type LMMessageBody,
} from '../../im/protocol/lm_message';
import { Sender } from '../../im/send/sender';
import { IMConversationType } from '../../im/utils/type_adapter';
import { ApiParty } from '../../network/api_party';
import { ImError, imSdk, type ImCmdMessage, type ImMessage } from '../../platform/im_sdk';
import { UserManager } from '../../user/user_manager';
import { distinctList } from '../../utils/distinct_list';
import { QLog } from '../../utils/qlog';
import { ArrivalLines } from '../member_rules';
import { NOT_A_MEMBER_SEAT, PartyMember } from '../model/party_member';
import { PartyEvent } from '../party_event';
import { listedMember } from '../room_state/selectors';
import type { EngineCore } from './engine_port';

/** What the engine hears from the IM service while in a party's chat room. */
export interface ChatRoomListener {
  onCmdMessageReceived(messages: ImCmdMessage[]): void;
  onMemberExited(roomId: string, roomName: string, participant: string): void;
  onRemovedFromChatRoom(reason: number, roomId: string, roomName: string, participant: string): void;
  onConnected(): void;
  onDisconnected(code: number): void;
}

/** What the chat room needs besides the engine's core: where the IM service's news goes. */
export interface ChatPort extends EngineCore {
  readonly listener: ChatRoomListener;
}

/** The party's chat room: the IM registrations, the message list with its local lines, and the sender. */
export class ChatRoom {
  /** The party's message list, newest first. */
  messages: IMMessage[] = [];
  /** Arrival lines the next member synchronisation has to confirm. */
  readonly arrivalLines = new ArrivalLines();
  /** The chat-room sender, made on first send. */
  private _sender: Sender | null = null;
  /** The IM registrations made by the chat-room join, undone by the leave. */
  private _registrations: (() => void)[] = [];
  /** One value, so that unsubscribing finds it. */
  readonly onInserted = (messages: IMMessage[]): void => this._inserted(messages);

  constructor(private readonly port: ChatPort) {}

  private get _chatRoomId(): string {
    return this.port.room.party?.chatRoomId ?? '';
  }

  /** The engine's own IM registrations, then the chat-room join. */
  async join(chatRoomId: string): Promise<boolean> {
    const port = this.port;
    const sdk = imSdk();
    this._registrations.push(
      sdk.addMessageListener({
        onMessagesReceived: (messages) => this.received(messages),
        onCmdMessagesReceived: (messages) => port.listener.onCmdMessageReceived(messages),
      }),
      sdk.addChatRoomListener({
        onMemberExited: (roomId, roomName, participant) =>
          port.listener.onMemberExited(roomId, roomName, participant),
        onRemovedFromChatRoom: (reason, roomId, roomName, participant) =>
          port.listener.onRemovedFromChatRoom(reason, roomId, roomName, participant),
        onMemberJoined: (roomId, participant) =>
          port.log(`onMemberJoined, roomId: ${roomId}, participant: ${participant}`),
        onChatRoomDestroyed: (roomId, roomName) => QLog.d(`onChatRoomDestroyed: ${roomId}, ${roomName}`),
      }),
      sdk.addConnectionListener({
        onConnected: () => port.listener.onConnected(),
        onDisconnected: (code) => port.listener.onDisconnected(code),
      }),
    );
    QLog.d('_joinChatRoom: ');
    IMManager.getInstance().subscribeMessageInserted(this.onInserted);
    if (!chatRoomId) return false;
    return IMManager.getInstance().joinChatRoom(chatRoomId);
  }

  /** Ends the chat-room join's IM registrations and the inserted-message subscription. */
  endRegistrations(): void {
    for (const end of this._registrations.splice(0)) end();
    IMManager.getInstance().unsubscribeMessageInserted(this.onInserted);
  }

  /** Leaves the room (without an id only the registrations end) and empties the message list. */
  leave(chatRoomId: string): void {
    this.endRegistrations();
    if (chatRoomId) this.leaveRoom(chatRoomId);
    this._sender = null;
    this.clear();
  }

  /** Leaves the IM service's room only. */
  leaveRoom(chatRoomId: string): void {
    imSdk()
      .leaveChatRoom(chatRoomId)
      .then(
        () => QLog.d('Leave chat room success'),
        (e: unknown) => {
          const code = e instanceof ImError ? e.code : -1;
          const description = e instanceof Error ? e.message : String(e);
          this.port.checks.warningState(false, {
            message: `Leave chat room failed, errorCode: ${code}, errorString: ${description}`,
          });
        },
      );
  }

  /** Forgets the sender of the room left. */
  forgetSender(): void {
    this._sender = null;
  }

  /** Drops the party's messages and the users who wrote them from the user cache. */
  clear(): void {
    const ids = this.messages.map((m) => m.sdkMessage.from).filter((id) => !!id);
    if (ids.length > 0) UserManager().removeUserByIds(ids);
    this.messages = [];
  }

  /** Chat messages of the party's room, as the IM service delivers them. */
  received(messages: ImMessage[]): void {
    QLog.d(`onMessageReceived: ${messages.length}`);
    const party = this.port.room.party;
    if (!party) {
      this.port.log('onMessageReceived but _party is null');
      return;
    }
    const mine = messages.filter((m) => m.chatType === 'chatRoom' && m.to === party.chatRoomId);
    this.merge(IMMessageTransformer.transform(mine));
  }

  private _inserted(messages: IMMessage[]): void {
    const party = this.port.room.party;
    if (!party) {
      QLog.d('_onMessageInserted: listened _onMessageInserted but _party is null');
      return;
    }
    this.merge(
      messages.filter(
        (m) => m.conversationType === IMConversationType.chatRoom && m.conversationId === party.chatRoomId,
      ),
    );
  }

  /** The single place where the list changes (besides emptying it). */
  merge(messages: IMMessage[]): void {
    const merged = distinctList([...this.messages, ...messages], (m) => m.lmMessageId);
    merged.sort((a, b) => (b.lmMessage.msgTime ?? 0) - (a.lmMessage.msgTime ?? 0));
    this.messages = merged;
    const senders = messages.map((m) => m.sdkMessage.from);
    if (senders.length > 0) {
      void UserManager()
        .getUserByIds(senders)
        .catch(() => null);
      void this._updateCachedPartyMember(senders);
    }
    this.port.raise(PartyEvent.MESSAGE_RECEIVED);
  }

  private async _updateCachedPartyMember(userIds: string[]): Promise<void> {
    for (const id of userIds) {
      const member = await this._getPartyMemberForCache(id);
      const party = this.port.room.party;
      if (!party) return;
      if (member) party.memberCache.set(id, member);
    }
  }

  private async _getPartyMemberForCache(userId: string): Promise<PartyMember | null> {
    const found = listedMember(this.port.room.party, userId);
    if (found) return found;
    const user = await UserManager().getUserById(userId);
    if (!user) return null;
    return PartyMember.fromUser(user, userId, NOT_A_MEMBER_SEAT);
  }

  /** After the chat-room join: the room's history, then the user rules. */
  async prepare(): Promise<void> {
    this.clear();
    await this._writeHistory();
    const rules = await ApiParty.getPartyRules();
    if (rules) this.insertLine(new SysAnnounceBody('岚汀用户守则:', rules));
  }

  private async _writeHistory(): Promise<void> {
    const chatRoomId = this._chatRoomId;
    if (!chatRoomId) return;
    try {
      const history = await ApiParty.getHistoryMessage(chatRoomId, (msg) =>
        LMMessage.fromJson(msg as Record<string, unknown>),
      );
      if (history && history.length > 0) this.onInserted(history.map((e) => MessageFactory.fromLMMessage(e)));
    } catch (e) {
      SentryWrapper().captureException({
        exception: e,
        stackTrace: e instanceof Error ? e.stack : undefined,
      });
    }
  }

  /** One local line of this client only, never sent. */
  insertLine(body: LMMessageBody): IMMessage {
    const message = MessageFactory.createLocalLine(body, this._chatRoomId, IMConversationType.chatRoom);
    this.onInserted([message]);
    return message;
  }

  arrivalLine(member: PartyMember): void {
    QLog.d(`_onMemberJoined: ${member.toString()}`);
    this.arrivalLines.add(
      member.userID,
      this.insertLine(new SysActionBody(member.displayName, '进入了房间', '')),
    );
  }

  announceLine(description: string): void {
    if (!description) return;
    this.insertLine(new SysAnnounceBody('最新实况:', description));
  }

  seatTypeLine(isFree: boolean): void {
    QLog.d(`_insertSeatTypeChangedMessage: ${isFree}`);
    this.insertLine(
      new SysActionBody(
        isFree
          ? '领主已开启自由上麦，点击空麦即可直接上麦'
          : '领主已关闭自由上麦，请举手向领主示意你想上麦～',
        '',
        '',
      ),
    );
  }

  violationLine(text: string): void {
    QLog.d(`_insertViolationAlertMessage: ${text}`);
    this.insertLine(new SysAlertBody(text));
  }

  /** Takes back the arrival lines of users the service does not list. */
  dropUnlisted(arrivals: ReturnType<ArrivalLines['snapshot']>, listed: ReadonlySet<string>): void {
    const gone = this.arrivalLines.unlisted(arrivals, listed);
    if (gone.length === 0) return;
    this.port.log(`sync: arrival lines of unlisted users removed: ${gone.length}`);
    this.messages = this.messages.filter((m) => !gone.includes(m));
    this.port.raise(PartyEvent.MESSAGE_RECEIVED);
  }

  /** Sends a chat message into the party's room. */
  send(body: LMMessageBody): void {
    this._sender ??= Sender.chatRoom(this._chatRoomId);
    this._sender.sendMessage(body);
  }
}
