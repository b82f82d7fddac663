/** Every log and store of the service keeps its newest entries only, so a long run stays within bounded memory. */
export const STORE_LIMIT = 10000;

/** The texts kept per conversation and per chat room, the newest (what a new device's fill reads). */
export const KEPT_TEXTS = 200;

/** Appends and drops the oldest entries beyond `limit`. */
export function pushCapped<T>(list: T[], entry: T, limit = STORE_LIMIT): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}
