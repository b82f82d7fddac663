import { AppConfig, Flavors } from '../platform/config/flavors';
import type { ImCmdMessage } from '../platform/im_sdk';
import { LMUser } from '../user/lm_user';
import { Token, TokenDao } from '../user/token_dao';
import { UserManager } from '../user/user_manager';
import { Party } from './model/party';
import { PartyMember } from './model/party_member';
import { PARTY_EVENT_OPERATIONS, type PartyEvent, type PartyEventHandler } from './party_event';
import { StateChecks, type EngineCore } from './effects/engine_port';
import type { PartyManagerImpl } from './party_manager';

/** A member with only the id and seat that the engine's tests vary. */
export function testMember(userID: string, seatNo: number): PartyMember {
  return new PartyMember({
    userID,
    avatar: '',
    displayName: `u${userID}`,
    gender: 1,
    desc: '',
    displayID: userID,
    seatNo,
    applySeatTime: 0,
    joinTime: 0,
    isMute: false,
    speakingTime: 0,
  });
}

/** Party p9 with its chat room and voice channel, no members yet. */
export function testParty({ rtcToken = 'tok-1', description = '' } = {}): Party {
  return Party.create({
    partyId: 'p9',
    title: 'T',
    chatRoomId: 'cr_p9',
    rtcChannelName: 'room_p9',
    rtcToken,
    description,
    isFreeSeat: true,
  });
}

/** A member as party p9's detail lists it. */
export interface DetailMember {
  userID: string;
  nickName?: string;
  position?: number;
  microphoneStatus?: number;
  handsUpStatus?: number;
}

/** Party p9's detail as the service answers it; members are named "n" + their id unless given a name. */
export function partyDetailJson({
  online = [] as DetailMember[],
  offline = [] as DetailMember[],
  status = 1,
}: { online?: DetailMember[]; offline?: DetailMember[]; status?: number } = {}) {
  return {
    ID: 'p9',
    title: 'T',
    chatRoomID: 'cr_p9',
    roomNo: 'room_p9',
    rtcToken: 'tok',
    content: '',
    freeOnlineStatus: 1,
    status,
    onlineMembers: online.map((m) => ({ nickName: `n${m.userID}`, ...m })),
    offlineMembers: offline.map((m) => ({ nickName: `n${m.userID}`, ...m })),
  };
}

/** A command `from` a sender into party p9's chat room. */
export function roomCommand(from: string, type: string, data: unknown): ImCmdMessage {
  return {
    msgId: `c${Math.random()}`,
    from,
    to: 'cr_p9',
    chatType: 'chatRoom',
    conversationId: 'cr_p9',
    direction: 'receive',
    body: { type: 'cmd', action: JSON.stringify({ type, data }) },
    attributes: {},
    serverTime: 0,
    localTime: 0,
    hasRead: false,
  };
}

/** Fake timers from `now`, a quiet console, the STAGE flavour and `me` signed in with session "session-1". */
export function signedInForParty(me: string, now: number): void {
  jest.useFakeTimers({ now });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  AppConfig.setFlavor(Flavors.STAGE);
  TokenDao().saveToken(new Token('session-1', me), { inMemory: true });
  UserManager().me.value = new LMUser({ userID: me, nickname: '岚汀体验官' });
}

/**
 * Freezes `value` and everything it holds (a Map's entries stay as they are: the member cache is the
 * message list's, not the room state's), so that a change in place throws.
 */
export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  if (value instanceof Map) return value;
  for (const v of Object.values(value as Record<string, unknown>)) deepFreeze(v);
  return value;
}

/**
 * The events the engine raises from now on, as a handler added through its public API hears them;
 * `onEvent` reads the engine at each.
 */
export function recordEvents(engine: PartyManagerImpl, onEvent?: (event: PartyEvent) => void): PartyEvent[] {
  const seen: PartyEvent[] = [];
  const handler = Object.fromEntries(
    PARTY_EVENT_OPERATIONS.map((operation, event: PartyEvent) => [
      operation,
      () => {
        onEvent?.(event);
        seen.push(event);
      },
    ]),
  ) as PartyEventHandler;
  engine.addEventHandler(handler);
  return seen;
}

/** An effect's port over the engine: a quiet core (the room read live) plus the effect's own calls. */
export function quietPort<T extends object>(engine: PartyManagerImpl, own: T): EngineCore & T {
  const core: EngineCore = {
    get room() {
      return engine.room;
    },
    dispatch: () => undefined,
    raise: () => undefined,
    log: () => undefined,
    checks: new StateChecks(
      () => undefined,
      () => engine.state,
    ),
  };
  return Object.assign(core, own);
}
