import { ApiParty } from '../../network/api_party';
import type { PartyManagerImpl } from '../party_manager';
import { reduceRoom } from '../room_state/reducer';
import { _LeavePartyReason, _PartyState } from '../room_state/types';
import { performRoomEffect } from './perform';

/** The quiet window after a synchronisation, by the number of audience members. */
export function quietWindowMs(audienceCount: number): number {
  if (audienceCount < 50) return 1000;
  if (audienceCount < 100) return 2000;
  if (audienceCount < 500) return 5000;
  if (audienceCount < 800) return 8000;
  return 10_000;
}

/** One synchronisation at a time, then a quiet window by audience size; requests meanwhile are dropped. */
export async function syncMembers(pm: PartyManagerImpl): Promise<void> {
  if (!pm.isOnParty) {
    pm._syncRequestCount = 0;
    return;
  }
  if (pm._syncRequestCount !== 0) {
    pm._syncRequestCount += 1;
    return;
  }
  pm._syncRequestCount = 1;
  pm._log(`do sync members at ${new Date().toISOString()}`);
  try {
    await pm._doSyncMembers();
  } catch (e) {
    pm._syncRequestCount = 0;
    throw e;
  }
  await new Promise((r) => setTimeout(r, quietWindowMs(pm.audiences.length)));
  pm._syncRequestCount = 0;
}

/** One member synchronisation: the service's lists replace the local ones, then the own record is judged. */
export async function doSyncMembers(pm: PartyManagerImpl): Promise<void> {
  if (pm.state !== _PartyState.ON_PARTY) return;
  const seats = pm._seats;
  const epoch = seats.ownChangeEpoch;
  const ticket = pm._joinTicket;
  const arrivals = pm._chat.arrivalLines.snapshot();
  const detail = await ApiParty.getPartyDetailForEntrance(pm.party?.partyId ?? '');
  if (!detail) return;
  if (!pm.party || pm.state !== _PartyState.ON_PARTY || ticket !== pm._joinTicket) return;
  if (detail.status === 2) {
    pm._warningState(false, { message: 'Sync member exception: party closed' });
    await pm.leaveParty({ reason: _LeavePartyReason.REMOTE_CLOSED });
    return;
  }
  const ownChangeUnderWay = seats.ownChanges > 0 || epoch !== seats.ownChangeEpoch;
  const { state, effects } = reduceRoom(pm.room, {
    type: 'synced',
    detail,
    now: Date.now(),
    ownChangeUnderWay,
  });
  pm._setRoom(state);
  // The own record's judgement waits for the seat or microphone work it starts.
  for (const effect of effects) {
    if (effect.type === 'judgeArrivals') {
      const p = state.party!;
      pm._chat.dropUnlisted(arrivals, new Set([...p.broadcasters, ...p.audiences].map((m) => m.userID)));
    } else if (effect.type === 'leaveSeat') {
      await pm._broadcasterLeaveSeat({ kicked: effect.kicked });
    } else if (effect.type === 'cancelApply') {
      await pm.audienceCancelApplySeat();
    } else {
      performRoomEffect(pm, effect);
    }
  }
}
