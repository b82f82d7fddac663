import { SecureStore } from '../secure_store';
import type {
  HubEvent,
  ImChatRoomListener,
  ImChatType,
  ImCmdMessage,
  ImCmdSendCallbacks,
  ImConnectionListener,
  ImContactListener,
  ImConversation,
  ImConversationType,
  ImGroupListener,
  ImMessage,
  ImMessageListener,
  ImMultiDeviceListener,
  ImOptions,
  ImSdk,
  ImTextMessage,
} from './im_sdk';
import { IM_LOGIN_KEY, ImError, ImErrorCode } from './im_sdk';
import { LocalConversation, type ConversationHost } from './local_conversation';
import { messageKey, type LocalStore } from './local_store/local_store';
import { openImLocalStore } from './local_store/open_store';
import { noteWritten } from './local_store/written_log';
import { syncFromService } from './service_sync';
import { createSessionLock } from './session_lock';

/** One open connection to the service: operations answered in order, events pushed. */
export interface ImLink {
  call(op: string, args?: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): void;
}

export interface ImLinkHandlers {
  onEvent(event: HubEvent): void;
  /** The connection went away without `close`. */
  onLost(): void;
}

/** Waits between reconnection attempts: growing, then steady. */
export const RECONNECT_WAITS_MS = [1000, 2000, 4000, 8000, 16_000, 30_000] as const;

interface KeptLogin {
  userId: string;
  password: string;
}

function readKept(text: string | null): KeptLogin | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<KeptLogin> | null;
    if (v && typeof v.userId === 'string' && v.userId && typeof v.password === 'string' && v.password) {
      return { userId: v.userId, password: v.password };
    }
  } catch {
    // an unreadable entry is no login
  }
  return null;
}

let localSeq = 0;

