/*
 * Turns party rows into the JSON that the list and detail endpoints answer with. Live cards,
 * reservations and the entrance detail each have their own shape, and all of them are computed
 * from the row at the moment of the call. The first two only read the world, whereas the detail
 * also asks for the viewer's admission, which decides whether a voice token is included.
 */
import type { Context } from 'hono';

import { admit } from '../../party_admission';
import type { ServiceState } from '../../state';
import { abs, userJson, type PartyRow, type UserRow, type World } from '../../world';
import { rtcTokenFor } from '../voice';
import { members } from './rows';

/** A live card: `members` is the host and the seated guests (host first), `memberCount` everyone. */
export function partyInfoJson(c: Context, w: World, p: PartyRow, viewer: string | null) {
  // Counts seats plus audience, while the cards below leave listeners out: three seated and four
  // listening give memberCount 7 but three cards when the host is seated.
  const ids = members(p);
  // A Map iterates in insertion order, so the seats are sorted by position. Seats filled as 3:b,
  // 1:host, 2:a come out as host, a, b.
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
 * The status sent is reservedStatus, not the live status. A null viewer is signed out and reads
 * applyStatus 0 and canEditOrderTime false. The edit flag uses the same state and host conditions
 * as the edit endpoint, so change them together. Counting comments scans the whole comment map
 * once per row.
 */
export function reservedJson(c: Context, w: World, p: PartyRow, viewer: string | null) {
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
 * A user without a row still yields an entry with null profile fields, so the member lists keep
 * the same length as the counts sent beside them.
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
 * Call this only after the removed, blocked and paused checks, as the detail route does, because
 * building the answer also requests admission for the viewer. Listeners with hand status 1 sort
 * before the others, and the stable sort keeps arrival order within each group.
 */
export function detailJson(c: Context, state: ServiceState, w: World, p: PartyRow, viewer: string) {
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
