/** What the client needs of the IM service: sessions, local conversations, messages, chat rooms, events. */

/** The service's chat types. */
export type ImChatType = 'chat' | 'groupChat' | 'chatRoom';

/** The kinds of local conversation. */
export type ImConversationType = 'chat' | 'groupChat' | 'chatRoom';

interface ImTextBody {
  type: 'txt';
  text: string;
}

interface ImCmdBody {
  type: 'cmd';
  action: string;
}

type ImMessageBody = ImTextBody | ImCmdBody;

/** One message as the service and the local store keep it (plain data, so it can travel). */
export interface ImMessage {
  msgId: string;
  from: string;
  /** A user id, or the room id of a chat-room message. */
  to: string;
  chatType: ImChatType;
  /** The peer of a one-to-one message as seen from the store's owner; the room id in a chat room. */
  conversationId: string;
  direction: 'send' | 'receive';
  body: ImMessageBody;
  attributes: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  serverTime: number;
  localTime: number;
  hasRead: boolean;
  /** Dropped by the service when the receiver has no session (else kept for its next login). */
  deliverOnlineOnly?: boolean;
}

export type ImTextMessage = ImMessage & { body: ImTextBody };
export type ImCmdMessage = ImMessage & { body: ImCmdBody };

/** A conversation of the signed-in account in the device's store. */
export interface ImConversation {
  readonly id: string;
  readonly type: ImConversationType;
  latestMessage(): Promise<ImMessage | null>;
  unreadCount(): Promise<number>;
  /** Up to `pageSize` messages older than `startMsgId` (the newest when absent), oldest first. */
  loadMessages(options?: { startMsgId?: string; pageSize?: number }): Promise<ImMessage[]>;
  insertMessage(message: ImMessage): Promise<void>;
  /** Replaces the stored message of the same id; false when there is none. */
  updateMessage(message: ImMessage): Promise<boolean>;
  deleteMessage(msgId: string): Promise<void>;
  markMessageAsRead(msgId: string): Promise<void>;
  markAllMessagesAsRead(): Promise<void>;
}

/** Settings handed to `init`. */
export interface ImOptions {
  appKey: string;
  /** The name under which the service sends Apple pushes. */
  apnsSenderId: string;
  acceptInvitationAlways: boolean;
  usingHttpsOnly: boolean;
  /** Logs in again at start with the last login the layer kept. */
  autoLogin: boolean;
}

export interface ImMessageListener {
  onMessagesReceived?(messages: ImMessage[]): void;
  onCmdMessagesReceived?(messages: ImCmdMessage[]): void;
  onMessagesRead?(messages: ImMessage[]): void;
  onMessagesDelivered?(messages: ImMessage[]): void;
  onMessagesRecalled?(messages: ImMessage[]): void;
  onMessageChanged?(message: ImMessage): void;
}

export interface ImConnectionListener {
  onConnected?(): void;
  onDisconnected?(errorCode: number): void;
}

export interface ImContactListener {
  onContactAdded?(userName: string): void;
  onContactDeleted?(userName: string): void;
  onContactInvited?(userName: string, reason: string): void;
  onFriendRequestAccepted?(userName: string): void;
  onFriendRequestDeclined?(userName: string): void;
}

export interface ImChatRoomListener {
  onMemberJoined?(roomId: string, participant: string): void;
  onMemberExited?(roomId: string, roomName: string, participant: string): void;
  onRemovedFromChatRoom?(reason: number, roomId: string, roomName: string, participant: string): void;
  onChatRoomDestroyed?(roomId: string, roomName: string): void;
}

export interface ImGroupListener {
  /** One group event by its name ("onMemberJoined", "onUserRemoved", ...). */
  onGroupChange?(name: string, groupId: string, data?: unknown): void;
}

export interface ImMultiDeviceListener {
  onContactEvent?(event: number, target: string, ext: string): void;
  onGroupEvent?(event: number, target: string, userNames: string[]): void;
}

/** A refusal of the IM service; `code` as the service numbers it. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ImError';
  }
}

/** The service's error codes that the client meets. */
export const ImErrorCode = {
  /** The connection to the service is lost. */
  NETWORK_ERROR: 2,
  /** A login while one is active. */
  USER_ALREADY_LOGIN: 200,
  /** An operation that needs a login, without one. */
  USER_NOT_LOGIN: 201,
  USER_AUTHENTICATION_FAILED: 202,
  /** The account logged in elsewhere: this session has ended. */
  USER_LOGIN_ANOTHER_DEVICE: 206,
  SERVER_NOT_REACHABLE: 300,
  SERVER_BUSY: 303,
  /** A message the service refuses (a forged sender, a bad receiver). */
  MESSAGE_INVALID: 500,
  /** Not a member of the chat room. */
  PERMISSION_DENIED: 603,
  CHATROOM_INVALID_ID: 700,
  /** This device's own: another tab of this browser holds the account's IM session and its store. */
  OPEN_IN_ANOTHER_TAB: 9001,
} as const;

