/*
 * Runs voice parties: live rooms with seats and listeners, and reservations with sign-ups and
 * comments. Requests pass a shared gate that resolves the session and the party, then change the
 * party row directly. Membership is held twice, in the world's user-to-party map and in the
 * party's seats or audience, so joining, leaving and closing must update both. Seat 1 is the
 * host's and 2 to 6 are for guests; taking a guest seat is a lock followed by a confirmation.
 * Voice and chat-room rights are tracked separately and end with membership, and room events are
 * sent from the service's account.
 */
import type { Context } from 'hono';

import { KEPT_TEXTS } from '../capped';
import { addComment, addReply, commentContent, commentJson, commentPage, deleteComment } from '../comments';
import { fail, ok } from '../envelope';
import { requireSession, sessionUser } from '../sessions';
import type { ServiceState } from '../state';
import {
  abs,
  emptyRoom,
  friendsOf,
  followingsOf,
  int,
  jsonBody,
  nextId,
  text,
  userJson,
  world,
  type PartyRow,
  type UserRow,
  type World,
} from '../world';
import type { RouteModule } from './types';
import {
  admit,
  admittedUsers,
  confirmMembership,
  endMembership,
  isAdmitted,
  mayUseChatRoom,
  mayUseVoice,
  type MembershipEnd,
} from '../party_admission';
import { IM_SERVICE_ACCOUNT, pushCmd } from './im_relay';
import { issueRtcToken, rtcTokenFor, voiceSeatTakenBack } from './voice';

const CODE_BAD_REQUEST = '10001';
const CODE_NOT_HOST = '40001';
const CODE_NO_PARTY = '40002';
const CODE_PARTY_ENDED = '40003';
const CODE_NOT_MEMBER = '40004';
const CODE_SEAT_TAKEN = '40005';
const CODE_NO_FREE_SEAT = '40006';
const CODE_NOT_INVITED = '40007';
const CODE_ALREADY_HOSTING = '40008';
const CODE_KICKED = '40009';
/**
 * The same value as in the moments routes, so a missing comment reads alike for both kinds.
 */
const CODE_NO_COMMENT = '30002';

const RULES = '1. 文明发言，友善交流\n2. 禁止发布违法违规内容\n3. 房主可邀请上麦、抱下麦和移出房间';

/**
 * A party's status is 1 while live, 2 once ended or cancelled, and 3 while reserved.
 * reservedStatus runs beside it and has 4 for a cancelled reservation, which status alone would
 * not show.
 */
const isLive = (p: PartyRow) => p.status === 1;

/**
 * Returns the seat number or null. Callers compare with null, and a result of 1 always means the
 * host's seat.
 */
function seatOf(p: PartyRow, userID: string): number | null {
  for (const [position, seat] of p.seats) if (seat.userID === userID) return position;
  return null;
}

/**
 * Seated users first, then listeners. The result is a new array, so a caller may remove members
 * while looping over it.
 */
function members(p: PartyRow): string[] {
  return [...[...p.seats.values()].map((s) => s.userID), ...p.audience.keys()];
}

/** Takes the user out of whatever party they are in (a host leaving keeps the party open). */
function leave(state: ServiceState, w: World, userID: string, why: MembershipEnd): void {
  // The world allows one party per user, so this lookup is enough to find the seat and the
  // audience entry to clear. A user in no party is left alone, which lets callers run this without
  // checking first.
  const partyID = w.joined.get(userID);
  if (!partyID) return;
  w.joined.delete(userID);
  const p = w.parties.get(partyID);
  if (!p) return;
  // `why` is passed on so that ending voice and chat-room rights can depend on whether the user
  // left, was kicked or saw the party close.
  endMembership(state, p, userID, why);
  const position = seatOf(p, userID);
  if (position !== null) {
    p.seats.delete(position);
    // Remembers when a speaker left, for the list of people heard in the last ten minutes.
    // Listeners get no such entry.
    p.recentVoices.set(userID, Date.now());
  }
  p.audience.delete(userID);
  p.seatInvites.delete(userID);
}

/** Seats locked and not yet reported taken: party -> user -> position. */
const pendingLocks = new WeakMap<PartyRow, Map<string, number>>();

/**
 * Creates the party's map on first use. It hangs on the row through a WeakMap, so it disappears
 * with the row and never shows up in the party's JSON.
 */
function locksOf(p: PartyRow): Map<string, number> {
  let m = pendingLocks.get(p);
  if (!m) {
    m = new Map();
    pendingLocks.set(p, m);
  }
  return m;
}

/** What the service announces in a party's room, from its own account. */
function announce(state: ServiceState, p: PartyRow, type: string, data: unknown): void {
  // The shape of `data` goes with the type: info_seat_released carries a bare user id,
  // info_seat_taken an object with user_id and position. The whole action is sent as one JSON
  // string.
  pushCmd(state, {
    from: IM_SERVICE_ACCOUNT,
    to: p.chatRoomID,
    action: JSON.stringify({ type, data }),
    chatType: 'chatRoom',
  });
}

