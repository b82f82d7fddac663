import { LMUser } from '../user/lm_user';
import { QLog } from '../utils/qlog';
import { apiCall, segment } from './api_call';
import { dataInt, dataList, dataObject, dataText, succeeded } from './api_read';
import {
  JoinedPartyData,
  PartyBaseData,
  PartyDetailResponseData,
  PartyInfo,
  PartyTypeX,
  PopularTitleData,
  PreCreatePartyInfo,
  ReservedPartyInfo,
  type PartyType,
} from './data/party_api_data';
import type { CallOptions, ErrorHandler, RequestBody, SessionCredentials } from './http_types';
import { JsonReadError } from './json_reader';

/** The home lists give up sooner than the client's default. */
const HOME_LIST_OPTIONS: CallOptions = { sendTimeoutMs: 10000, receiveTimeoutMs: 10000 };
/**
 * The checks on the way into a room: a stalled one ends with the network text before the room gives up. The
 * calls that change what the service holds (POST join, the seat release) keep the client's limit, so that
 * a slow answer is not taken for a refusal.
 */
const ENTRY_OPTIONS: CallOptions = { sendTimeoutMs: 8000, receiveTimeoutMs: 8000 };

const users = (key: string) => (data: unknown) => dataList(data, key, (m) => LMUser.fromJson(m));

function post(path: string, data?: RequestBody): Promise<boolean> {
  return apiCall({ path, method: 'POST', auth: true, data }, succeeded, false);
}

function del(path: string): Promise<boolean> {
  return apiCall({ path, method: 'DELETE', auth: true }, succeeded, false);
}

/**
 * Reader of one chat-room history entry's "msg" envelope. The messaging layer installs the real one; without
 * it the history cannot be read and the call fails.
 */
export type HistoryMessageReader<M> = (msg: unknown) => M;