export interface ImCmdSendCallbacks {
  onSuccess?(): void;
  onError?(code: number, description: string): void;
}

export interface ImSdk {
  init(options: ImOptions): void;
  /** Rejects with `ImError` when refused. */
  login(userId: string, password: string): Promise<void>;
  /**
   * Ends the session; `unbindToken` also forgets the kept login. The account's store is cleared unless
   * `keepStore` (a session ended by force keeps it for the same account's next sign-in). Rejects with
   * `ImError`.
   */
  logout(unbindToken?: boolean, options?: { keepStore?: boolean }): Promise<void>;
  /** Another instance of the app on this device (a browser tab) holds the account's session. */
  isOpenElsewhere(): boolean;
  /** False once the device's store could not keep what it was given (this run keeps it in memory). */
  isStoreKept(): boolean;
  /** Told when `isOpenElsewhere` or `isStoreKept` changes; answers the removal. */
  addLocalStateListener(listener: () => void): () => void;
  /** Settles once the arrivals and service syncs under way (the fill at connection) are in the store. */
  whenStoreSettled(): Promise<void>;
  /** A login is held (also while its connection is down). */
  isLoggedIn(): boolean;
  isConnected(): boolean;
  currentUserId(): string | null;

  /** The user ids of the account's contacts on the service. */
  fetchContacts(): Promise<string[]>;
  /** Reads the local conversations from the store (the listing below always does too). */
  loadAllConversations(): Promise<void>;
  getAllConversations(): Promise<Map<string, ImConversation>>;
  getConversation(
    id: string,
    type: ImConversationType,
    createIfNeed?: boolean,
  ): Promise<ImConversation | null>;

  /** The account's messages stored as being sent whose outcome is not known yet, oldest first. */
  findUnsentMessages(): Promise<ImMessage[]>;

  /** Builds an outgoing text message locally (nothing is sent). */
  createTextMessage(options: {
    to: string;
    text: string;
    chatType: ImChatType;
    attributes?: Record<string, unknown>;
  }): ImTextMessage;
  /** Sends one command message; the outcome arrives through the callbacks. */
  sendCmdMessage(
    message: { to: string; action: string; chatType: ImChatType; from?: string; deliverOnlineOnly?: boolean },
    callbacks?: ImCmdSendCallbacks,
  ): void;

  /** Rejects with `ImError`. */
  joinChatRoom(roomId: string): Promise<void>;
  leaveChatRoom(roomId: string): Promise<void>;

  addMessageListener(listener: ImMessageListener): () => void;
  removeMessageListener(listener: ImMessageListener): void;
  addConnectionListener(listener: ImConnectionListener): () => void;
  removeConnectionListener(listener: ImConnectionListener): void;
  addContactListener(listener: ImContactListener): () => void;
  removeContactListener(listener: ImContactListener): void;
  addChatRoomListener(listener: ImChatRoomListener): () => void;
  removeChatRoomListener(listener: ImChatRoomListener): void;
  addGroupListener(listener: ImGroupListener): () => void;
  removeGroupListener(listener: ImGroupListener): void;
  addMultiDeviceListener(listener: ImMultiDeviceListener): () => void;
  removeMultiDeviceListener(listener: ImMultiDeviceListener): void;
  /** Called whenever a local conversation changes (one callback; null clears it). */
  setConversationUpdateListener(callback: (() => void) | null): void;
}

/** The secure-store key of the kept login. */
export const IM_LOGIN_KEY = 'im_login';

/** What the relay pushes to a connected client. */
export type HubEvent =
  | { event: 'messages'; messages: ImMessage[] }
  | { event: 'cmds'; messages: ImMessage[] }
  | {
      event: 'room';
      kind: 'memberJoined' | 'memberExited' | 'removed' | 'destroyed';
      roomId: string;
      participant?: string;
      reason?: number;
    }
  | { event: 'contact'; kind: 'added' | 'deleted'; userName: string }
  /** The service ended the session (206: the account logged in elsewhere). */
  | { event: 'disconnected'; code: number };
