/** A first-come, first-served asynchronous lock (not re-entrant). */
export class AsyncLock {
  private held = false;
  /**
   * Resolvers of callers parked in `acquire`, oldest first.
   */
  private waiters: (() => void)[] = [];
  private idle: (() => void)[] = [];

  get locked(): boolean {
    return this.held;
  }

  async acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    // `held` stays true while the lock passes to the next waiter, so no newcomer can take it in
    // between.
    const next = this.waiters.shift();
    if (next) {
      next();
      return;
    }
    this.held = false;
    const idle = this.idle;
    this.idle = [];
    for (const w of idle) w();
  }

  /** Resolves once nobody holds the lock. */
  async whenFree(): Promise<void> {
    // Checks again after each wake-up, because another caller may have taken the lock before this
    // code continues.
    while (this.held) await new Promise<void>((resolve) => this.idle.push(resolve));
  }
}