/** Party calls; every one carries the session headers. */
export const ApiParty = {
  getPartyList(): Promise<PartyInfo[] | null> {
    return apiCall(
      {
        path: '/api/lumora/parties',
        method: 'GET',
        auth: true,
        query: { status: 'living' },
        options: HOME_LIST_OPTIONS,
      },
      (d) => dataList(d, 'parties', PartyInfo.fromJson),
      null,
    );
  },

  getReservedPartyList(): Promise<ReservedPartyInfo[] | null> {
    return apiCall(
      { path: '/api/lumora/parties/order', method: 'GET', auth: true, options: HOME_LIST_OPTIONS },
      (d) => dataList(d, 'parties', ReservedPartyInfo.fromJson),
      null,
    );
  },

  getReservedPartyInfo(partyId: string): Promise<ReservedPartyInfo | null> {
    return apiCall(
      { path: `/api/lumora/parties/order/${segment(partyId)}`, method: 'GET', auth: true },
      (d) => ReservedPartyInfo.fromJson(d),
      null,
    );
  },

  /** `onError`: a caller's own handler (left out: the default toast). */
  getPartyDetailForEntrance(
    partyId: string,
    { onError }: { onError?: ErrorHandler } = {},
  ): Promise<PartyDetailResponseData | null> {
    return apiCall(
      {
        path: `/api/lumora/parties/${segment(partyId)}`,
        method: 'GET',
        auth: true,
        options: ENTRY_OPTIONS,
        ...(onError ? { onError } : {}),
      },
      (d) => PartyDetailResponseData.fromJson(d),
      null,
    );
  },

  /** A `PartyStatus` wire value; null when the answer has none. */
  getPartyStatus(partyId: string): Promise<number | null> {
    return apiCall(
      {
        path: `/api/lumora/party/${segment(partyId)}/status`,
        method: 'GET',
        auth: true,
        options: ENTRY_OPTIONS,
      },
      (d) => dataInt(d, 'status'),
      null,
    );
  },

  queryPreCreateInfo(): Promise<PreCreatePartyInfo | null> {
    return apiCall(
      { path: '/api/lumora/party/user/created', method: 'GET', auth: true },
      (d) => PreCreatePartyInfo.fromJson(d),
      null,
    );
  },

  /** `orderDate` is the start time as the text of epoch seconds; none sends an empty text. */
  createParty(
    content: string,
    title: string,
    type: PartyType,
    { orderDate }: { orderDate?: string | null } = {},
  ): Promise<PartyBaseData | null> {
    return apiCall(
      {
        path: `/api/lumora/party/${segment(PartyTypeX.toValueString(type))}`,
        method: 'POST',
        auth: true,
        data: { title, content, orderTime: orderDate ?? '' },
      },
      (d) => PartyBaseData.fromJson(d),
      null,
    );
  },

  editReservedParty(args: {
    partyId: string;
    title: string;
    content: string;
    orderTime: string;
  }): Promise<boolean> {
    return apiCall(
      {
        path: `/api/lumora/party/${segment(args.partyId)}/party`,
        method: 'PUT',
        auth: true,
        data: { title: args.title, content: args.content, orderTime: args.orderTime },
      },
      succeeded,
      false,
    );
  },

  cancelReservedParty(partyId: string): Promise<boolean> {
    return del(`/api/lumora/party/${segment(partyId)}/cancel`);
  },

  startPartyImmediately(partyId: string): Promise<boolean> {
    return post(`/api/lumora/party/${segment(partyId)}/start`);
  },

  signUpParty(partyId: string): Promise<boolean> {
    return post(`/api/lumora/party/${segment(partyId)}/apply`);
  },

  cancelSignUpParty(partyId: string): Promise<boolean> {
    return del(`/api/lumora/party/${segment(partyId)}/apply`);
  },

  getSignUpMembers(partyId: string): Promise<LMUser[] | null> {
    return apiCall(
      { path: `/api/lumora/party/${segment(partyId)}/apply/history`, method: 'GET', auth: true },
      users('users'),
      null,
    );
  },

  getMyCreatedReservedParties(): Promise<ReservedPartyInfo[] | null> {
    return apiCall(
      { path: '/api/lumora/party/user/order', method: 'GET', auth: true },
      (d) => dataList(d, 'parties', ReservedPartyInfo.fromJson),
      null,
    );
  },

  getMyAppliedReservedParties(): Promise<ReservedPartyInfo[] | null> {
    return apiCall(
      { path: '/api/lumora/party/user/apply', method: 'GET', auth: true },
      (d) => dataList(d, 'parties', ReservedPartyInfo.fromJson),
      null,
    );
  },

  /** The query goes only with a length: the create page asks length 6 at offset (page - 1) x 6. */
  getPartyTitles({
    length,
    offset,
  }: { length?: number | null; offset?: number | null } = {}): Promise<PopularTitleData | null> {
    const query = length === undefined || length === null ? undefined : { offset, length };
    return apiCall(
      { path: '/api/lumora/titles', method: 'GET', auth: true, query },
      (d) => PopularTitleData.fromJson(d),
      null,
    );
  },

  /** `offset` is the number of users already listed. */
  getLastTenMinutesActiveUsers(partyId: string, limit: number, offset: number): Promise<LMUser[] | null> {
    return apiCall(
      {
        path: `/api/lumora/party/${segment(partyId)}/member/online-voice/ten-mins`,
        method: 'GET',
        auth: true,
        query: { offset, limit },
      },
      users('members'),
      null,
    );
  },

  /** Callers read `isOnParty` (party id "0" is none) and `isOwner`. */
  getJoinedActivateParty(): Promise<JoinedPartyData | null> {
    return apiCall(
      {
        path: '/api/lumora/party/user/joining',
        method: 'GET',
        auth: true,
        query: { type: 'Joining' },
        options: ENTRY_OPTIONS,
      },
      (d) => JoinedPartyData.fromJson(d),
      null,
    );
  },

  partyJoined(partyId: string): Promise<boolean> {
    return post(`/api/lumora/v2/party/${segment(partyId)}/join`);
  },

  /**
   * `session`: a sign-out's leave, sent with the session being ended. `quiet`: the leave that ends a failed
   * join, whose person has already been told why. Both are silent on failure.
   */
  leaveParty(
    partyId: string,
    { session, quiet = false }: { session?: SessionCredentials; quiet?: boolean } = {},
  ): Promise<boolean> {
    const path = `/api/lumora/v2/party/${segment(partyId)}/leave`;
    if (!session && !quiet) return post(path);
    return apiCall(
      { path, method: 'POST', auth: true, onError: null, ...(session ? { options: { session } } : {}) },
      succeeded,
      false,
    );
  },

  closeParty(partyId: string): Promise<boolean> {
    return del(`/api/lumora/party/${segment(partyId)}/close`);
  },

  /** Silent: a failure shows nothing. */
  getPartyRules(): Promise<string | null> {
    return apiCall(
      { path: '/api/lumora/party/user/rules', method: 'GET', auth: true, onError: null },
      (d) => dataText(d, 'rules'),
      null,
    );
  },

  /** The voice-channel token; `partyId` may be empty when the engine has no party. */
  getAgoraToken(partyId: string): Promise<string | null> {
    return apiCall(
      {
        path: `/api/lumora/agora/${segment('rtc')}/token`,
        method: 'GET',
        auth: true,
        query: { roomNo: partyId },
      },
      (d) => dataText(d, 'token'),
      null,
    );
  },

  /**
   * The chat room's latest messages, all or nothing: one entry that cannot be read fails the whole call
   * (logged with the entry's place), so no partial history is shown.
   */
  getHistoryMessage<M>(chatRoomId: string, readMessage: HistoryMessageReader<M>): Promise<M[] | null> {
    return apiCall(
      { path: `/api/lumora/im/chat-room/${segment(chatRoomId)}/latest-message`, method: 'GET', auth: true },
      (d) => readHistory(d, readMessage),
      null,
    );
  },

  applySeat(partyId: string): Promise<boolean> {
    return post(`/api/lumora/v2/party/${segment(partyId)}/member/hands-up`);
  },

  cancelApplySeat(partyId: string): Promise<boolean> {
    return post(`/api/lumora/v2/party/${segment(partyId)}/member/hands-down`);
  },

  inviteBroadcaster(partyId: string, userId: string): Promise<boolean> {
    return post(`/api/lumora/v2/party/member/invite-voice/${segment(userId)}`, { partyID: partyId });
  },

  hostReleaseSeat(partyId: string, userId: string): Promise<boolean> {
    return post(`/api/lumora/v2/party/member/kick-voice/${segment(userId)}`, { partyID: partyId });
  },

  kickMember(partyId: string, userId: string): Promise<boolean> {
    return post(`/api/lumora/party/${segment(partyId)}/kick/${segment(userId)}`);
  },

  /** Guest seats 1 to 5 travel as positions 2 to 6; no seat (accepting an invitation) sends no body. */
  applyLockSeat(partyId: string, seatNumber?: number | null): Promise<boolean> {
    const body = seatNumber === undefined || seatNumber === null ? undefined : { position: seatNumber + 1 };
    return post(`/api/lumora/party/${segment(partyId)}/lock-position`, body);
  },

  /** `choice` 1 after taking a seat, 2 when declining the host's seat invitation. */
  notifyFinishTakeSeat(choice: number): Promise<boolean> {
    return post('/api/lumora/party/member/online-voice', { choice });
  },

  notifySeatReleased(): Promise<boolean> {
    return post('/api/lumora/party/member/offline-voice');
  },

  notifyMuteAudio(muted: boolean): Promise<boolean> {
    return post(`/api/lumora/v2/party/member/microphone/${muted ? 'off' : 'on'}`);
  },

  /** `seatMode` 1 free seating, 2 seats only by the host's invitation. */
  changePartyRoleType(partyId: string, seatMode: number): Promise<boolean> {
    return post(`/api/lumora/party/${segment(partyId)}/switch/free-online-status`, {
      freeOnlineStatus: seatMode,
    });
  },

  updatePartyDescription(content: string, partyId: string): Promise<boolean> {
    return apiCall(
      {
        path: `/api/lumora/v2/party/${segment(partyId)}/content`,
        method: 'PUT',
        auth: true,
        data: { content },
      },
      succeeded,
      false,
    );
  },

  getInviteAbleUsers(): Promise<LMUser[] | null> {
    return apiCall(
      { path: '/api/lumora/party/member/invite-party/users', method: 'GET', auth: true },
      users('users'),
      null,
    );
  },

  inviteJoinParty(userId: string): Promise<boolean> {
    return post(`/api/lumora/party/member/invite-party/${segment(userId)}`);
  },
};

function readHistory<M>(data: unknown, readMessage: HistoryMessageReader<M>): M[] {
  const list = dataObject(data).messages;
  if (!Array.isArray(list)) throw new JsonReadError('messages', 'a list', list ?? null);
  const read: M[] = [];
  list.forEach((entry, i) => {
    try {
      if (typeof entry !== 'string') throw new JsonReadError('', 'a text', entry);
      let decoded: unknown;
      try {
        decoded = JSON.parse(entry);
      } catch {
        throw new Error('the entry is not JSON');
      }
      const msg =
        decoded !== null && typeof decoded === 'object' ? (decoded as { msg?: unknown }).msg : undefined;
      if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) {
        throw new JsonReadError('msg', 'an object', msg ?? null);
      }
      read.push(readMessage(msg));
    } catch (e) {
      // Anyone in the room can put a broken entry into its history: it must not hide the others.
      const why = e instanceof Error ? e.message : String(e);
      QLog.w(`history entry messages[${i}] skipped: ${why}`);
    }
  });
  return read;
}
