import type { IMMessage } from '../im/im_message';
import { HOST_SEAT, type PartyMember } from './model/party_member';

/** Guest seats are 1 to 5; the service names them as positions 2 to 6. */
const FIRST_GUEST_SEAT = 1;
const LAST_GUEST_SEAT = 5;

/**
 * The guest seat a service seat notice puts `userId` on, or why the notice must be ignored: seat 0 is
 * the host's, a seat another broadcaster holds is not free, and a position that is no integer names no
 * seat at all.
 */
export function noticedSeat(
  position: unknown,
  userId: string,
  broadcasters: readonly PartyMember[],
): { seatNo: number } | { refused: string } {
  if (typeof position !== 'number' || !Number.isInteger(position)) {
    return { refused: `no seat position: ${String(position)}` };
  }
  const seatNo = position - 1;
  if (seatNo === HOST_SEAT) return { refused: 'seat 0 is the host seat' };
  if (seatNo < FIRST_GUEST_SEAT || seatNo > LAST_GUEST_SEAT) return { refused: `no seat ${seatNo}` };
  const holder = broadcasters.find((m) => m.seatNo === seatNo && m.userID !== userId);
  if (holder) return { refused: `seat ${seatNo} is held by ${holder.userID}` };
  return { seatNo };
}

/**
 * The arrival lines shown since the last member synchronisation, by user: a line for a user whom the
 * next synchronisation does not list came from a command, not from the service, and is taken back.
 */
export class ArrivalLines {
  private readonly _pending = new Map<string, IMMessage[]>();

  add(userId: string, line: IMMessage): void {
    const lines = this._pending.get(userId) ?? [];
    lines.push(line);
    this._pending.set(userId, lines);
  }

  /** The lines shown so far, to be judged by the synchronisation that starts now. */
  snapshot(): Map<string, IMMessage[]> {
    return new Map([...this._pending].map(([userId, lines]) => [userId, [...lines]]));
  }

  /** The lines of `before` whose users `listed` lacks; all of `before` count as judged. */
  unlisted(before: Map<string, IMMessage[]>, listed: ReadonlySet<string>): IMMessage[] {
    const out: IMMessage[] = [];
    for (const [userId, lines] of before) {
      const left = (this._pending.get(userId) ?? []).filter((l) => !lines.includes(l));
      if (left.length > 0) this._pending.set(userId, left);
      else this._pending.delete(userId);
      if (!listed.has(userId)) out.push(...lines);
    }
    return out;
  }

  clear(): void {
    this._pending.clear();
  }
}
