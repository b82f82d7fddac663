import type { PartyManagerImpl } from '../party_manager';
import type { RoomEffect } from '../room_state/types';

/** Does what the room state asked for, through the engine (whose steps tests and benchmarks may replace). */
export function performRoomEffect(pm: PartyManagerImpl, effect: RoomEffect): void {
  switch (effect.type) {
    case 'raise':
      return pm._raise(effect.event);
    case 'log':
      return pm._log(effect.text);
    case 'detailLog':
      if (pm._dev.detailed) pm._log(effect.text());
      return;
    case 'warn':
      return pm._warningState(false, { message: effect.message });
    case 'sync':
      void pm._forceSyncMembers();
      return;
    case 'arrivalLine':
      return pm._insertMemberJoinedMessage(effect.member);
    case 'lookUpArrival':
      void pm._memberJoinedFromProfile(effect.userId);
      return;
    case 'announceLine':
      return pm._chat.announceLine(effect.text);
    case 'seatTypeLine':
      return pm._chat.seatTypeLine(effect.isFree);
    case 'violationLine':
      return pm._chat.violationLine(effect.text);
    case 'leave':
      void pm.leaveParty({ reason: effect.reason });
      return;
    case 'leaveSeat':
      void pm._broadcasterLeaveSeat({ kicked: effect.kicked });
      return;
    case 'cancelApply':
      void pm.audienceCancelApplySeat();
      return;
    case 'watchApplications':
      return pm._runSeatApplyingCheckTask();
    case 'seatNoticed':
      pm._seats.endSeatNoticeWait?.();
      return;
    case 'muteHeld':
      return pm._seats.muteResend.held(effect.muted);
    case 'resendMute':
      return pm._seats.muteResend.resend(effect.muted);
    case 'ensureReconnected':
      void pm._ensureReconnected();
      return;
    case 'watchOffline':
      return pm._runOfflineCheckTask();
    case 'judgeArrivals':
      // Judged by the synchronisation itself, which holds the lines shown before it asked.
      return;
  }
}
