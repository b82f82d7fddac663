/** A check of the engine's state failed. */
export class PartyStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A leave or a reset came while the join ran. */
export class JoinCancelledError extends PartyStateError {
  constructor() {
    super('Join party cancelled');
  }
}

/** A voice step was not confirmed in time. */
export class PartyTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
