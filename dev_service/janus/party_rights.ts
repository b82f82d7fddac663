import type { ServiceState } from '../state';
import { world } from '../world';

/** What the party record says a voice member may do in its channel (the party's roomNo). */
export interface VoiceRights {
  /** On a seat of a live party: may publish. */
  seated: boolean;
  /** The member's microphone is off in the party record (only the member's own unmute turns it on). */
  micOff: boolean;
  /** Removed from the party, or the party ended: the member's media session ends. */
  gone: boolean;
}

export function voiceRights(state: ServiceState, channel: string, userId: string): VoiceRights {
  const p = [...world(state).parties.values()].find((x) => x.roomNo === channel);
  if (!p || p.status === 2) return { seated: false, micOff: false, gone: true };
  const seat = [...p.seats.values()].find((s) => s.userID === userId);
  return {
    seated: !!seat && p.status === 1,
    micOff: seat?.microphoneStatus === 2,
    gone: p.kicked.has(userId),
  };
}
