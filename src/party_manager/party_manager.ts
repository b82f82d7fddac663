import { SentryWrapper } from '../crash/sentry_wrapper';
import { ADMIN_ACCOUNT } from '../im/im_manager';
import type { IMMessage } from '../im/im_message';
import type { LMMessageBody } from '../im/protocol/lm_message';
import { ApiParty } from '../network/api_party';
import type { SessionCredentials } from '../network/http_types';
import type { ImCmdMessage, ImMessage } from '../platform/im_sdk';
import { registerTestHook } from '../platform/test_hooks';
import { registerTestReset } from '../platform/test_reset';
import type {
  AudioVolumeInfo,
  ClientRole,
  ConnectionChangedReason,
  ConnectionState,
  VoiceChangerPreset,
  VoiceEngine,
  VoiceEventHandler,
} from '../platform/voice';
import { Statistics } from '../statistics/statistics';
import { UserManager } from '../user/user_manager';
import { QLog } from '../utils/qlog';
import { ChatRoom } from './effects/chat_room';
import { Connectivity, resetForegroundService } from './effects/connectivity';
import { sendRoomCmd, selfEnterData, type CmdSendOptions } from './effects/control_channel';
import { DevLog, frameText } from './effects/dev_log';
import { doSyncMembers, syncMembers } from './effects/member_sync';
import { performRoomEffect } from './effects/perform';
import { Membership } from './effects/membership';
import { SeatCalls } from './effects/seat_calls';
import { VoiceChannel } from './effects/voice_channel';
import { errorText, PartyStateError } from './errors';
import type { Party } from './model/party';
import { AUDIENCE_SEAT, NOT_A_MEMBER_SEAT, PartyMember } from './model/party_member';
import {
  cmdBody,
  commandAction,
  PartyControlMessage,
  PartyControlMessageType,
  type CmdMessageBody,
} from './party_control_message';
import { PartyEvent, PartyEventNotifier, type PartyEventHandler } from './party_event';
import { acceptCommand, cmdActionOf } from './room_state/accept';
import { reduceRoom } from './room_state/reducer';
import {
  audiencesOf,
  broadcastersOf,
  isAudienceSelf,
  isHostSelf,
  isOnParty,
  listedMember,
} from './room_state/selectors';
import {
  _LeavePartyReason,
  _PartyState,
  EMPTY_ROOM,
  partyStateName,
  type RoomEvent,
  type RoomState,
} from './room_state/types';

export { _LeavePartyReason, _PartyState, partyStateName };
export { JoinCancelledError, PartyStateError, PartyTimeoutError } from './errors';
export { quietWindowMs } from './effects/member_sync';

/** IM disconnection code: the account signed in on another device. */
const IM_LOGIN_ANOTHER_DEVICE = 206;

/** Events of what the room shows: a change that leaves the room state as it was shows nothing new. */
const ROOM_VIEW_EVENTS = new Set([
  PartyEvent.BROADCASTER_COUNT_CHANGED,
  PartyEvent.BROADCASTER_STATUS_CHANGED,
  PartyEvent.MEMBER_COUNT_CHANGED,
  PartyEvent.AUDIENCE_STATUS_CHANGED,
]);

/**
 * The party engine: the joined party, the own member record, the voice channel and the party's events.
 * The seats and members are a pure room state (room_state/); the voice channel, the chat room, the
 * service calls and connectivity (effects/) do what its events call for and feed their outcomes back.
 */
export class PartyManagerImpl {
  /** Read and written only by the developer page. */
  static forceSync = false;

  static toggleForceSync(): void {
    PartyManagerImpl.forceSync = !PartyManagerImpl.forceSync;
  }

  readonly _notifier = new PartyEventNotifier();
  private _room: RoomState = EMPTY_ROOM;
  _syncRequestCount = 0;
  /** Bumped by every join and every leave: a join whose number is no longer current stops. */
  _joinTicket = 0;
  private _resets = 0;
  readonly _dev = new DevLog();
  readonly _voice: VoiceChannel;
  readonly _chat: ChatRoom;
  readonly _seats: SeatCalls;
  readonly _membership: Membership;
  readonly _connectivity: Connectivity;

