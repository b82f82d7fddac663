/** Why a party room's route ended; set by the room's effects, read by the way in. */
export enum PartyPageExitReason {
  /** The party was closed (by its host, or the host left). */
  CLOSED = 'CLOSED',
  /** The user was removed from the party. */
  KICKED = 'KICKED',
  /** The engine closed the party locally after losing its connection. */
  OFFLINE = 'OFFLINE',
  /** Every other end; also a route popped without a value. */
  QUIT = 'QUIT',
}

const REASONS = new Set<unknown>(Object.values(PartyPageExitReason));

/** The reason a room route was popped with; anything else (none included) counts as QUIT. */
export function toExitReason(value: unknown): PartyPageExitReason {
  return REASONS.has(value) ? (value as PartyPageExitReason) : PartyPageExitReason.QUIT;
}
