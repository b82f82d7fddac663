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
} from '../platform/voice';
import { Statistics } from '../statistics/statistics';
import { UserManager } from '../user/user_manager';
import { QLog } from '../utils/qlog';
import { ChatRoom, type ChatRoomListener } from './effects/chat_room';
import { Connectivity, resetForegroundService } from './effects/connectivity';
import { DevLog } from './effects/dev_log';
import { StateChecks, type EngineCore } from './effects/engine_port';
import { syncMembers, type SyncPort } from './effects/member_sync';
import { performRoomEffect, type PerformPort } from './effects/perform';
import { Membership } from './effects/membership';
import { SeatCalls } from './effects/seat_calls';
import { VoiceChannel } from './effects/voice_channel';
import { errorText } from './errors';
import type { Party } from './model/party';
import { AUDIENCE_SEAT, PartyMember } from './model/party_member';
import { PartyControlMessage } from './party_control_message';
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
 * service calls and connectivity (effects/) do what its events call for and feed their outcomes back,
 * each through a port the engine makes of the few things it needs.
 */
export class PartyManagerImpl {
  /** Read and written only by the developer page. */
  static forceSync = false;

  static toggleForceSync(): void {
    PartyManagerImpl.forceSync = !PartyManagerImpl.forceSync;
  }

  private readonly _notifier = new PartyEventNotifier();
  private _room: RoomState = EMPTY_ROOM;
  private _syncRequestCount = 0;
  private _resets = 0;
  private readonly _dev = new DevLog();
  private readonly _checks = new StateChecks(
    (text) => this._log(text),
    () => this._room.phase,
  );
  private readonly _voice: VoiceChannel;
  private readonly _chat: ChatRoom;
  private readonly _seats: SeatCalls;
  private readonly _membership: Membership;
  private readonly _connectivity: Connectivity;
  private readonly _perform: PerformPort;
  private readonly _sync: SyncPort;

  constructor() {
    const joinTicket = () => this._membership.ticket;
    this._voice = new VoiceChannel({
      log: (text) => this._log(text),
      connectionState: (state, reason) => this._onRtcConnectionState(state, reason),
      remoteMuted: (uid, muted) => this._dispatch({ type: 'remoteAudio', userId: String(uid), muted }),
      renewToken: (why) => void this._renewRtcToken(why),
      volume: (speakers) => this._onVolumeIndication(speakers),
    });
    this._chat = new ChatRoom(
      this._port({
        listener: {
          onCmdMessageReceived: (messages) => this.onCmdMessageReceived(messages),
          onMemberExited: (roomId, roomName, participant) =>
            this.onMemberExited(roomId, roomName, participant),
          onRemovedFromChatRoom: (reason, roomId, roomName, participant) =>
            this.onRemovedFromChatRoom(reason, roomId, roomName, participant),
          onConnected: () => this.onConnected(),
          onDisconnected: (code) => this.onDisconnected(code),
        } satisfies ChatRoomListener,
      }),
    );
    this._seats = new SeatCalls(
      this._port({
        get joinTicket() {
          return joinTicket();
        },
        voice: this._voice,
      }),
    );
    this._membership = new Membership(
      this._port({
        voice: this._voice,
        chat: this._chat,
        seats: this._seats,
        forceSync: () => this.syncMembers(),
        reset: () => this.reset(),
      }),
    );
    this._log('init');
    this._connectivity = new Connectivity(
      this._port({
        leave: (reason: _LeavePartyReason) => this._membership.leave(reason, false),
        forceLeave: () => this._membership.forceLeave(),
        leaveSeat: (kicked: boolean) => this._seats.leaveSeat(kicked),
        syncMembers: () => syncMembers(this._sync),
      }),
    );
    const dev = this._dev;
    this._perform = this._port({
      get detailed() {
        return dev.detailed;
      },
      chat: this._chat,
      seats: this._seats,
      forceSync: () => this.syncMembers(),
      lookUpArrival: (userId: string) => this._memberJoinedFromProfile(userId),
      leave: (reason: _LeavePartyReason) => this._membership.leave(reason, false),
      ensureReconnected: () => this._connectivity.ensureReconnected(),
      watchOffline: () => this._connectivity.watch(),
    });
    const count = { get: () => this._syncRequestCount, set: (n: number) => (this._syncRequestCount = n) };
    this._sync = {
      perform: this._perform,
      get syncRequestCount() {
        return count.get();
      },
      set syncRequestCount(n: number) {
        count.set(n);
      },
      get joinTicket() {
        return joinTicket();
      },
      setRoom: (state) => {
        this._room = state;
      },
      seats: this._seats,
      chat: this._chat,
    };
    stopOfflineCheck = () => this._connectivity.stop();
  }

