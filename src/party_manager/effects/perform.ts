/*
 * Carries out one room state effect per call, picking by its type at most one call on the port,
 * which stands for the engine and its chat and seat helpers. Nothing is kept here and no result
 * goes back to the caller. Asynchronous work is started with `void` and not awaited, so an effect
 * performed next can run before it ends. Seat work reports back by dispatching to the room state
 * itself.
 */
import type { _LeavePartyReason, RoomEffect } from '../room_state/types';
import type { ChatRoom } from './chat_room';
import type { EngineCore } from './engine_port';
import type { SeatCalls } from './seat_calls';

/** What the room state's effects call on: the engine's core and the few calls of the other effects. */
export interface PerformPort extends EngineCore {
  /** Lines only worth their making outside production. */
  readonly detailed: boolean;
  readonly chat: Pick<ChatRoom, 'arrivalLine' | 'announceLine' | 'seatTypeLine' | 'violationLine'>;
  readonly seats: Pick<
    SeatCalls,
    'leaveSeat' | 'cancelApplySeat' | 'watchApplications' | 'endSeatNoticeWait' | 'muteResend'
  >;
  forceSync(): Promise<void>;
  lookUpArrival(userId: string): Promise<void>;
  leave(reason: _LeavePartyReason): Promise<boolean>;
  ensureReconnected(): Promise<void>;
  watchOffline(): void;
}

/** Does what the room state asked for. */
export function performRoomEffect(port: PerformPort, effect: RoomEffect): void {
  switch (effect.type) {
    case 'raise':
      return port.raise(effect.event);
    case 'log':
      return port.log(effect.text);
    case 'detailLog':
      // The text is a function, so its cost is paid only when detailed lines are wanted.
      if (port.detailed) port.log(effect.text());
      return;
    case 'warn':
      return port.checks.warningState(false, { message: effect.message });
    case 'sync':
      void port.forceSync();
      return;
    case 'arrivalLine':
      return port.chat.arrivalLine(effect.member);
    case 'lookUpArrival':
      void port.lookUpArrival(effect.userId);
      return;
    case 'announceLine':
      return port.chat.announceLine(effect.text);
    case 'seatTypeLine':
      return port.chat.seatTypeLine(effect.isFree);
    case 'violationLine':
      return port.chat.violationLine(effect.text);
    case 'leave':
      void port.leave(effect.reason);
      return;
    case 'leaveSeat':
      // With `kicked` true, a successful release also raises SEAT_TAKEN_BACK; a refused one keeps
      // the seat.
      void port.seats.leaveSeat(effect.kicked);
      return;
    case 'cancelApply':
      void port.seats.cancelApplySeat();
      return;
    case 'watchApplications':
      // Repeating this is harmless: a timer already running is kept.
      return port.seats.watchApplications();
    case 'seatNoticed':
      // Null unless a taken seat still awaits its notice, so a notice without a wait does nothing.
      port.seats.endSeatNoticeWait?.();
      return;
    case 'muteHeld':
      return port.seats.muteResend.held(effect.muted);
    case 'resendMute':
      return port.seats.muteResend.resend(effect.muted);
    case 'ensureReconnected':
      void port.ensureReconnected();
      return;
    case 'watchOffline':
      return port.watchOffline();
    case 'judgeArrivals':
      // Judged by the synchronisation itself, which holds the lines shown before it asked.
      return;
  }
}