  constructor() {
    this._voice = new VoiceChannel({
      log: (text) => this._log(text),
      connectionState: (state, reason) => this._onRtcConnectionState(state, reason),
      remoteMuted: (uid, muted) => this._dispatch({ type: 'remoteAudio', userId: String(uid), muted }),
      renewToken: (why) => void this._renewRtcToken(why),
      volume: (speakers) => this._onVolumeIndication(speakers),
    });
    this._chat = new ChatRoom(this);
    this._seats = new SeatCalls(this);
    this._membership = new Membership(this);
    this._log('init');
    this._connectivity = new Connectivity(this);
  }

  // ---- the room state ----

  /** The room state as it stands; a new object after every change. */
  get room(): RoomState {
    return this._room;
  }

  /** Takes a state the room state made outside `_dispatch` (a synchronisation's, whose effects wait). */
  _setRoom(state: RoomState): void {
    this._room = state;
  }

  /** Runs one event through the room state and performs what it calls for. */
  _dispatch(event: RoomEvent): void {
    const before = this._room;
    const { state, effects } = reduceRoom(before, event);
    this._room = state;
    const quiet = state === before && (event.type === 'command' || event.type === 'remoteAudio');
    for (const effect of effects) {
      if (quiet && effect.type === 'raise' && ROOM_VIEW_EVENTS.has(effect.event)) continue;
      performRoomEffect(this, effect);
    }
  }

  get _state(): _PartyState {
    return this._room.phase;
  }

  set _state(phase: _PartyState) {
    this._dispatch({ type: 'phase', phase });
  }

  /** Set directly only to stage a party (tests, benchmarks). */
  get _party(): Party | null {
    return this._room.party;
  }

  set _party(party: Party | null) {
    this._room = { ...this._room, party };
  }

  get _self(): PartyMember | null {
    return this._room.self;
  }

  set _self(self: PartyMember | null) {
    this._room = { ...this._room, self };
  }

  get _rtcEngine(): VoiceEngine | null {
    return this._voice.engine;
  }

  set _rtcEngine(engine: VoiceEngine | null) {
    this._voice.engine = engine;
  }

  get _rtcEventHandler(): VoiceEventHandler {
    return this._voice.handler;
  }

  get _offlineTimer(): ReturnType<typeof setInterval> | null {
    return this._connectivity.timer;
  }

  get _seatApplyingTimer(): ReturnType<typeof setInterval> | null {
    return this._seats.applicationTimer;
  }

  get _audioMixingLoop(): boolean {
    return this._voice.mixingLoop;
  }

  set _audioMixingLoop(loop: boolean) {
    this._voice.mixingLoop = loop;
  }

  /** The party's message list, newest first. */
  get partyMessages(): IMMessage[] {
    return this._chat.messages;
  }

  set partyMessages(messages: IMMessage[]) {
    this._chat.messages = messages;
  }

  get _onMessageInserted(): (messages: IMMessage[]) => void {
    return this._chat.onInserted;
  }

  // ---- getters ----

  get state(): _PartyState {
    return this._room.phase;
  }

  get party(): Party | null {
    return this._room.party;
  }

  get self(): PartyMember | null {
    return this._room.self;
  }

  /** Entering or joined. */
  get isOnParty(): boolean {
    return isOnParty(this._room);
  }

  get isHost(): boolean {
    return isHostSelf(this._room);
  }

  get isAudience(): boolean {
    return isAudienceSelf(this._room);
  }

  get isSeatApplying(): boolean {
    return this._room.self?.isSeatApplying ?? false;
  }

  get audiences(): PartyMember[] {
    return audiencesOf(this._room) as PartyMember[];
  }

  get broadcasters(): PartyMember[] {
    return broadcastersOf(this._room) as PartyMember[];
  }

  isInParty(userId: string): boolean {
    return !!listedMember(this._room.party, userId);
  }

  get resetCount(): number {
    return this._resets;
  }

  addEventHandler(handler: PartyEventHandler): void {
    this._notifier.addHandler(handler);
  }

  removeEventHandler(handler: PartyEventHandler): void {
    this._notifier.removeHandler(handler);
  }

  // ---- party log and checks ----

  _log(text: string): void {
    this._dev.write(text, this._room);
  }

  /** The log lines, newest first (the developer page and tests). */
  get logLines(): readonly string[] {
    return this._dev.lines;
  }

  /** The status and the party log, kept outside production. */
  get debugText() {
    return this._dev.debugText;
  }

