/** Waits between the sends of an own microphone state that the service has not taken: 1 s, 2 s, 4 s ... 30 s. */
function muteResendDelayMs(attempt: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, attempt));
}

export interface OwnMuteResendPort {
  /** Tells the service the own microphone state; true once it holds it. */
  send(muted: boolean): Promise<boolean>;
  /** Whether `muted` is still the user's state in a joined party on a seat. */
  stillWanted(muted: boolean): boolean;
  /** The service holds `muted` now (the room is told). */
  taken(muted: boolean): void;
  log(text: string): void;
}

/**
 * Sends the user's own microphone state again until the service holds it, with a backoff. A member
 * synchronisation must never switch the microphone back on because the service lost a mute: it asks
 * for a resend instead. A new own change or a leave (`restart`) ends a running resend.
 */
export class OwnMuteResend {
  private _ticket = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** The state being sent again, if any. */
  private _state: boolean | null = null;

  constructor(private readonly port: OwnMuteResendPort) {}

  /** Ends any resend; answers the ticket of the change that starts now. */
  restart(): number {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._state = null;
    this._ticket += 1;
    return this._ticket;
  }

  /** The send of the change with `ticket` failed: it goes again unless a newer change came. */
  failed(ticket: number, muted: boolean): void {
    if (ticket === this._ticket) this._schedule(ticket, muted, 0);
  }

  /** The service does not hold `muted`, which the user set: tell it again. */
  resend(muted: boolean): void {
    if (this._state === muted) return;
    this._schedule(this.restart(), muted, 0);
  }

  /** The service holds `muted` already: a resend of it is needless. */
  held(muted: boolean): void {
    if (this._state === muted) this.restart();
  }

  private _schedule(ticket: number, muted: boolean, attempt: number): void {
    this._state = muted;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._run(ticket, muted, attempt);
    }, muteResendDelayMs(attempt));
  }

  private async _run(ticket: number, muted: boolean, attempt: number): Promise<void> {
    const wanted = () => ticket === this._ticket && this.port.stillWanted(muted);
    if (!wanted()) return;
    let ok = false;
    try {
      ok = await this.port.send(muted);
    } catch (e) {
      this.port.log(`notifyMuteAudio again failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!wanted()) return;
    if (ok) {
      this._state = null;
      this.port.log(`own microphone state taken by the service: muted = ${muted}`);
      this.port.taken(muted);
      return;
    }
    this._schedule(ticket, muted, attempt + 1);
  }
}
