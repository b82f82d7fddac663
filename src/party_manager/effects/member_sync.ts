import { ApiParty } from '../../network/api_party';
import { reduceRoom } from '../room_state/reducer';
import { audiencesOf, isOnParty } from '../room_state/selectors';
import { _LeavePartyReason, _PartyState, type RoomState } from '../room_state/types';
import type { ChatRoom } from './chat_room';
import { performRoomEffect, type PerformPort } from './perform';
import type { SeatCalls } from './seat_calls';

/** The quiet window after a synchronisation, by the number of audience members. */
export function quietWindowMs(audienceCount: number): number {
  if (audienceCount < 50) return 1000;
  if (audienceCount < 100) return 2000;
  if (audienceCount < 500) return 5000;
  if (audienceCount < 800) return 8000;
  return 10_000;
}

/** What a member synchronisation needs: the room's effects, the seat work under way and the arrival lines. */
export interface SyncPort {
  readonly perform: PerformPort;
  /** Requests since the running synchronisation began; 0 when none runs. */
  syncRequestCount: number;
  readonly joinTicket: number;
  /** Takes a state the room state made outside the dispatch (a synchronisation's, whose effects wait). */
  setRoom(state: RoomState): void;
  readonly seats: Pick<SeatCalls, 'ownChanges' | 'ownChangeEpoch' | 'leaveSeat' | 'cancelApplySeat'>;
  readonly chat: Pick<ChatRoom, 'arrivalLines' | 'dropUnlisted'>;
}

/** One synchronisation at a time, then a quiet window by audience size; requests meanwhile are dropped. */
export async function syncMembers(port: SyncPort): Promise<void> {
  const core = port.perform;
  if (!isOnParty(core.room)) {
    port.syncRequestCount = 0;
    return;
  }
  if (port.syncRequestCount !== 0) {
    port.syncRequestCount += 1;
    return;
  }
  port.syncRequestCount = 1;
  core.log(`do sync members at ${new Date().toISOString()}`);
  try {
    await doSyncMembers(port);
  } catch (e) {
    port.syncRequestCount = 0;
    throw e;
  }
  await new Promise((r) => setTimeout(r, quietWindowMs(audiencesOf(core.room).length)));
  port.syncRequestCount = 0;
}

/** One member synchronisation: the service's lists replace the local ones, then the own record is judged. */
async function doSyncMembers(port: SyncPort): Promise<void> {
  const core = port.perform;
  if (core.room.phase !== _PartyState.ON_PARTY) return;
  const seats = port.seats;
  const epoch = seats.ownChangeEpoch;
  const ticket = port.joinTicket;
  const arrivals = port.chat.arrivalLines.snapshot();
  const detail = await ApiParty.getPartyDetailForEntrance(core.room.party?.partyId ?? '');
  if (!detail) return;
  if (!core.room.party || core.room.phase !== _PartyState.ON_PARTY || ticket !== port.joinTicket) return;
  if (detail.status === 2) {
    core.checks.warningState(false, { message: 'Sync member exception: party closed' });
    await core.leave(_LeavePartyReason.REMOTE_CLOSED);
    return;
  }
  const ownChangeUnderWay = seats.ownChanges > 0 || epoch !== seats.ownChangeEpoch;
  const { state, effects } = reduceRoom(core.room, {
    type: 'synced',
    detail,
    now: Date.now(),
    ownChangeUnderWay,
  });
  port.setRoom(state);
  // The own record's judgement waits for the seat or microphone work it starts.
  for (const effect of effects) {
    if (effect.type === 'judgeArrivals') {
      const p = state.party!;
      port.chat.dropUnlisted(arrivals, new Set([...p.broadcasters, ...p.audiences].map((m) => m.userID)));
    } else if (effect.type === 'leaveSeat') {
      await seats.leaveSeat(effect.kicked);
    } else if (effect.type === 'cancelApply') {
      await seats.cancelApplySeat();
    } else {
      performRoomEffect(core, effect);
    }
  }
}
