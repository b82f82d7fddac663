import type { SessionCredentials } from '../network/http_types';
import type { LMUser } from './lm_user';

/*
 * What sign-in and sign-out drive in the layers that themselves read the signed-in user (IM, the
 * party, push, notifications). The user manager runs these steps; the app's root fills them once at
 * start, so that the imports go one way only.
 */

/** How a session ends: `forced` when the service ended it (refused, signed in elsewhere). */
export interface SessionEnd {
  readonly forced: boolean;
}

/** One named step; a failure is reported under its name. Sign-out steps are told how the session ended. */
export interface SessionStep {
  readonly name: string;
  readonly run: (end?: SessionEnd) => void;
}

export interface SessionSteps {
  /** Sign-in, with the new token held in memory, before the profile is read. */
  bindPush(): Promise<unknown>;
  /**
   * Sign-in, with the complete record: anything but true fails the sign-in; `openElsewhere` when it was
   * refused only because another tab of this browser holds the IM session.
   */
  loginToIM(me: LMUser): Promise<boolean | 'openElsewhere'>;
  /** A complete sign-in, in this order; each starts its own work and answers at once. */
  readonly signedIn: readonly SessionStep[];
  /**
   * Sign-out, first: with a session the party leaves with it and then calls `onLeft`; without one
   * (or forced) it is only reset.
   */
  leaveParty(end: {
    session: SessionCredentials | null;
    forced: boolean;
    onLeft: () => void;
  }): Promise<unknown>;
  /** Sign-out, once the token is cleared, in this order; a failure never stops the next step. */
  readonly signedOut: readonly SessionStep[];
  /** The service refused the session: it ends here at once, with no logout request. */
  endRefusedSession(): void;
}

// A loader, so that a registration costs nothing until a session starts or ends.
let source: (() => SessionSteps) | null = null;
let beforeRegistration: SessionSteps | null = null;

/** Called by the app's root, by the time anything can sign in. */
export function registerSessionSteps(load: () => SessionSteps): void {
  source = load;
}

/**
 * What answers until the steps are registered (the browser build registers them with the code it
 * fetches after the launcher; before that only a refused session can be met).
 */
export function registerSessionStepsBeforeLoad(steps: SessionSteps): void {
  beforeRegistration = steps;
}

export function sessionSteps(): SessionSteps {
  if (source) return source();
  if (beforeRegistration) return beforeRegistration;
  throw new Error('no session steps registered');
}