/** Ends a party: the room is told by the service first, then everyone is out of it. */
function closeParty(state: ServiceState, w: World, p: PartyRow): void {
  // Set before anyone is removed, so the party already counts as ended while its members are taken
  // out.
  p.status = 2;
  p.reservedStatus = 2;
  // Members take this only from the service's account.
  announce(state, p, 'info_party_closed', p.ID);
  // Loops over a copy of the member list, because each leave deletes from the seats or the
  // audience.
  for (const id of members(p)) leave(state, w, id, 'close');
  // Those admitted by a detail and not yet joined are out as well (their voice sockets close).
  for (const id of admittedUsers(state, p)) endMembership(state, p, id, 'close');
}

/** A live card: `members` is the host and the seated guests (host first), `memberCount` everyone. */
function partyInfoJson(c: Context, w: World, p: PartyRow, viewer: string | null) {
  // Seats are sorted by number, since the map keeps the order in which they were taken. With host
  // 1002 on seat 1, 1005 on seat 3 and 1007 on seat 2, the card shows 1002, 1007, 1005. The host
  // is listed even when not seated, so the card can hold one more user than there are taken seats.
  const ids = members(p);
  const seated = [...p.seats.entries()].sort(([a], [b]) => a - b).map(([, seat]) => seat.userID);
  const cardUsers = [p.hostID, ...seated.filter((id) => id !== p.hostID)];
  return {
    ID: p.ID,
    title: p.title,
    content: p.content,
    duration: Math.max(0, Math.floor((Date.now() - p.startedAt) / 60000)),
    memberCount: ids.length,
    onlineVoiceCount: p.seats.size,
    audienceCount: p.audience.size,
    members: cardUsers
      .map((id) => w.users.get(id))
      .filter((u): u is UserRow => !!u)
      .map((u) => userJson(c, w, u, viewer)),
  };
}

/**
 * Describes a reservation for one viewer. A signed-out viewer is null and reads applyStatus 0;
 * canEditOrderTime is true only for the host, and only while the reservation is open.
 */
function reservedJson(c: Context, w: World, p: PartyRow, viewer: string | null) {
  const host = w.users.get(p.hostID);
  return {
    partyID: p.ID,
    userID: p.hostID,
    avatar: abs(c, host?.avatar) ?? null,
    nickName: host?.nickName ?? null,
    gender: host?.gender ?? null,
    desc: host?.desc ?? null,
    title: p.title,
    content: p.content,
    orderTime: p.orderTime,
    status: p.reservedStatus,
    applyCount: p.applicants.size,
    commentCount: [...w.comments.values()].filter((x) => x.ownerID === p.ID).length,
    applyStatus: viewer && p.applicants.has(viewer) ? 1 : 0,
    canEditOrderTime: p.reservedStatus === 3 && p.hostID === viewer,
  };
}

/**
 * Member entry for the room. A user who no longer exists gives null fields instead of dropping
 * out, so the lists still match the seat and audience counts. City and province are the same fixed
 * text for everyone.
 */
function memberJson(c: Context, w: World, userID: string) {
  const u = w.users.get(userID);
  return {
    avatar: abs(c, u?.avatar) ?? null,
    city: '杭州市',
    desc: u?.desc ?? null,
    displayID: u?.displayID ?? null,
    gender: u?.gender ?? null,
    nickName: u?.nickName ?? null,
    province: '浙江省',
    userID,
  };
}

/**
 * Not a plain read: building the detail also admits the viewer to voice and the chat room, so use
 * it only where the caller is entering the party. A refused admission gives an empty rtcToken. The
 * audience sort is stable, so listeners with hands 2, 1, 2 come out as the second, the first, the
 * third.
 */
function detailJson(c: Context, state: ServiceState, w: World, p: PartyRow, viewer: string) {
  return {
    chatRoomID: p.chatRoomID,
    content: p.content,
    duration: Math.max(0, Math.floor((Date.now() - p.startedAt) / 60000)),
    ID: p.ID,
    memberCount: members(p).length,
    onlineMembers: [...p.seats.entries()]
      .sort(([a], [b]) => a - b)
      .map(([position, seat]) => ({
        ...memberJson(c, w, seat.userID),
        position,
        microphoneStatus: seat.microphoneStatus,
      })),
    // Listeners with a raised hand come first, as the client's list shows them.
    offlineMembers: [...p.audience.entries()]
      .sort(([, a], [, b]) => (a === 1 ? 0 : 1) - (b === 1 ? 0 : 1))
      .map(([id, handsUp]) => ({
        ...memberJson(c, w, id),
        handsUpStatus: handsUp,
      })),
    offlineVoiceCount: p.audience.size,
    onlineVoiceCount: p.seats.size,
    roomNo: p.roomNo,
    title: p.title,
    status: p.status,
    // The entrance detail admits its caller to voice and the chat room; nobody else gets a token. A
    // member or a pending admission reads the token it holds.
    rtcToken: admit(state, p, viewer) ? rtcTokenFor(state, p.roomNo, viewer) : '',
    freeOnlineStatus: p.freeOnlineStatus,
  };
}

/**
 * Only builds the row. The caller must put it into the world's parties and, for type 1, seat the
 * host. Type 1 is live at once with a start time; type 2 waits with status 3 and startedAt 0 until
 * it is started.
 */
