/**
 * The constructor argument of a read-only record: every data member optional. `Derived` names the getters,
 * which are computed and cannot be given.
 */
export type RecordFields<T, Derived extends keyof T = never> = {
  -readonly [
    K in keyof T as K extends Derived ? never : T[K] extends (...args: never[]) => unknown ? never : K
  ]?: T[K];
};

/** Copies the given members onto a new record; an undefined member keeps the record's default. */
export function assignFields<T extends object>(target: T, init: object): void {
  for (const [k, v] of Object.entries(init)) {
    if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  }
}
