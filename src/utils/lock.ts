/** An asynchronous mutual-exclusion lock: one holder at a time, waiters resume in order. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();
  private held = 0;

  get locked(): boolean {
    return this.held > 0;
  }

  /** Runs `fn` once every earlier holder has finished; the lock is released also when `fn` fails. */
  synchronized<T>(fn: () => T | Promise<T>): Promise<T> {
    this.held += 1;
    const run = this.tail.then(fn);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    void this.tail.then(() => {
      this.held -= 1;
    });
    return run;
  }
}