function newParty(
  w: World,
  hostID: string,
  type: number,
  title: string,
  content: string,
  orderTime: string,
): PartyRow {
  const ID = nextId(w, 'p');
  return {
    ID,
    type,
    hostID,
    title,
    content,
    status: type === 1 ? 1 : 3,
    reservedStatus: type === 1 ? 1 : 3,
    orderTime,
    startedAt: type === 1 ? Date.now() : 0,
    freeOnlineStatus: 1,
    ...emptyRoom(ID),
  };
}

/** Puts the host on seat 1 of a party that is starting. */
function seatHost(state: ServiceState, w: World, p: PartyRow): void {
  // Must come first: leave clears the host's entry in the joined map, so running it after the
  // lines below would undo them. It also takes the host out of any other party.
  leave(state, w, p.hostID, 'leave');
  p.status = 1;
  p.reservedStatus = 1;
  p.startedAt = Date.now();
  p.seats.set(1, { userID: p.hostID, microphoneStatus: 1 });
  w.joined.set(p.hostID, p.ID);
}

/** The live party the user hosts, if any. */
function hostedLive(w: World, userID: string): PartyRow | undefined {
  // Used before creating and before starting a party, to keep a user from hosting two live ones.
  return [...w.parties.values()].find((p) => p.hostID === userID && isLive(p));
}

/** The user's reservation that has not started, ended or been cancelled. */
function openReservation(w: World, userID: string): PartyRow | undefined {
  // Creating any party is refused while one of these exists. Starting or cancelling moves
  // reservedStatus away from 3 and frees the host again.
  return [...w.parties.values()].find((p) => p.hostID === userID && p.type === 2 && p.reservedStatus === 3);
}

/** Appends an entry to a chat room's history (the IM relay calls it for chat-room text messages). */
export function recordChatRoomMessage(state: ServiceState, chatRoomID: string, envelope: unknown): void {
  // Rooms are found by chat-room id, which needs a scan because parties are keyed by their own id.
  // A message for an unknown room is dropped without an error.
  const p = [...world(state).parties.values()].find((x) => x.chatRoomID === chatRoomID);
  if (!p) return;
  p.history.push(JSON.stringify({ msg: envelope }));
  // Keeps the newest KEPT_TEXTS entries: one entry over the limit removes exactly the oldest.
  if (p.history.length > KEPT_TEXTS) p.history.splice(0, p.history.length - KEPT_TEXTS);
}

