// Strict, so that a change in place of a frozen state throws instead of passing unseen.
'use strict';

import type { ImCmdMessage } from '../../platform/im_sdk';
import { HOST_SEAT } from '../model/party_member';
import {
  PartyControlMessage,
  PartyControlMessageType,
  PartyControlMessageTypeX,
} from '../party_control_message';
import type { RoomState } from './types';

/** Commands only the host may send into the room. */
const HOST_COMMANDS = new Set([
  PartyControlMessageType.ACTION_HOST_OFFER_SEAT,
  PartyControlMessageType.ACTION_HOST_RELEASE_SEAT,
  PartyControlMessageType.INFO_PARTY_DESC_CHANGED,
  PartyControlMessageType.INFO_SEAT_TYPE_CHANGED,
]);

/** What the service announces in the room: taken only from its account. */
const SERVICE_COMMANDS = new Set([
  PartyControlMessageType.INFO_PARTY_CLOSED,
  PartyControlMessageType.INFO_MEMBER_KICKED,
  PartyControlMessageType.INFO_SEAT_TAKEN,
  PartyControlMessageType.INFO_SEAT_RELEASED,
  PartyControlMessageType.ALERT_VIOLATION,
]);

/** Member commands about the sender itself: one naming another user is forged. */
const SELF_NAMING_COMMANDS = new Set([
  PartyControlMessageType.INFO_MEMBER_JOINED,
  PartyControlMessageType.INFO_MEMBER_LEFT,
  PartyControlMessageType.INFO_SEAT_APPLIED,
  PartyControlMessageType.INFO_SEAT_APPLY_CANCELED,
  PartyControlMessageType.INFO_AUDIO_MUTED,
]);

export function cmdActionOf(m: { body: { type: string; action?: string } }): string {
  return m.body.type === 'cmd' ? (m.body.action ?? '') : '';
}

/** The action as a JSON object; anything else is an error. */
function decodeAction(action: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(action);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('the command is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}

/** The user a self-naming command is about. */
function namedUser(type: PartyControlMessageType, data: unknown): string | null {
  const idOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
  if (
    type === PartyControlMessageType.INFO_MEMBER_JOINED ||
    type === PartyControlMessageType.INFO_AUDIO_MUTED
  ) {
    if (data === null || typeof data !== 'object') return null;
    const d = data as Record<string, unknown>;
    return idOf(type === PartyControlMessageType.INFO_MEMBER_JOINED ? d.userID : d.user_id);
  }
  return idOf(data);
}

/** A received command message judged: taken, dropped with why, refused with a warning, or not for the room. */
export type Accepted = { command: PartyControlMessage } | { dropped: string } | { warning: string } | null;

/**
 * The command a received message carries when its sender may send it. `admin` is the service's account;
 * a bad command throws.
 */
export function acceptCommand(state: RoomState, m: ImCmdMessage, admin: string): Accepted {
  const party = state.party;
  if (party && party.chatRoomId && m.conversationId === party.chatRoomId) {
    const map = decodeAction(cmdActionOf(m));
    const type = PartyControlMessageTypeX.convert(typeof map.type === 'string' ? map.type : null);
    if (HOST_COMMANDS.has(type)) {
      const host = party.broadcasters.find((b) => b.seatNo === HOST_SEAT);
      if (!host || m.from !== host.userID) return { dropped: 'not from the host' };
    } else if (SERVICE_COMMANDS.has(type)) {
      if (m.from !== admin) return { dropped: 'not from the service' };
    } else if (SELF_NAMING_COMMANDS.has(type)) {
      if (namedUser(type, map.data) !== m.from) return { dropped: 'names another user' };
    }
    return { command: PartyControlMessage.fromJson(map) };
  }
  if (m.conversationId === admin && m.chatType === 'chat') {
    if (m.body.type !== 'cmd') return null;
    const map = decodeAction(m.body.action);
    if (map.type === undefined || map.type === null) return null;
    if (map.type === 'info_member_kicked') {
      return { command: PartyControlMessage.fromJson({ ...map, data: state.self?.userID ?? null }) };
    }
    if (map.type === 'alert_violation') {
      if (m.to !== state.self?.userID) return { warning: `收到发给别人的警告消息, ${m.to}` };
      if (m.from !== admin) return { warning: `收到非管理员警告消息, ${m.from}` };
      return { command: PartyControlMessage.fromJson(map) };
    }
  }
  return null;
}