  /** Soft check: reports and lets the caller go on. */
  _warningState(condition: boolean, { message = '' }: { message?: string } = {}, frame = frameText()): void {
    if (condition) return;
    this._log(message);
    const text = `Warning: ${message}, at ${frame}`;
    QLog.w(text);
    SentryWrapper().warning(text, { fingerprint: [frame] });
  }

  _ensureState(condition: boolean, { message = '' }: { message?: string } = {}): void {
    if (condition) return;
    this._log(message);
    if (message) SentryWrapper().warning(message);
    throw new PartyStateError(message);
  }

  /** Fails with an empty message: the reason is in the party log only. */
  _assertState(condition: boolean, { message = '' }: { message?: string } = {}): void {
    if (!condition) this._log(message);
    this._ensureState(condition);
  }

  _assertOnParty(frame = frameText()): void {
    this._assertState(this._state === _PartyState.ON_PARTY, {
      message: `房间状态错误，state: ${partyStateName(this._state)}, op: ${frame}`,
    });
  }

  _raise(event: PartyEvent): void {
    this._notifier.dispatch(event);
  }

  // ---- control channel ----

  /** Sends one command into the party's chat room (or to `to`); returns at once. */
  _sendCmd(body: CmdMessageBody, options: CmdSendOptions = {}): void {
    sendRoomCmd(this, body, options);
  }

  _sendCommand(type: PartyControlMessageType, data: unknown): void {
    this._sendCmd(cmdBody(commandAction(type, data)));
  }

  /** The own arrival, told to the room. */
  _sendCmdSelfEnter(): void {
    this._sendCommand(PartyControlMessageType.INFO_MEMBER_JOINED, selfEnterData(this._self));
  }

  // ---- joining and leaving ----

  /** Completes with true or fails; a failure after the first step always ends IDLE. */
  async joinParty(
    partyId: string,
    { asHost = false, isInvited = false }: { asHost?: boolean; isInvited?: boolean } = {},
  ): Promise<boolean> {
    this._log(`call joinParty, partyId:${partyId}, isInvite: ${isInvited}\n, asHost: ${asHost}`);
    this._reportJoinParty(partyId);
    // A join waits for a leave that is still running.
    if (this._membership.leaving) await this._membership.leaving;
    return asHost ? this._hostJoinParty(partyId) : this._memberJoinParty(partyId);
  }

  _reportJoinParty(partyId: string): void {
    Statistics.getInstance().reportAction('加入房间', { actionData: partyId });
  }

  _hostJoinParty(partyId: string): Promise<boolean> {
    return this._membership.join(partyId, true);
  }

  _memberJoinParty(partyId: string): Promise<boolean> {
    return this._membership.join(partyId, false);
  }

  /** Undoes a failed join; ends IDLE also when the voice leave fails. */
  _errorCleanData(): Promise<void> {
    return this._membership.errorCleanData();
  }

  /**
   * Every way out of a party; ends IDLE and completes with true. A guest's own leave from a joined party
   * tells the room, then asks the service: a refused leave keeps the party and completes with false.
   */
  leaveParty({
    reason = _LeavePartyReason.LOCAL_MANUALLY,
    localOnly = false,
  }: { reason?: _LeavePartyReason; localOnly?: boolean } = {}): Promise<boolean> {
    return this._membership.leave(reason, localOnly);
  }

  /**
   * Empties the engine: leaves a party being entered or joined. `localOnly` when the account signed in on
   * another device, whose start-up owns the membership from now on.
   */
  reset({ localOnly = false }: { localOnly?: boolean } = {}): Promise<boolean> {
    this._resets += 1;
    return this._membership.reset(localOnly);
  }

  /** The user signs out: the service hears of the leave first (best effort), then the engine resets. */
  signOut({ session, onLeft }: { session?: SessionCredentials; onLeft?: () => void } = {}): Promise<boolean> {
    return this._membership.signOut(session, onLeft);
  }

  /** Makes sure the service counts the user in no party. */
  forceLeave(): Promise<boolean> {
    return this._membership.forceLeave();
  }

  // ---- chat room ----

  /** The engine's own IM registrations, then the chat-room join. */
  _joinChatRoom({ chatRoomId }: { chatRoomId: string }): Promise<boolean> {
    return this._chat.join(chatRoomId);
  }