export const parties: RouteModule = {
  name: 'parties',
  registerRoot(app, state) {
    // Ends every live party, as their hosts leaving would: a test starts from an empty live list.
    app.post('/__control/parties/end', (c) => {
      const w = world(state);
      // The list is fixed before closing starts, so the answer can still name the parties after
      // their status has changed.
      const ended = [...w.parties.values()].filter(isLive);
      for (const p of ended) closeParty(state, w, p);
      return c.json({ ok: true, ended: ended.map((p) => p.ID) });
    });
  },
  register(api, state) {
    /** The session user and a party they may act on, or the refusal to answer. */
    const withParty = (c: Context, id: string, { live = false, host = false, member = false } = {}) => {
      // Checks run from the general to the specific: session, party, live, host, member. The first
      // failure decides the answer, so a guest acting on an ended party hears that it has ended,
      // not that they are no host. Callers must test for Response before using the result.
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const p = w.parties.get(id);
      if (!p) return fail(c, CODE_NO_PARTY, '派对不存在');
      if (live && !isLive(p)) return fail(c, CODE_PARTY_ENDED, '派对已结束');
      if (host && p.hostID !== me) return fail(c, CODE_NOT_HOST, '只有房主可以操作');
      if (member && w.joined.get(me) !== p.ID) return fail(c, CODE_NOT_MEMBER, '你不在该派对中');
      return { me, w, p };
    };
    /** The party the session user is in now. */
    const current = (c: Context) => {
      // For routes without a party id in the path: the party comes from the joined map, so a user
      // can only act on the one they are in. One that is no longer live counts as none.
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const p = w.parties.get(w.joined.get(me) ?? '');
      if (!p || !isLive(p)) return fail(c, CODE_NOT_MEMBER, '你不在派对中');
      return { me, w, p };
    };

    // Lists (static paths before the ones with a party id).
    // The two home lists answer signed-out users too (a tap then asks for a login).
    api.get('/parties', (c) => {
      const me = sessionUser(c, state);
      const w = world(state);
      // Most recently started first. The sort works on a new array and leaves the world's map
      // alone.
      const list = [...w.parties.values()].filter(isLive).sort((a, b) => b.startedAt - a.startedAt);
      return ok(c, { parties: list.map((p) => partyInfoJson(c, w, p, me)) });
    });
    api.get('/parties/order', (c) => {
      const me = sessionUser(c, state);
      const w = world(state);
      // Soonest first. Order times are strings of digits and are compared as numbers, so "900"
      // comes before "1000".
      const list = [...w.parties.values()]
        .filter((p) => p.type === 2 && p.reservedStatus === 3)
        .sort((a, b) => Number(a.orderTime) - Number(b.orderTime));
      return ok(c, { parties: list.map((p) => reservedJson(c, w, p, me)) });
    });
    api.get('/parties/order/:id', (c) => {
      const r = withParty(c, c.req.param('id'));
      if (r instanceof Response) return r;
      // A party that was never a reservation is answered as missing, because this view has no
      // meaning for it.
      if (r.p.type !== 2) return fail(c, CODE_NO_PARTY, '派对不存在');
      return ok(c, reservedJson(c, r.w, r.p, r.me));
    });
    api.get('/parties/:id', (c) => {
      const r = withParty(c, c.req.param('id'));
      if (r instanceof Response) return r;
      // A removed user reads why, not the room it may no longer enter.
      if (r.p.kicked.has(r.me)) return fail(c, CODE_KICKED, '你已被移出该派对');
      return ok(c, detailJson(c, state, r.w, r.p, r.me));
    });

    api.get('/party/user/created', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      // A reservation reads type 2, a live party the user hosts type 1; either forbids creating.
      const order = openReservation(w, me);
      const live = hostedLive(w, me);
      // The reservation wins when both exist, and the type below follows the same choice.
      const p = order ?? live;
      return ok(
        c,
        p
          ? { partyID: p.ID, type: order ? 2 : 1, status: p.status, canCreate: false }
          : { partyID: '0', type: 0, status: 0, canCreate: true },
      );
    });
    api.get('/party/user/order', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      // Includes reservations that have started, ended or been cancelled, unlike the public list,
      // which shows only open ones.
      const list = [...w.parties.values()].filter((p) => p.type === 2 && p.hostID === me);
      return ok(c, { parties: list.map((p) => reservedJson(c, w, p, me)) });
    });
    api.get('/party/user/apply', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const list = [...w.parties.values()].filter((p) => p.type === 2 && p.applicants.has(me));
      return ok(c, { parties: list.map((p) => reservedJson(c, w, p, me)) });
    });
    api.get('/party/user/joining', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const p = w.parties.get(w.joined.get(me) ?? '');
      // Not being in a live party is a normal answer here, with partyID '0', rather than an error.
      if (!p || !isLive(p)) return ok(c, { partyID: '0', isOwner: 0, role: 0 });
      const position = seatOf(p, me);
      return ok(c, {
        partyID: p.ID,
        isOwner: p.hostID === me ? 1 : 0,
        // 2 is a member on no seat: the app gives up a seat it thinks it holds when it reads 2.
        role: position === 1 ? 1 : position ? 3 : 2,
      });
    });
    api.get('/party/user/rules', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      return ok(c, { rules: RULES });
    });
    api.get('/titles', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const titles = world(state).titles;
      const length = c.req.query('length');
      const offset = Math.max(0, int(c.req.query('offset'), 0));
      // Without a length the whole list is sent and the offset is ignored. With length=6 and
      // offset=12 the answer holds entries 12 to 17, and totalCount stays the full number so a
      // client knows when to stop.
      const page = length === undefined ? titles : titles.slice(offset, offset + Math.max(0, int(length, 6)));
      return ok(c, { titles: page, totalCount: titles.length });
    });

    // Seats and the microphone of the party the user is in.
    api.post('/party/member/online-voice', async (c) => {
      // Second step of taking a seat: lock-position reserves it, and this confirms it to the room.
      // Choice 1 announces the seat; choice 2 only drops the invitation. Either way the invitation
      // is used up.
      const r = current(c);
      if (r instanceof Response) return r;
      const choice = int((await jsonBody(c)).choice, 0);
      if (choice !== 1 && choice !== 2) return fail(c, CODE_BAD_REQUEST, '参数错误');
      r.p.seatInvites.delete(r.me);
      const position = locksOf(r.p).get(r.me);
      // A remembered lock can outlive its seat, since losing the seat does not remove it, so the
      // user must still be sitting on that very position.
      if (choice === 1 && position !== undefined && seatOf(r.p, r.me) === position) {
        // Removed before announcing, so a second confirmation finds no lock and the room hears of
        // the seat once.
        locksOf(r.p).delete(r.me);
        announce(state, r.p, 'info_seat_taken', { user_id: r.me, position });
      }
      return ok(c, {});
    });
    api.post('/party/member/offline-voice', (c) => {
      const r = current(c);
      if (r instanceof Response) return r;
      const position = seatOf(r.p, r.me);
      if (position === 1) return fail(c, CODE_BAD_REQUEST, '房主不能下麦');
      // No guest seat held: nothing left to free (a take-back the service already applied).
      if (position === null) return ok(c, {});
      // Moves the user from the seat to the audience with the hand down (2). The joined map is
      // untouched, so they stay in the party.
      r.p.seats.delete(position);
      r.p.recentVoices.set(r.me, Date.now());
      r.p.audience.set(r.me, 2);
      announce(state, r.p, 'info_seat_released', r.me);
      return ok(c, {});
    });
    api.post('/v2/party/member/microphone/:status', (c) => {
      const r = current(c);
      if (r instanceof Response) return r;
      const status = c.req.param('status');
      if (status !== 'on' && status !== 'off') return fail(c, CODE_BAD_REQUEST, '参数错误');
      const position = seatOf(r.p, r.me);
      if (position === null) return fail(c, CODE_BAD_REQUEST, '你不在麦上');
      // 1 is an open microphone and 2 a muted one. The position was just found in the same map, so
      // the seat must exist.
      r.p.seats.get(position)!.microphoneStatus = status === 'off' ? 2 : 1;
      return ok(c, {});
    });
    api.get('/party/member/invite-party/users', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const partyID = w.joined.get(me);
      // The set removes people who are both friend and followed. For a caller in a party, those
      // already in it are left out.
      const ids = [...new Set([...friendsOf(w, me), ...followingsOf(w, me)])].filter(
        (id) => w.joined.get(id) !== partyID,
      );
      const users = ids.map((id) => w.users.get(id)).filter((u): u is UserRow => !!u);
      return ok(c, { users: users.map((u) => userJson(c, w, u, me)) });
    });
    api.post('/party/member/invite-party/:id', (c) => {
      const r = current(c);
      if (r instanceof Response) return r;
      const invitee = c.req.param('id');
      if (!r.w.users.has(invitee)) return fail(c, '10004', '用户不存在');
      // Only a message is sent: the invited user gains no place or right from it and still has to
      // join.
      pushCmd(state, {
        from: IM_SERVICE_ACCOUNT,
        to: invitee,
        action: JSON.stringify({
          type: 'room_invitation',
          data: { userId: r.me, roomId: r.p.ID, title: r.p.title, describe: r.p.content },
        }),
        chatType: 'chat',
      });
      return ok(c, {});
    });
    api.post('/v2/party/member/invite-voice/:id', async (c) => {
      const partyID = text((await jsonBody(c)).partyID) ?? '';
      const r = withParty(c, partyID, { live: true, host: true });
      if (r instanceof Response) return r;
      const target = c.req.param('id');
      // Only a listener can be invited to a seat. The invitation is kept on the party and spent
      // when the listener locks a seat, answers the choice or leaves.
      if (!r.p.audience.has(target)) return fail(c, CODE_NOT_MEMBER, '对方不在听众席');
      r.p.seatInvites.add(target);
      return ok(c, {});
    });
    api.post('/v2/party/member/kick-voice/:id', async (c) => {
      const partyID = text((await jsonBody(c)).partyID) ?? '';
      const r = withParty(c, partyID, { live: true, host: true });
      if (r instanceof Response) return r;
      const target = c.req.param('id');
      const position = seatOf(r.p, target);
      // Seat 1 is excluded, so the host cannot be moved off it here.
      if (position === null || position === 1) return fail(c, CODE_NOT_MEMBER, '对方不在麦上');
      // Same move as leaving a seat by choice: freed, noted as a recent speaker, put into the
      // audience with the hand down. The person stays in the party.
      r.p.seats.delete(position);
      r.p.recentVoices.set(target, Date.now());
      r.p.audience.set(target, 2);
      announce(state, r.p, 'info_seat_released', target);
      // No longer heard: the peers drop the member's tracks.
      voiceSeatTakenBack(state, r.p.roomNo, target);
      return ok(c, {});
    });

    // One party.
    api.get('/party/:id/status', (c) => {
      const r = withParty(c, c.req.param('id'));
      if (r instanceof Response) return r;
      return ok(c, { status: r.p.status });
    });
    api.post('/party/:type', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const kind = c.req.param('type');
      if (kind !== 'runtime' && kind !== 'order') return fail(c, CODE_BAD_REQUEST, '派对类型不正确');
      const w = world(state);
      const body = await jsonBody(c);
      const title = text(body.title)?.trim();
      if (!title) return fail(c, CODE_BAD_REQUEST, '请填写派对主题');
      const orderTime = text(body.orderTime) ?? '';
      // Digits only, because the reservation list turns this text into a number to sort by.
      if (kind === 'order' && !/^\d+$/.test(orderTime)) return fail(c, CODE_BAD_REQUEST, '请选择开始时间');
      // These two checks run after the body is read, with no await before the party is stored, so
      // two simultaneous creates cannot both pass.
      if (hostedLive(w, me)) return fail(c, CODE_ALREADY_HOSTING, '你已有进行中的派对');
      if (openReservation(w, me)) return fail(c, CODE_ALREADY_HOSTING, '你已有预约的派对');
      const p = newParty(
        w,
        me,
        kind === 'runtime' ? 1 : 2,
        title,
        text(body.content) ?? '',
        kind === 'order' ? orderTime : '',
      );
      w.parties.set(p.ID, p);
      // Only an immediate party seats its host now; a reservation does so when it is started.
      if (kind === 'runtime') seatHost(state, w, p);
      return ok(c, {
        chatRoomID: p.chatRoomID,
        partyID: p.ID,
        roomNo: p.roomNo,
        rtcToken: issueRtcToken(state, p.roomNo, me),
      });
    });
    api.put('/party/:id/party', async (c) => {
      const r = withParty(c, c.req.param('id'), { host: true });
      if (r instanceof Response) return r;
      // Editing, cancelling, starting and signing up share this rule: a reservation can change
      // only while its reservedStatus is 3.
      if (r.p.type !== 2 || r.p.reservedStatus !== 3) return fail(c, CODE_PARTY_ENDED, '派对已开始或已结束');
      const body = await jsonBody(c);
      const title = text(body.title)?.trim();
      const orderTime = text(body.orderTime) ?? '';
      if (!title || !/^\d+$/.test(orderTime)) return fail(c, CODE_BAD_REQUEST, '参数错误');
      // Replaces all three fields together, so a request without content clears the earlier text.
      Object.assign(r.p, { title, content: text(body.content) ?? '', orderTime });
      return ok(c, {});
    });
    api.delete('/party/:id/cancel', (c) => {
      const r = withParty(c, c.req.param('id'), { host: true });
      if (r instanceof Response) return r;
      if (r.p.type !== 2 || r.p.reservedStatus !== 3) return fail(c, CODE_PARTY_ENDED, '派对已开始或已结束');
      // 4 keeps a cancelled reservation apart from one that ran and ended (2). The row is kept, so
      // it stays in the host's and the applicants' own lists.
      r.p.reservedStatus = 4;
      r.p.status = 2;
      return ok(c, {});
    });
    api.post('/party/:id/start', (c) => {
      const r = withParty(c, c.req.param('id'), { host: true });
      if (r instanceof Response) return r;
      if (r.p.type !== 2 || r.p.reservedStatus !== 3) return fail(c, CODE_PARTY_ENDED, '派对已开始或已结束');
      // This reservation has status 3 and does not count as live itself, so a hit here is another
      // party.
      if (hostedLive(r.w, r.me)) return fail(c, CODE_ALREADY_HOSTING, '你已有进行中的派对');
      seatHost(state, r.w, r.p);
      // The notice promised at sign-up: every sign-up is invited into the room that is now live.
      const invitation = JSON.stringify({
        type: 'room_invitation',
        data: { roomId: r.p.ID, userId: r.p.hostID, title: r.p.title, describe: r.p.content },
      });
      // Sent after the host is seated, when the party is live and an invited user can join
      // straight away.
      for (const userID of r.p.applicants) {
        if (userID !== r.p.hostID)
          pushCmd(state, { from: IM_SERVICE_ACCOUNT, to: userID, action: invitation });
      }
      return ok(c, {});
    });
    api.post('/party/:id/apply', (c) => {
      const r = withParty(c, c.req.param('id'));
      if (r instanceof Response) return r;
      if (r.p.type !== 2 || r.p.reservedStatus !== 3) return fail(c, CODE_PARTY_ENDED, '派对已开始或已结束');
      if (r.p.hostID === r.me) return fail(c, CODE_BAD_REQUEST, '不能报名自己的派对');
      // Applicants are a set, so signing up twice counts once in applyCount.
      r.p.applicants.add(r.me);
      return ok(c, {});
    });
    api.delete('/party/:id/apply', (c) => {
      const r = withParty(c, c.req.param('id'));
      if (r instanceof Response) return r;
      // Has no status check: withdrawing works after the party has started or ended, and succeeds
      // for someone who never signed up.
      r.p.applicants.delete(r.me);
      return ok(c, {});
    });
    api.get('/party/:id/apply/history', (c) => {
      const r = withParty(c, c.req.param('id'));
      if (r instanceof Response) return r;
      // In order of signing up; applicants whose user no longer exists are left out.
      const users = [...r.p.applicants].map((id) => r.w.users.get(id)).filter((u): u is UserRow => !!u);
      return ok(c, { users: users.map((u) => userJson(c, r.w, u, r.me)) });
    });
    api.get('/party/:id/member/online-voice/ten-mins', (c) => {
      const r = withParty(c, c.req.param('id'));
      if (r instanceof Response) return r;
      const since = Date.now() - 10 * 60000;
      // Seated users come first, then those who left a seat in the last 600,000 ms. The filter
      // drops the caller and keeps the first of each duplicate: seats 1001 and 1002 with recent
      // speakers 1002 and 1005, asked by 1001, give 1002 and 1005.
      const ids = [
        ...[...r.p.seats.values()].map((s) => s.userID),
        ...[...r.p.recentVoices].filter(([, left]) => left >= since).map(([id]) => id),
      ].filter((id, i, all) => id !== r.me && all.indexOf(id) === i);
      const offset = Math.max(0, int(c.req.query('offset'), 0));
      const limit = Math.max(0, int(c.req.query('limit'), 5));
      const users = ids
        .slice(offset, offset + limit)
        .map((id) => r.w.users.get(id))
        .filter((u): u is UserRow => !!u);
      return ok(c, { members: users.map((u) => userJson(c, r.w, u, r.me)) });
    });
    api.post('/v2/party/:id/join', (c) => {
      const r = withParty(c, c.req.param('id'), { live: true });
      if (r instanceof Response) return r;
      if (r.p.kicked.has(r.me)) return fail(c, CODE_KICKED, '你已被移出该派对');
      // Joining again is a success without effect, so a repeated request keeps the member's seat
      // and raised hand.
      if (r.w.joined.get(r.me) === r.p.ID) return ok(c, {});
      // A user can be in one party only, so the old one is left first. A host who moves on this
      // way does not end their own party; it stays live without them.
      leave(state, r.w, r.me, 'leave');
      r.w.joined.set(r.me, r.p.ID);
      confirmMembership(state, r.p, r.me);
      // A host coming back gets seat 1 again if it is empty. Everyone else starts as a listener
      // with the hand down.
      if (r.p.hostID === r.me && !r.p.seats.has(1)) r.p.seats.set(1, { userID: r.me, microphoneStatus: 1 });
      else r.p.audience.set(r.me, 2);
      return ok(c, {});
    });
    api.post('/v2/party/:id/leave', (c) => {
      const r = withParty(c, c.req.param('id'), { member: true });
      if (r instanceof Response) return r;
      // Only this explicit leave by the host closes the party. The check for live keeps an ended
      // party from being closed and announced again.
      if (r.p.hostID === r.me && isLive(r.p)) {
        // The host's leave ends the party: everyone out, and the room is told by the service.
        closeParty(state, r.w, r.p);
        return ok(c, {});
      }
      leave(state, r.w, r.me, 'leave');
      return ok(c, {});
    });
    api.delete('/party/:id/close', (c) => {
      const r = withParty(c, c.req.param('id'), { host: true });
      if (r instanceof Response) return r;
      closeParty(state, r.w, r.p);
      return ok(c, {});
    });
    api.post('/v2/party/:id/member/hands-up', (c) => {
      const r = withParty(c, c.req.param('id'), { live: true, member: true });
      if (r instanceof Response) return r;
      if (!r.p.audience.has(r.me)) return fail(c, CODE_BAD_REQUEST, '你已在麦上');
      // 1 is a raised hand, 2 a lowered one. Raising it grants no seat; it moves the listener to
      // the front of the detail's list.
      r.p.audience.set(r.me, 1);
      return ok(c, {});
    });
    api.post('/v2/party/:id/member/hands-down', (c) => {
      const r = withParty(c, c.req.param('id'), { live: true, member: true });
      if (r instanceof Response) return r;
      // The audience check matters: setting the value for a seated member would list them as a
      // listener as well.
      if (r.p.audience.has(r.me)) r.p.audience.set(r.me, 2);
      return ok(c, {});
    });
    api.post('/party/:partyid/kick/:userid', (c) => {
      const r = withParty(c, c.req.param('partyid'), { live: true, host: true });
      if (r instanceof Response) return r;
      const target = c.req.param('userid');
      if (target === r.me) return fail(c, CODE_BAD_REQUEST, '不能移出自己');
      // Read before the removal below, which deletes this very entry.
      const joined = r.w.joined.get(target) === r.p.ID;
      // One admitted by a detail who has not joined yet is in voice and the chat room too.
      if (!joined && !isAdmitted(state, r.p, target)) return fail(c, CODE_NOT_MEMBER, '对方不在该派对中');
      // Told while still in the room; then out of the chat room and the voice channel at once.
      r.p.kicked.add(target);
      announce(state, r.p, 'info_member_kicked', target);
      // leave ends the membership itself and also frees the seat or audience place. Someone only
      // admitted has no place to free, so ending the admission is enough.
      if (joined) leave(state, r.w, target, 'kick');
      else endMembership(state, r.p, target, 'kick');
      return ok(c, {});
    });
    api.post('/party/:id/lock-position', async (c) => {
      const r = withParty(c, c.req.param('id'), { live: true, member: true });
      if (r instanceof Response) return r;
      // After the body: a second lock of the member that got in meanwhile has taken it off the audience.
      const body = await jsonBody(c);
      if (!r.p.audience.has(r.me)) return fail(c, CODE_BAD_REQUEST, '你已在麦上');
      let position: number;
      if (body.position === undefined) {
        // Accepting the host's invitation: the first free guest seat.
        if (!r.p.seatInvites.has(r.me)) return fail(c, CODE_NOT_INVITED, '房主未邀请你上麦');
        // Seat 1 is never offered because it is the host's. With seats 1, 2 and 4 taken, the guest
        // gets 3.
        const free = [2, 3, 4, 5, 6].find((n) => !r.p.seats.has(n));
        if (free === undefined) return fail(c, CODE_NO_FREE_SEAT, '麦位已满');
        position = free;
      } else {
        position = int(body.position, -1);
        if (position < 2 || position > 6) return fail(c, CODE_BAD_REQUEST, '麦位不正确');
        if (r.p.seats.has(position)) return fail(c, CODE_SEAT_TAKEN, '该麦位已有人');
        // In mode 2 a chosen seat needs an invitation too; in mode 1 any listener may pick a free
        // one.
        if (r.p.freeOnlineStatus === 2 && !r.p.seatInvites.has(r.me))
          return fail(c, CODE_NOT_INVITED, '房主开启了邀请上麦');
      }
      // From the body read to here nothing awaits, so two listeners cannot both find the same seat
      // free. Leaving the audience before sitting down keeps each member in one place only.
      r.p.audience.delete(r.me);
      r.p.seatInvites.delete(r.me);
      r.p.seats.set(position, { userID: r.me, microphoneStatus: 1 });
      // Remembered so that the later confirmation can announce this seat. The seat is already
      // held, though the room has not been told yet.
      locksOf(r.p).set(r.me, position);
      return ok(c, {});
    });
    api.post('/party/:id/switch/free-online-status', async (c) => {
      const r = withParty(c, c.req.param('id'), { live: true, host: true });
      if (r instanceof Response) return r;
      const mode = int((await jsonBody(c)).freeOnlineStatus, 0);
      // 1 lets listeners take seats freely, 2 requires the host's invitation. Members already
      // seated are not affected by a change.
      if (mode !== 1 && mode !== 2) return fail(c, CODE_BAD_REQUEST, '参数错误');
      r.p.freeOnlineStatus = mode;
      return ok(c, {});
    });
    api.put('/v2/party/:id/content', async (c) => {
      const r = withParty(c, c.req.param('id'), { live: true, host: true });
      if (r instanceof Response) return r;
      const content = text((await jsonBody(c)).content);
      // Only an undefined value is refused, so the host may set an empty text to clear the
      // description.
      if (content === undefined) return fail(c, CODE_BAD_REQUEST, '参数错误');
      r.p.content = content;
      return ok(c, {});
    });
    api.get('/party/:id/share', (c) => {
      const r = withParty(c, c.req.param('id'));
      if (r instanceof Response) return r;
      const host = r.w.users.get(r.p.hostID);
      return ok(c, {
        title: r.p.title,
        description: r.p.content || null,
        avatar: abs(c, host?.avatar) ?? null,
        redirectUrl: `https://example.com/lanting/party/${encodeURIComponent(r.p.ID)}`,
      });
    });

    // Voice token and chat history.
    api.get('/agora/:type/token', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      if (c.req.param('type') !== 'rtc') return fail(c, CODE_BAD_REQUEST, '参数错误');
      const w = world(state);
      const roomNo = c.req.query('roomNo') ?? '';
      // The query may hold a party id or a room number; the id is tried first because it needs no
      // scan.
      const p = w.parties.get(roomNo) ?? [...w.parties.values()].find((x) => x.roomNo === roomNo);
      if (!p || !isLive(p)) return fail(c, CODE_NO_PARTY, '派对不存在');
      // Voice rights decide here rather than the joined map, so someone admitted by the detail but
      // not yet joined can get a token.
      if (!mayUseVoice(state, p.roomNo, me)) return fail(c, CODE_NOT_MEMBER, '你不在该派对中');
      return ok(c, { token: issueRtcToken(state, p.roomNo, me) });
    });
    api.get('/im/chat-room/:id/latest-message', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const p = [...world(state).parties.values()].find((x) => x.chatRoomID === c.req.param('id'));
      if (!p) return fail(c, CODE_NO_PARTY, '聊天室不存在');
      if (!mayUseChatRoom(state, p.chatRoomID, me)) return fail(c, CODE_NOT_MEMBER, '你不在该派对中');
      // The last 20 entries, oldest of them first. Each is the JSON string stored by
      // recordChatRoomMessage, not an object.
      return ok(c, { messages: p.history.slice(-20) });
    });

    // Comments of reserved parties.
    api.get('/party/:id/comments', (c) => {
      const r = withParty(c, c.req.param('id'));
      if (r instanceof Response) return r;
      return ok(c, commentPage(c, r.w, r.p.ID));
    });
    api.post('/party/:id/comment', async (c) => {
      const r = withParty(c, c.req.param('id'));
      if (r instanceof Response) return r;
      const content = await commentContent(c);
      if (content instanceof Response) return content;
      // Unlike a comment on a moment, this creates no notification for the host.
      const commentID = addComment(r.w, 'pc', r.p.ID, r.me, content);
      return ok(c, { ID: commentID });
    });
    // The comment map also holds moment comments, so the owner must be a party; otherwise the id
    // counts as not found.
    const partyComment = (w: World, id: string) => {
      const x = w.comments.get(id);
      return x && w.parties.has(x.ownerID) ? x : undefined;
    };
    api.post('/comment/:id/comment', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const target = partyComment(w, c.req.param('id'));
      if (!target) return fail(c, CODE_NO_COMMENT, '评论不存在');
      const content = await commentContent(c);
      if (content instanceof Response) return content;
      const commentID = addReply(w, 'pc', target, me, content);
      return ok(c, { ID: commentID });
    });
    api.get('/comment/:id/detail', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const x = partyComment(w, c.req.param('id'));
      if (!x) return fail(c, CODE_NO_COMMENT, '评论不存在');
      return ok(c, { comment: commentJson(c, w, x) });
    });
    api.delete('/comment/:id/comment', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const x = partyComment(w, c.req.param('id'));
      if (!x) return fail(c, CODE_NO_COMMENT, '评论不存在');
      // The comment's writer and the party's host may delete it; anyone else is refused.
      if (x.userID !== me && w.parties.get(x.ownerID)?.hostID !== me)
        return fail(c, CODE_NOT_HOST, '无权删除该评论');
      deleteComment(w, x);
      return ok(c, {});
    });
  },
};