  /** An effect's port: the engine's core with what that effect needs besides (getters stay getters). */
  private _port<T extends object>(extra: T): EngineCore & T {
    const room = () => this._room;
    const core: EngineCore = {
      get room() {
        return room();
      },
      dispatch: (event) => this._dispatch(event),
      raise: (event) => this._raise(event),
      log: (text) => this._log(text),
      checks: this._checks,
    };
    return Object.defineProperties(core, Object.getOwnPropertyDescriptors(extra)) as EngineCore & T;
  }

  // ---- the room state ----

  /** The room state as it stands; a new object after every change. */
  get room(): RoomState {
    return this._room;
  }

  /** Runs one event through the room state and performs what it calls for. */
  private _dispatch(event: RoomEvent): void {
    const before = this._room;
    const { state, effects } = reduceRoom(before, event);
    this._room = state;
    const quiet = state === before && (event.type === 'command' || event.type === 'remoteAudio');
    for (const effect of effects) {
      if (quiet && effect.type === 'raise' && ROOM_VIEW_EVENTS.has(effect.event)) continue;
      performRoomEffect(this._perform, effect);
    }
  }

  /**
   * Puts the engine into a party without the service's calls (tests and benchmarks stage a room so);
   * `voice` first joins the party's voice channel in that role, `phase` then changes as any change does.
   */
  async stage({
    party,
    self,
    voice,
    phase,
  }: {
    party?: Party | null;
    self?: PartyMember | null;
    voice?: ClientRole;
    phase?: _PartyState;
  }): Promise<void> {
    if (party !== undefined) this._room = { ...this._room, party };
    if (self !== undefined) this._room = { ...this._room, self };
    const p = this._room.party;
    if (voice && p) {
      await this._voice.join({
        channelName: p.rtcChannelName,
        role: voice,
        token: p.rtcToken,
        userID: this._room.self?.userIdNum ?? 0,
      });
    }
    if (phase !== undefined) this._dispatch({ type: 'phase', phase });
  }