  _leaveChatRoom({ chatRoomId }: { chatRoomId: string }): void {
    this._chat.leave(chatRoomId);
  }

  /** Drops the party's messages and the users who wrote them from the user cache. */
  _clearChatData(): void {
    this._chat.clear();
  }

  /** Chat messages of the party's room, as the IM service delivers them. */
  onMessageReceived(messages: ImMessage[]): void {
    this._chat.received(messages);
  }

  _mergeMessagesAndNotifyUI(messages: IMMessage[]): void {
    this._chat.merge(messages);
  }

  /** After the chat-room join: the room's history, then the user rules. */
  _prepareChatRoomMessages(): Promise<void> {
    return this._chat.prepare();
  }

  /** One local line of this client only, never sent. */
  _insertMessage(body: LMMessageBody): IMMessage {
    return this._chat.insertLine(body);
  }

  _insertMemberJoinedMessage(member: PartyMember): void {
    this._chat.arrivalLine(member);
  }

  /** Sends a chat message into the party's room. */
  sendMessage(body: LMMessageBody): void {
    this._chat.send(body);
  }

  getCachedPartyMemberForMessage(userId: string): PartyMember | null {
    const party = this._party;
    if (!party) {
      this._warningState(false, { message: `No user cached: ${userId}` });
      return null;
    }
    return party.memberCache.get(userId) ?? null;
  }

  async _updateCachedPartyMember(userIds: string[]): Promise<void> {
    for (const id of userIds) {
      const member = await this._getPartyMemberForCache(id);
      const party = this._party;
      if (!party) return;
      if (member) party.memberCache.set(id, member);
    }
  }

  async _getPartyMemberForCache(userId: string): Promise<PartyMember | null> {
    const found = listedMember(this._party, userId);
    if (found) return found;
    const user = await UserManager().getUserById(userId);
    if (!user) return null;
    return PartyMember.fromUser(user, userId, NOT_A_MEMBER_SEAT);
  }

  /** An arrival the lists do not hold yet: named by the user's own profile, or not shown at all. */
  async _memberJoinedFromProfile(userId: string): Promise<void> {
    const ticket = this._joinTicket;
    const user = await UserManager()
      .getUserById(userId)
      .catch(() => null);
    if (!user || !this._party || ticket !== this._joinTicket) return;
    this._dispatch({
      type: 'arrivedFromProfile',
      member: PartyMember.fromUser(user, userId, AUDIENCE_SEAT),
      now: Date.now(),
    });
  }

  // ---- connectivity ----

  onConnected(): void {
    this._log('IM Connected');
    if (this._state !== _PartyState.ON_PARTY) return;
    this._dispatch({ type: 'imConnected' });
  }

  onDisconnected(code: number): void {
    this._log(`IM Disconnected ${code}`);
    if (this._state !== _PartyState.ON_PARTY) return;
    if (code === IM_LOGIN_ANOTHER_DEVICE) {
      const partyId = this._party?.partyId ?? '';
      // reset clears the party before its first wait, so the lines below see none. The device the
      // account signed in on owns the membership now: nothing goes to the room or the service.
      void this.reset({ localOnly: true });
      void ApiParty.getPartyStatus(partyId);
    }
    this._dispatch({ type: 'imDisconnected', now: Date.now() });
  }

  onMemberExited(roomId: string, roomName: string, participant: string): void {
    this._log(`onMemberExited, roomId: ${roomId}, roomName: ${roomName}, participant: ${participant}`);
    if (this._party && roomId === this._party.chatRoomId) {
      this._processMemberLeft(PartyControlMessage.fromJson({ type: 'info_member_left', data: participant }));
    }
    if (this._self && participant === this._self.userID) {
      SentryWrapper().warning(
        `===Bug monitor=== Received self exited callback, roomId: ${roomId}, userId: ${participant}`,
      );
    }
  }

  onRemovedFromChatRoom(reason: number, roomId: string, _roomName: string, participant: string): void {
    SentryWrapper().warning(
      `===Bug monitor=== Removed from chat room, reason: ${reason}, roomId: ${roomId}, userId: ${participant}`,
    );
    if (this._self && participant === this._self.userID && this.isOnParty) {
      void this.leaveParty({ reason: _LeavePartyReason.LOCAL_OFFLINE });
    }
  }

