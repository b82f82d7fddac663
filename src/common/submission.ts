/**
 * One run of a form that ends in a final request (a moment's create, a report). Back during the run
 * must never leave that request going out behind the person's back: while Back asks, the run is held
 * before the final request, and a leave cancels it there; once the request is out, Back waits for
 * its answer. Shared by the clones of a page's state.
 */
export class Submission {
  private _running = false;
  private _sent = false;
  private _cancelled = false;
  private _taken = false;
  private _holds = 0;
  private _waiters: (() => void)[] = [];
  private _settled: Promise<void> = Promise.resolve();
  private _settle: () => void = () => undefined;

  get running(): boolean {
    return this._running;
  }

  /** Starts a run; false while one runs, so a second tap does nothing. */
  begin(): boolean {
    if (this._running) return false;
    this._running = true;
    this._sent = false;
    this._cancelled = false;
    this._taken = false;
    this._settled = new Promise<void>((resolve) => (this._settle = resolve));
    return true;
  }

  /** Whether the run may go on: waits while Back holds it; false once Back cancelled it. */
  async proceed(): Promise<boolean> {
    while (this._holds > 0 && !this._cancelled) {
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
    return !this._cancelled;
  }

  /** Right before the final request: false when cancelled, and then nothing may go out. */
  async beforeFinal(): Promise<boolean> {
    if (!(await this.proceed())) return false;
    this._sent = true;
    return true;
  }

  /** Ends the run; `taken`: the service took the final request. */
  end(taken: boolean): void {
    this._running = false;
    this._taken = taken;
    this._settle();
  }

  /**
   * Back: answers whether the page may close. `ask` answers true to leave; it runs with the run held
   * before its final request, and a leave cancels the run. When the final request is already out,
   * the answer is awaited first: taken, `onTaken` says so and the run's own success closes the page.
   */
  async leave(ask: () => Promise<boolean>, { onTaken }: { onTaken?: () => void } = {}): Promise<boolean> {
    if (this._running && this._sent) {
      await this._settled;
      if (this._taken) {
        onTaken?.();
        return false;
      }
    }
    if (!this._running) return ask();
    this._holds += 1;
    try {
      const leave = await ask();
      if (leave && !this._sent) this._cancelled = true;
      return leave;
    } finally {
      this._holds -= 1;
      const waiters = this._waiters.splice(0);
      for (const w of waiters) w();
    }
  }
}