function localMsgId(): string {
  localSeq += 1;
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}${localSeq.toString(36)}`;
}

function isCmd(m: ImMessage): m is ImCmdMessage {
  return m.body.type === 'cmd';
}

/**
 * The IM client every layer shares: the kept login and automatic login, reconnection with growing
 * waits, listener lists and the operations, over a link that subclasses open (a WebSocket to the relay,
 * or the in-process hub). Conversations and messages live in the device's store, per account; the
 * service's copy fills it at every connection.
 */
export abstract class ImSdkBase implements ImSdk {
  protected _options: ImOptions | null = null;
  protected _user: string | null = null;
  /** Held in memory for reconnection only; never logged. */
  private _password: string | null = null;
  private _connected = false;
  private _link: ImLink | null = null;
  private _settling: Promise<void> = Promise.resolve();
  /** Settles once the kept login was read, so the store knows its owner before the connection is up. */
  private _known: Promise<void> = Promise.resolve();
  /**
   * The account whose store is open; outlives a session ended by force (refused, signed in elsewhere),
   * so its unsent texts wait for the same account's next sign-in. Only a sign-out or another account's
   * sign-in lets it go.
   */
  private _owner: string | null = null;
  private _storeOpen: Promise<LocalStore> | null = null;
  /** One tab of this browser at a time holds the session and the store. */
  private readonly _lock = createSessionLock();
  private _elsewhere = false;
  private _storeKept = true;
  private readonly _localStateListeners = new Set<() => void>();
  /** Arrivals and service syncs, one after another, so the store and the listeners see one order. */
  private _inbox: Promise<void> = Promise.resolve();
  /** Keys the last sync brought in: their live arrival, which the sync may overtake, is still told. */
  private readonly _fromSync = new Set<string>();
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _reconnectAttempt = 0;
  /** Bumped by every login and logout, so a late reconnection of an older session does nothing. */
  private _epoch = 0;
  /** The chat rooms joined in this session, joined again after a reconnection. */
  private readonly _rooms = new Set<string>();

  private readonly _messageListeners = new Set<ImMessageListener>();
  private readonly _connectionListeners = new Set<ImConnectionListener>();
  private readonly _contactListeners = new Set<ImContactListener>();
  private readonly _chatRoomListeners = new Set<ImChatRoomListener>();
  private readonly _groupListeners = new Set<ImGroupListener>();
  private readonly _multiDeviceListeners = new Set<ImMultiDeviceListener>();
  private _conversationUpdate: (() => void) | null = null;

  protected abstract _openLink(handlers: ImLinkHandlers): Promise<ImLink>;

  init(options: ImOptions): void {
    this._options = { ...options };
    if (!options.autoLogin) return;
    const kept = this._readKept().then((login) => this._holdFor(login));
    this._known = kept.then(() => undefined);
    this._settling = kept.then((login) => this._restoreLogin(login));
  }

  isOpenElsewhere(): boolean {
    return this._elsewhere;
  }

  isStoreKept(): boolean {
    return this._storeKept;
  }

  whenStoreSettled(): Promise<void> {
    return this._inbox;
  }

  addLocalStateListener(listener: () => void): () => void {
    this._localStateListeners.add(listener);
    return () => this._localStateListeners.delete(listener);
  }

  private _localStateChanged(): void {
    for (const l of [...this._localStateListeners]) l();
    this._conversationChanged();
  }

  /**
   * A kept login is taken up only by the tab that holds the session; another tab waits, saying so, and
   * takes it up once that one goes away (with the kept login as it is then).
   */
  private async _holdFor(login: KeptLogin | null): Promise<KeptLogin | null> {
    if (!login) return null;
    if (await this._lock.tryHold()) {
      this._adopt(login);
      return login;
    }
    this._elsewhere = true;
    this._localStateChanged();
    this._lock.waitHold().then(
      () => void this._takeOver(),
      () => undefined,
    );
    return null;
  }

  private async _takeOver(): Promise<void> {
    this._elsewhere = false;
    let kept: KeptLogin | null = null;
    try {
      kept = readKept(await SecureStore.getItem(IM_LOGIN_KEY));
    } catch {
      kept = null;
    }
    if (kept && this._user === null) this._adopt(kept);
    else if (this._user === null) this._lock.release();
    this._localStateChanged();
    if (kept && this._user === kept.userId) await this._restoreLogin(kept);
  }

  private _adopt(login: KeptLogin): void {
    // Known at once, so the store can be read while the connection is still being made.
    if (this._user !== null) return;
    this._user = login.userId;
    this._owner = login.userId;
    this._password = login.password;
  }

  get options(): ImOptions | null {
    return this._options;
  }

  /** Resolves once the automatic login at `init` has ended (tests, start-up order). */
  whenSettled(): Promise<void> {
    return this._settling;
  }

  async login(userId: string, password: string): Promise<void> {
    await this._settling;
    if (this._user !== null) throw new ImError(ImErrorCode.USER_ALREADY_LOGIN, 'already logged in');
    if (!(await this._lock.tryHold())) {
      throw new ImError(ImErrorCode.OPEN_IN_ANOTHER_TAB, 'the account is open in another tab');
    }
    if (this._elsewhere) {
      this._elsewhere = false;
      this._localStateChanged();
    }
    const epoch = ++this._epoch;
    await this._open(userId, password, epoch);
    // A logout while the login was under way wins.
    if (epoch !== this._epoch) throw new ImError(ImErrorCode.NETWORK_ERROR, 'the login was cancelled');
    // Another account's sign-in on this device: what an earlier account left here goes.
    try {
      await (await this._store()).clearOthers(userId);
    } catch {
      // a store that cannot be opened holds nothing
    }
    if (epoch !== this._epoch) throw new ImError(ImErrorCode.NETWORK_ERROR, 'the login was cancelled');
    this._user = userId;
    this._owner = userId;
    this._password = password;
    this._markConnected();
    await this._keep({ userId, password });
  }

  async logout(unbindToken = true, { keepStore = false }: { keepStore?: boolean } = {}): Promise<void> {
    await this._settling;
    const owner = this._user ?? this._owner;
    if (!keepStore) this._owner = null;
    this._epoch += 1;
    this._cancelReconnect();
    const link = this._link;
    this._link = null;
    this._user = null;
    this._password = null;
    this._connected = false;
    this._rooms.clear();
    if (link) {
      try {
        await link.call('logout');
      } catch {
        // the service is gone: nothing to undo there
      }
      link.close();
    }
    // Signing out leaves nothing of the account's chats on the device; a session ended by force keeps
    // them, with the texts still to send, for the same account.
    if (owner !== null && !keepStore) {
      try {
        await (await this._store()).clear(owner);
      } catch {
        // a store that cannot be opened holds nothing
      }
    }
    if (unbindToken) await this._forget();
    this._lock.release();
  }

  isLoggedIn(): boolean {
    return this._user !== null;
  }

  isConnected(): boolean {
    return this._user !== null && this._connected;
  }

  currentUserId(): string | null {
    return this._user;
  }

  async fetchContacts(): Promise<string[]> {
    const r = await this._call('contacts');
    return Array.isArray(r.userIds) ? r.userIds.filter((x): x is string => typeof x === 'string') : [];
  }

  async loadAllConversations(): Promise<void> {
    await this.local();
  }

  async getAllConversations(): Promise<Map<string, ImConversation>> {
    const { store, owner } = await this.local();
    const out = new Map<string, ImConversation>();
    for (const c of await store.conversations(owner))
      out.set(c.id, new LocalConversation(this._host, c.id, c.type));
    return out;
  }

  async getConversation(
    id: string,
    type: ImConversationType,
    createIfNeed = true,
  ): Promise<ImConversation | null> {
    const { store, owner } = await this.local();
    const found = await store.conversation(owner, id);
    if (found) return new LocalConversation(this._host, found.id, found.type);
    if (!createIfNeed) return null;
    await store.addConversation(owner, id, type);
    return new LocalConversation(this._host, id, type);
  }

  /** The account's messages stored as being sent (written before a send that has not been answered). */
  async findUnsentMessages(): Promise<ImMessage[]> {
    const { store, owner } = await this.local();
    return store.unsent(owner);
  }

  createTextMessage({
    to,
    text,
    chatType,
    attributes = {},
  }: {
    to: string;
    text: string;
    chatType: ImChatType;
    attributes?: Record<string, unknown>;
  }): ImTextMessage {
    const now = Date.now();
    return {
      msgId: localMsgId(),
      from: this._user ?? '',
      to,
      chatType,
      conversationId: to,
      direction: 'send',
      body: { type: 'txt', text },
      attributes: { ...attributes },
      serverTime: now,
      localTime: now,
      hasRead: true,
    };
  }

  sendCmdMessage(
    message: { to: string; action: string; chatType: ImChatType; from?: string; deliverOnlineOnly?: boolean },
    callbacks: ImCmdSendCallbacks = {},
  ): void {
    const now = Date.now();
    const full: ImCmdMessage = {
      msgId: localMsgId(),
      from: message.from ?? this._user ?? '',
      to: message.to,
      chatType: message.chatType,
      conversationId: message.to,
      direction: 'send',
      body: { type: 'cmd', action: message.action },
      attributes: {},
      serverTime: now,
      localTime: now,
      hasRead: true,
      ...(message.deliverOnlineOnly ? { deliverOnlineOnly: true } : {}),
    };
    this._call('cmd', { message: full }).then(
      () => callbacks.onSuccess?.(),
      (e: unknown) => {
        const err = e instanceof ImError ? e : new ImError(ImErrorCode.NETWORK_ERROR, String(e));
        callbacks.onError?.(err.code, err.message);
      },
    );
  }

  async joinChatRoom(roomId: string): Promise<void> {
    await this._call('join', { roomId });
    this._rooms.add(roomId);
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    this._rooms.delete(roomId);
    await this._call('leave', { roomId });
  }

  addMessageListener(listener: ImMessageListener): () => void {
    this._messageListeners.add(listener);
    return () => this.removeMessageListener(listener);
  }

  removeMessageListener(listener: ImMessageListener): void {
    this._messageListeners.delete(listener);
  }

  addConnectionListener(listener: ImConnectionListener): () => void {
    this._connectionListeners.add(listener);
    return () => this.removeConnectionListener(listener);
  }

  removeConnectionListener(listener: ImConnectionListener): void {
    this._connectionListeners.delete(listener);
  }

  addContactListener(listener: ImContactListener): () => void {
    this._contactListeners.add(listener);
    return () => this.removeContactListener(listener);
  }

  removeContactListener(listener: ImContactListener): void {
    this._contactListeners.delete(listener);
  }

  addChatRoomListener(listener: ImChatRoomListener): () => void {
    this._chatRoomListeners.add(listener);
    return () => this.removeChatRoomListener(listener);
  }

  removeChatRoomListener(listener: ImChatRoomListener): void {
    this._chatRoomListeners.delete(listener);
  }

  addGroupListener(listener: ImGroupListener): () => void {
    this._groupListeners.add(listener);
    return () => this.removeGroupListener(listener);
  }

  removeGroupListener(listener: ImGroupListener): void {
    this._groupListeners.delete(listener);
  }

  addMultiDeviceListener(listener: ImMultiDeviceListener): () => void {
    this._multiDeviceListeners.add(listener);
    return () => this.removeMultiDeviceListener(listener);
  }

  removeMultiDeviceListener(listener: ImMultiDeviceListener): void {
    this._multiDeviceListeners.delete(listener);
  }

  setConversationUpdateListener(callback: (() => void) | null): void {
    this._conversationUpdate = callback;
  }

  // ---- shared with the conversations and the subclasses ----

  /** @internal One operation of the session; refused without a login or while disconnected. */
  async _call(op: string, args: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    if (this._user === null) throw new ImError(ImErrorCode.USER_NOT_LOGIN, 'not logged in');
    const link = this._link;
    if (!link || !this._connected) throw new ImError(ImErrorCode.NETWORK_ERROR, 'not connected');
    return link.call(op, args);
  }

  /** @internal */
  _conversationChanged(): void {
    this._conversationUpdate?.();
  }

  /** @internal The device's store and the account it is read for (also after a session ended by force). */
  async local(): Promise<{ store: LocalStore; owner: string }> {
    await this._known;
    if (this._elsewhere)
      throw new ImError(ImErrorCode.OPEN_IN_ANOTHER_TAB, 'the account is open in another tab');
    const owner = this._user ?? this._owner;
    if (owner === null) throw new ImError(ImErrorCode.USER_NOT_LOGIN, 'not logged in');
    return { store: await this._store(), owner };
  }

  private readonly _host: ConversationHost = {
    local: () => this.local(),
    conversationChanged: () => this._conversationChanged(),
    readOnService: (conversationId, msgId) => {
      if (!this.isConnected() || !this._link) return;
      this._link.call('markRead', { conversationId, ...(msgId ? { msgId } : {}) }).catch(() => undefined);
    },
  };

  private _store(): Promise<LocalStore> {
    this._storeOpen ??= openImLocalStore(() => {
      if (!this._storeKept) return;
      this._storeKept = false;
      this._localStateChanged();
    });
    return this._storeOpen;
  }

  /** Runs `step` after every arrival and sync before it; a failing step does not stop the ones after. */
  private _enqueue(step: () => Promise<void>): Promise<void> {
    const next = this._inbox.then(step).catch((e: unknown) => {
      console.warn(`IM store: ${e instanceof Error ? e.message : String(e)}`);
    });
    this._inbox = next;
    return next;
  }

  /**
   * Arrivals from the service: one-to-one chat messages go into the store first (a repeat of one held
   * under the same key is dropped), then every message goes to the listeners in order.
   */
  protected _receive(messages: ImMessage[]): Promise<void> {
    const epoch = this._epoch;
    return this._enqueue(async () => {
      const kept: ImMessage[] = [];
      const owner = this._user;
      for (const m of messages) {
        if (m.body.type === 'cmd' || m.chatType !== 'chat' || owner === null) {
          kept.push(m);
          continue;
        }
        const store = await this._store();
        if (epoch !== this._epoch) return;
        const key = `${m.conversationId} ${m.from} ${messageKey(m)}`;
        if (await store.put(owner, m.conversationId, 'chat', m, false)) {
          noteWritten(messageKey(m));
          kept.push(m);
        } else if (this._fromSync.delete(key)) kept.push(m);
      }
      if (epoch !== this._epoch) return;
      this._emitMessages(kept);
    });
  }

  protected _emitMessages(messages: ImMessage[]): void {
    const cmds = messages.filter(isCmd);
    const chats = messages.filter((m) => !isCmd(m));
    if (chats.length) for (const l of [...this._messageListeners]) l.onMessagesReceived?.(chats);
    if (cmds.length) for (const l of [...this._messageListeners]) l.onCmdMessagesReceived?.(cmds);
  }

  protected _emitDisconnected(code: number): void {
    for (const l of [...this._connectionListeners]) l.onDisconnected?.(code);
  }

  // ---- inner working ----

  private async _readKept(): Promise<KeptLogin | null> {
    let kept: KeptLogin | null = null;
    try {
      kept = readKept(await SecureStore.getItem(IM_LOGIN_KEY));
    } catch {
      kept = null;
    }
    return kept;
  }

  private async _restoreLogin(kept: KeptLogin | null): Promise<void> {
    if (!kept || this._user !== kept.userId || this._password !== kept.password) return;
    const epoch = ++this._epoch;
    try {
      await this._open(kept.userId, kept.password, epoch);
      if (epoch !== this._epoch) return;
      this._markConnected();
    } catch (e) {
      if (epoch !== this._epoch) return;
      if (e instanceof ImError && e.code === ImErrorCode.USER_AUTHENTICATION_FAILED) {
        this._user = null;
        this._password = null;
        await this._forget();
        this._lock.release();
        this._emitDisconnected(e.code);
        return;
      }
      this._scheduleReconnect();
    }
  }

  /** Opens a link and logs in on it; the link is kept only when the login passes. */
  private async _open(userId: string, password: string, epoch: number): Promise<void> {
    let link: ImLink | null = null;
    const handlers: ImLinkHandlers = {
      onEvent: (event) => {
        if (link && this._link === link) this._onEvent(link, event);
      },
      onLost: () => {
        if (link && this._link === link) this._onLost(link);
      },
    };
    link = await this._openLink(handlers);
    try {
      await link.call('login', { userId, password });
    } catch (e) {
      link.close();
      throw e;
    }
    if (epoch !== this._epoch) {
      link.close();
      return;
    }
    this._link?.close();
    this._link = link;
  }

  private _markConnected(): void {
    this._connected = true;
    this._reconnectAttempt = 0;
    this._syncFromService();
    for (const l of [...this._connectionListeners]) l.onConnected?.();
  }

  /** What reached the service's copy while this device was away goes into the store. */
  private _syncFromService(): void {
    const link = this._link;
    const owner = this._user;
    const epoch = this._epoch;
    if (!link || owner === null) return;
    void this._enqueue(async () => {
      const store = await this._store();
      if (epoch !== this._epoch) return;
      this._fromSync.clear();
      const added = await syncFromService(
        store,
        owner,
        (args) => link.call('sync', args),
        () => epoch === this._epoch,
        (m) => {
          noteWritten(messageKey(m));
          this._fromSync.add(`${m.conversationId} ${m.from} ${messageKey(m)}`);
        },
      );
      if (added > 0) this._conversationChanged();
    });
  }

  private _onEvent(link: ImLink, event: HubEvent): void {
    switch (event.event) {
      case 'messages':
      case 'cmds':
        void this._receive(event.messages);
        return;
      case 'room':
        for (const l of [...this._chatRoomListeners]) {
          if (event.kind === 'memberJoined') l.onMemberJoined?.(event.roomId, event.participant ?? '');
          else if (event.kind === 'memberExited')
            l.onMemberExited?.(event.roomId, '', event.participant ?? '');
          else if (event.kind === 'removed') {
            l.onRemovedFromChatRoom?.(event.reason ?? 0, event.roomId, '', event.participant ?? '');
          } else l.onChatRoomDestroyed?.(event.roomId, '');
        }
        return;
      case 'contact':
        for (const l of [...this._contactListeners]) {
          if (event.kind === 'added') l.onContactAdded?.(event.userName);
          else l.onContactDeleted?.(event.userName);
        }
        return;
      case 'disconnected':
        this._link = null;
        this._connected = false;
        link.close();
        if (event.code === ImErrorCode.USER_LOGIN_ANOTHER_DEVICE) {
          // Logged in elsewhere: this device's session is over and is not taken up again.
          this._epoch += 1;
          this._rooms.clear();
          this._user = null;
          this._password = null;
          void this._forget().then(() => this._lock.release());
        } else {
          this._scheduleReconnect();
        }
        this._emitDisconnected(event.code);
        return;
    }
  }

  private _onLost(link: ImLink): void {
    this._link = null;
    link.close();
    const wasConnected = this._connected;
    this._connected = false;
    if (this._user === null) return;
    this._scheduleReconnect();
    if (wasConnected) this._emitDisconnected(ImErrorCode.NETWORK_ERROR);
  }

  private _scheduleReconnect(): void {
    if (this._reconnectTimer !== null || this._user === null) return;
    const wait = RECONNECT_WAITS_MS[Math.min(this._reconnectAttempt, RECONNECT_WAITS_MS.length - 1)]!;
    this._reconnectAttempt += 1;
    const epoch = this._epoch;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this._reconnect(epoch);
    }, wait);
  }

  private async _reconnect(epoch: number): Promise<void> {
    const userId = this._user;
    const password = this._password;
    if (epoch !== this._epoch || userId === null || password === null || this._connected) return;
    try {
      await this._open(userId, password, epoch);
      if (epoch !== this._epoch) return;
      await this._rejoinRooms(epoch);
      if (epoch !== this._epoch) return;
      this._markConnected();
    } catch (e) {
      if (epoch !== this._epoch) return;
      if (e instanceof ImError && e.code === ImErrorCode.USER_AUTHENTICATION_FAILED) {
        this._user = null;
        this._password = null;
        this._rooms.clear();
        await this._forget();
        this._lock.release();
        this._emitDisconnected(e.code);
        return;
      }
      this._scheduleReconnect();
    }
  }

  /** The service dropped the session's rooms with the link: back into each, before anyone hears "connected". */
  private async _rejoinRooms(epoch: number): Promise<void> {
    const link = this._link;
    if (!link) return;
    for (const roomId of [...this._rooms]) {
      if (epoch !== this._epoch) return;
      try {
        await link.call('join', { roomId });
      } catch (e) {
        // A refused room stays left; a dropped link tries again with the next reconnection.
        if (!(e instanceof ImError) || e.code !== ImErrorCode.NETWORK_ERROR) this._rooms.delete(roomId);
      }
    }
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    this._reconnectAttempt = 0;
  }

  private async _keep(login: KeptLogin): Promise<void> {
    try {
      await SecureStore.setItem(IM_LOGIN_KEY, JSON.stringify(login));
    } catch {
      // without a key store the login only lasts this run
    }
  }

  private async _forget(): Promise<void> {
    try {
      await SecureStore.deleteItem(IM_LOGIN_KEY);
    } catch {
      // nothing kept
    }
  }

  /** Ends timers and the link (tests). */
  dispose(): void {
    this._lock.release();
    this._epoch += 1;
    this._cancelReconnect();
    this._link?.close();
    this._link = null;
  }
}