  /** Every 10 s while offline: gives the party up when offline past the limit. */
  _runOfflineCheckTask(): void {
    this._connectivity.watch();
  }

  /** After a reconnection: checks the membership with the service, then synchronises the members. */
  _ensureReconnected(): Promise<void> {
    return this._connectivity.ensureReconnected();
  }

  // ---- receiving commands ----

  /** One batch of command messages from the IM service. */
  onCmdMessageReceived(messages: ImCmdMessage[]): void {
    const first = messages[0];
    QLog.d(`onCmdMessageReceived: ${messages.length}, ${first ? cmdActionOf(first) : ''}`);
    if (first) {
      QLog.d(
        `onCmdMessageReceived: First conversionID: ${first.conversationId}, from: ${first.from}, to: ${first.to}`,
      );
    }
    this._log(`IM CMD received: ${messages.map(cmdActionOf).join('\n')}`);
    for (const m of messages) {
      // One bad command is logged and dropped; the rest of the batch goes on.
      try {
        const command = this._acceptCommand(m);
        if (command) this.dispatchCommand(command);
      } catch (e) {
        this._log(`IM CMD dropped: ${errorText(e)}, ${cmdActionOf(m)}`);
      }
    }
  }

  /** The command a received message carries when its sender may send it; null otherwise. */
  _acceptCommand(m: ImCmdMessage): PartyControlMessage | null {
    const judged = acceptCommand(this._room, m, ADMIN_ACCOUNT);
    if (!judged) return null;
    if ('dropped' in judged) {
      this._log(`IM CMD dropped, ${judged.dropped}: from ${m.from}, ${cmdActionOf(m)}`);
      return null;
    }
    if ('warning' in judged) {
      this._warningState(false, { message: judged.warning });
      return null;
    }
    return judged.command;
  }

  dispatchCommand(message: PartyControlMessage): void {
    this._dispatch({ type: 'command', message, now: Date.now() });
  }

  _processMemberJoined(message: PartyControlMessage): void {
    this.dispatchCommand(message);
  }

  _processMemberLeft(message: PartyControlMessage): void {
    this.dispatchCommand(message);
  }

  _processSeatTaken(message: PartyControlMessage): void {
    this.dispatchCommand(message);
  }

  _processSeatReleased(message: PartyControlMessage): void {
    this.dispatchCommand(message);
  }

  _processAudioMuted(message: PartyControlMessage): void {
    this.dispatchCommand(message);
  }

  // ---- seat and member operations ----

  audienceApplySeat(): Promise<boolean> {
    return this._seats.applySeat();
  }

  audienceCancelApplySeat(): Promise<boolean> {
    return this._seats.cancelApplySeat();
  }

  /** True when seated, false when refused, undefined when the seat work failed. */
  tryTakeSeat({ seatNo }: { seatNo?: number } = {}): Promise<boolean | undefined> {
    return this._seats.tryTakeSeat(seatNo);
  }

  acceptSeatInvitation(): Promise<boolean | undefined> {
    return this.tryTakeSeat();
  }

  rejectSeatInvitation(): Promise<boolean> {
    return ApiParty.notifyFinishTakeSeat(2);
  }

  broadcasterReleaseSeat(): Promise<boolean> {
    return this._broadcasterLeaveSeat({ kicked: false });
  }

  /** Leaves the own seat; a refused release switches back to broadcaster and keeps the seat. */
  _broadcasterLeaveSeat({ kicked }: { kicked: boolean }): Promise<boolean> {
    return this._seats.leaveSeat(kicked);
  }

  hostOfferSeat(userId: string): Promise<boolean> {
    return this._seats.hostOfferSeat(userId);
  }

  hostReleaseSeat(userId: string): Promise<boolean> {
    return this._seats.hostReleaseSeat(userId);
  }

  hostRemoveMember(userId: string): Promise<boolean> {
    return this._seats.hostRemoveMember(userId);
  }

  /** Without a party nothing is sent and the answer is false. */
  changePartySeatType(isFree: boolean): Promise<boolean> {
    return this._seats.changeSeatType(isFree);
  }

  /** Without a party nothing is sent and the answer is false. */
  updatePartyDescription(newDescription: string): Promise<boolean> {
    return this._seats.updateDescription(newDescription);
  }

