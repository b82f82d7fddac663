/**
 * Which instance of the app on this device holds the account's IM session (and its store). A phone runs
 * one instance: the lock is always this one's.
 */
export interface SessionLock {
  /** True when this instance holds the session now (taken when free); false when another one does. */
  tryHold(): Promise<boolean>;
  /** Completes once this instance holds the session (when the one holding it goes away). */
  waitHold(): Promise<void>;
  /** Lets the session go (a sign-out, a session ended by force); a waiting hold is given up. */
  release(): void;
}

export function createSessionLock(): SessionLock {
  return {
    tryHold: () => Promise.resolve(true),
    waitHold: () => Promise.resolve(),
    release: () => undefined,
  };
}
