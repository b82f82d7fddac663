import { registerTestReset } from '../test_reset';

/*
 * Work that must not compete with the first frames (the crash-report SDK in the browser build)
 * waits here: until the start-up sequence has ended, either way, and the frame after it is painted.
 */
let settle: () => void = () => undefined;
let settled = newGate();

function newGate(): Promise<void> {
  return new Promise<void>((resolve) => {
    settle = resolve;
  });
}

/**
 * How long the launcher stays alone on screen before the browser build fetches the code it left
 * for later (the launcher waits 2 s anyway).
 */
export const DEFERRED_LOAD_WAIT = { quietMs: 200, idle: true } as const;

/** The start-up sequence has ended (the root view may be about to paint). */
export function markStartupEnded(): void {
  settle();
}

/**
 * Resolves after the start-up has ended and its frame has been painted; then, when asked, after a
 * quiet time and the browser's next idle moment.
 */
export async function afterStartupSettled({
  quietMs = 0,
  idle: waitIdle = false,
}: { quietMs?: number; idle?: boolean } = {}): Promise<void> {
  await settled;
  // the root view renders in a task of its own after the start-up: two frames make sure it was painted
  await nextFrame();
  await nextFrame();
  if (quietMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, quietMs));
  if (waitIdle) await idle();
}

function nextFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

function idle(): Promise<void> {
  return new Promise<void>((resolve) => {
    const g = globalThis as {
      requestIdleCallback?: (cb: () => void, options: { timeout: number }) => unknown;
    };
    if (typeof g.requestIdleCallback === 'function')
      g.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

registerTestReset(() => {
  settled = newGate();
});
