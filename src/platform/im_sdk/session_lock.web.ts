import type { SessionLock } from './session_lock';

export type { SessionLock } from './session_lock';

const LOCK_NAME = 'lanting_im_session';

interface Locks {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    cb: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

/**
 * The browser: every tab of the app shares the device's store and the kept login, and the relay holds one
 * session per account, so one tab at a time holds it (a Web Lock, let go when the tab closes).
 */
export function createSessionLock(): SessionLock {
  const locks = (globalThis.navigator as unknown as { locks?: Locks } | undefined)?.locks;
  let release: (() => void) | null = null;
  let waiting: AbortController | null = null;
  const held = (resolve: () => void) =>
    new Promise<void>((done) => {
      release = done;
      resolve();
    });
  return {
    tryHold() {
      if (!locks || release) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        locks
          .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(false);
              return undefined;
            }
            return held(() => resolve(true));
          })
          .catch(() => resolve(true));
      });
    },
    waitHold() {
      if (!locks || release) return Promise.resolve();
      waiting?.abort();
      const controller = new AbortController();
      waiting = controller;
      return new Promise<void>((resolve, reject) => {
        locks
          .request(LOCK_NAME, { signal: controller.signal }, () => {
            if (waiting === controller) waiting = null;
            return held(resolve);
          })
          .catch((e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
      });
    },
    release() {
      waiting?.abort();
      waiting = null;
      const r = release;
      release = null;
      r?.();
    },
  };
}
