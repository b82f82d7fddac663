/** What the client needs of the IM service: login, and the messages it receives. */

/** A command message: its action text is what the sender put in. */
export interface ImCmdMessage {
  msgId: string;
  from: string;
  to: string;
  action: string;
  /** Milliseconds since the epoch. */
  serverTime: number;
  /** Set for a chat-room command. */
  chatRoomId?: string;
  attributes?: Record<string, unknown>;
}

export interface ImTextMessage {
  msgId: string;
  from: string;
  to: string;
  text: string;
  serverTime: number;
  chatRoomId?: string;
  attributes?: Record<string, unknown>;
}

export interface ImMessageListener {
  onMessagesReceived?(messages: ImTextMessage[]): void;
  onCmdMessagesReceived?(messages: ImCmdMessage[]): void;
}

export interface ImConnectionListener {
  onConnected?(): void;
  onDisconnected?(errorCode: number): void;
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

/** IM error codes the client reacts to. */
export const ImErrorCode = {
  /** Another login is already active in this client. */
  USER_ALREADY_LOGIN: 200,
  USER_AUTHENTICATION_FAILED: 202,
  SERVER_NOT_REACHABLE: 300,
} as const;

export interface ImSdk {
  init(appKey: string): void;
  /** Rejects with `ImError` when refused. */
  login(userId: string, password: string): Promise<void>;
  logout(): Promise<void>;
  isLoggedIn(): boolean;
  currentUserId(): string | null;
  addMessageListener(listener: ImMessageListener): () => void;
  addConnectionListener(listener: ImConnectionListener): () => void;
}
