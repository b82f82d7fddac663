/*
 * Keeps one gallery saver in a module variable for all callers: the platform one is built on first
 * request, a loopback can take its place, and the registered reset empties the variable so the
 * next request builds afresh.
 */
import { registerTestReset } from '../test_reset';
import { createPlatformGallerySaver } from './platform_saver';
import type { GallerySaver } from './types';

export type { GallerySaver } from './types';

/** Records its calls; tests script the answer or an error. */
export class LoopbackGallerySaver implements GallerySaver {
  readonly kind = 'loopback' as const;
  readonly calls: string[] = [];
  /** The error the next save throws. */
  failNext: Error | null = null;

  constructor(public answer: boolean | null = true) {}

  async saveImage(path: string): Promise<boolean | null> {
    this.calls.push(path);
    const e = this.failNext;
    if (e) {
      // Cleared before the throw, so one scripted error fails a single save; the path is already
      // in `calls`.
      this.failNext = null;
      throw e;
    }
    return this.answer;
  }
}

let layer: GallerySaver | null = null;

export function gallerySaver(): GallerySaver {
  layer ??= createPlatformGallerySaver();
  return layer;
}

/**
 * Without `answer` the constructor's default gives true, while an explicit null stays null.
 */
export function installLoopbackGallerySaver(answer?: boolean | null): LoopbackGallerySaver {
  const loop = new LoopbackGallerySaver(answer);
  layer = loop;
  return loop;
}

registerTestReset(() => {
  layer = null;
});