  inviteFriend(userId: string): Promise<boolean> {
    return this._seats.inviteFriend(userId);
  }

  /** Mutes or unmutes the own microphone; the service and the room hear of it afterwards. */
  muteLocalAudio(muted: boolean): Promise<boolean> {
    return this._seats.muteLocalAudio(muted);
  }

  // ---- audience order and synchronisation ----

  /** Every 3 s while seat applications are pending. */
  _runSeatApplyingCheckTask(): void {
    this._seats.watchApplications();
  }

  /** Asks for a member synchronisation (the service's lists replace the local ones). */
  async _forceSyncMembers(): Promise<void> {
    this._log(`_forceSyncMembers ${this._syncRequestCount}`);
    await this._syncMembers();
  }

  /** One synchronisation at a time, then a quiet window by audience size; requests meanwhile are dropped. */
  _syncMembers(): Promise<void> {
    return syncMembers(this);
  }

  /** One member synchronisation: the service's lists replace the local ones, then the own record is judged. */
  _doSyncMembers(): Promise<void> {
    return doSyncMembers(this);
  }

  // ---- voice channel ----

  _joinRtcChannel(options: {
    channelName: string;
    role: ClientRole;
    token: string;
    userID: number;
  }): Promise<boolean> {
    return this._voice.join(options);
  }

  _changeRtcClientRole(role: ClientRole): Promise<boolean> {
    // Without an engine the change fails before anything is reported.
    if (this._voice.engine) this._reportRoleChanged(role);
    return this._voice.changeRole(role);
  }

  _reportRoleChanged(role: ClientRole): void {
    Statistics.getInstance().reportAction(role === 'broadcaster' ? '上麦' : '下麦', {
      actionData: this._party?.partyId ?? '',
    });
  }

  /** Completes with false when the channel-left report does not come in 10 s; the engine is destroyed either way. */
  _leaveRtcChannel(): Promise<boolean> {
    return this._voice.leave();
  }

  _initDefaultRtcEventHandler(): void {
    this._voice.initDefaultHandlers();
  }

  private _onRtcConnectionState(state: ConnectionState, reason: ConnectionChangedReason): void {
    this._log(`RTC connection state changed: ${state}, ${reason}`);
    if (this._state !== _PartyState.ON_PARTY) return;
    this._dispatch({ type: 'rtcConnection', state, now: Date.now() });
  }

  private async _renewRtcToken(text: string): Promise<void> {
    this._log(text);
    const token = await ApiParty.getAgoraToken(this._party?.partyId ?? '');
    if (!token) {
      this._warningState(false, { message: '获取RTC TOKEN失败' });
      return;
    }
    this._dispatch({ type: 'rtcToken', token });
    await this._rtcEngine?.renewToken(token);
  }

  private _onVolumeIndication(speakers: AudioVolumeInfo[]): void {
    this._dispatch({ type: 'volume', speakers, now: Date.now() });
  }

  async enableMic(): Promise<void> {
    await this._voice.engineOrFail('enableMic').enableLocalAudio(true);
  }

  async disableMic(): Promise<void> {
    await this._voice.engineOrFail('disableMic').enableLocalAudio(false);
  }

  // ---- developer-only audio ----

  startAudioMixing(name: string): Promise<void> {
    return this._voice.startAudioMixing(name);
  }

  startAudioMixingFolder(folder: string): Promise<void> {
    return this._voice.startAudioMixingFolder(folder);
  }

  /** With `next` the loop goes on with the next track. */
  stopAudioMixing({ next = false }: { next?: boolean } = {}): Promise<void> {
    return this._voice.stopAudioMixing({ next });
  }

  testPitch(pitch: number): Promise<void> {
    return this._voice.testPitch(pitch);
  }

  testVoiceChange(preset: VoiceChangerPreset): Promise<void> {
    return this._voice.testVoiceChange(preset);
  }
}

let instance: PartyManagerImpl | null = null;

/** The single party engine. */
export function PartyManager(): PartyManagerImpl {
  if (!instance) {
    instance = new PartyManagerImpl();
    registerTestHook('partyManager', instance);
  }
  return instance;
}

registerTestReset(() => {
  instance?._connectivity.stop();
  instance = null;
  resetForegroundService();
  PartyManagerImpl.forceSync = false;
});