  /** The party's message list, newest first. */
  get partyMessages(): IMMessage[] {
    return this._chat.messages;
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

  // ---- party log ----

  private _log(text: string): void {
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

  private _raise(event: PartyEvent): void {
    this._notifier.dispatch(event);
  }

  // ---- joining and leaving ----

  /** Completes with true or fails; a failure after the first step always ends IDLE. */
  async joinParty(
    partyId: string,
    { asHost = false, isInvited = false }: { asHost?: boolean; isInvited?: boolean } = {},
  ): Promise<boolean> {
    this._log(`call joinParty, partyId:${partyId}, isInvite: ${isInvited}\n, asHost: ${asHost}`);
    Statistics.getInstance().reportAction('加入房间', { actionData: partyId });
    // A join waits for a leave that is still running.
    if (this._membership.leaving) await this._membership.leaving;
    return this._membership.join(partyId, asHost);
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

  /** The own entry line: the room never echoes one's own arrival. */
  showOwnArrival(): void {
    const self = this._room.self;
    if (self) this._chat.arrivalLine(self);
  }

  /** Chat messages of the party's room, as the IM service delivers them. */
  onMessageReceived(messages: ImMessage[]): void {
    this._chat.received(messages);
  }

  /** Sends a chat message into the party's room. */
  sendMessage(body: LMMessageBody): void {
    this._chat.send(body);
  }

  getCachedPartyMemberForMessage(userId: string): PartyMember | null {
    const party = this._room.party;
    if (!party) {
      this._checks.warningState(false, { message: `No user cached: ${userId}` });
      return null;
    }
    return party.memberCache.get(userId) ?? null;
  }

  /** An arrival the lists do not hold yet: named by the user's own profile, or not shown at all. */
  private async _memberJoinedFromProfile(userId: string): Promise<void> {
    const ticket = this._membership.ticket;
    const user = await UserManager()
      .getUserById(userId)
      .catch(() => null);
    if (!user || !this._room.party || ticket !== this._membership.ticket) return;
    this._dispatch({
      type: 'arrivedFromProfile',
      member: PartyMember.fromUser(user, userId, AUDIENCE_SEAT),
      now: Date.now(),
    });
  }

  // ---- connectivity ----

  onConnected(): void {
    this._log('IM Connected');
    if (this._room.phase !== _PartyState.ON_PARTY) return;
    this._dispatch({ type: 'imConnected' });
  }

  onDisconnected(code: number): void {
    this._log(`IM Disconnected ${code}`);
    if (this._room.phase !== _PartyState.ON_PARTY) return;
    if (code === IM_LOGIN_ANOTHER_DEVICE) {
      const partyId = this._room.party?.partyId ?? '';
      // reset clears the party before its first wait, so the lines below see none. The device the
      // account signed in on owns the membership now: nothing goes to the room or the service.
      void this.reset({ localOnly: true });
      void ApiParty.getPartyStatus(partyId);
    }
    this._dispatch({ type: 'imDisconnected', now: Date.now() });
  }

  onMemberExited(roomId: string, roomName: string, participant: string): void {
    this._log(`onMemberExited, roomId: ${roomId}, roomName: ${roomName}, participant: ${participant}`);
    if (this._room.party && roomId === this._room.party.chatRoomId) {
      this.dispatchCommand(PartyControlMessage.fromJson({ type: 'info_member_left', data: participant }));
    }
    const self = this._room.self;
    if (self && participant === self.userID) {
      SentryWrapper().warning(
        `===Bug monitor=== Received self exited callback, roomId: ${roomId}, userId: ${participant}`,
      );
    }
  }

  onRemovedFromChatRoom(reason: number, roomId: string, _roomName: string, participant: string): void {
    SentryWrapper().warning(
      `===Bug monitor=== Removed from chat room, reason: ${reason}, roomId: ${roomId}, userId: ${participant}`,
    );
    const self = this._room.self;
    if (self && participant === self.userID && this.isOnParty) {
      void this.leaveParty({ reason: _LeavePartyReason.LOCAL_OFFLINE });
    }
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
  private _acceptCommand(m: ImCmdMessage): PartyControlMessage | null {
    const judged = acceptCommand(this._room, m, ADMIN_ACCOUNT);
    if (!judged) return null;
    if ('dropped' in judged) {
      this._log(`IM CMD dropped, ${judged.dropped}: from ${m.from}, ${cmdActionOf(m)}`);
      return null;
    }
    if ('warning' in judged) {
      this._checks.warningState(false, { message: judged.warning });
      return null;
    }
    return judged.command;
  }

  dispatchCommand(message: PartyControlMessage): void {
    this._dispatch({ type: 'command', message, now: Date.now() });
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

  /** Leaves the own seat; a refused release switches back to broadcaster and keeps the seat. */
  broadcasterReleaseSeat(): Promise<boolean> {
    return this._seats.leaveSeat(false);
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

  // ---- synchronisation ----

  /**
   * Asks for a member synchronisation (the service's lists replace the local ones); one runs at a time,
   * and requests during it and its quiet window are dropped.
   */
  async syncMembers(): Promise<void> {
    this._log(`_forceSyncMembers ${this._syncRequestCount}`);
    await syncMembers(this._sync);
  }

  // ---- voice channel ----

  private _onRtcConnectionState(state: ConnectionState, reason: ConnectionChangedReason): void {
    this._log(`RTC connection state changed: ${state}, ${reason}`);
    if (this._room.phase !== _PartyState.ON_PARTY) return;
    this._dispatch({ type: 'rtcConnection', state, now: Date.now() });
  }

  private async _renewRtcToken(text: string): Promise<void> {
    this._log(text);
    const token = await ApiParty.getAgoraToken(this._room.party?.partyId ?? '');
    if (!token) {
      this._checks.warningState(false, { message: '获取RTC TOKEN失败' });
      return;
    }
    this._dispatch({ type: 'rtcToken', token });
    await this._voice.engine?.renewToken(token);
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
/** Stops the offline check of the engine made last, which the test reset drops. */
let stopOfflineCheck: (() => void) | null = null;

/** The single party engine. */
export function PartyManager(): PartyManagerImpl {
  if (!instance) {
    instance = new PartyManagerImpl();
    registerTestHook('partyManager', instance);
  }
  return instance;
}

registerTestReset(() => {
  stopOfflineCheck?.();
  stopOfflineCheck = null;
  instance = null;
  resetForegroundService();
  PartyManagerImpl.forceSync = false;
});
