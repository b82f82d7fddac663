/*
 * Hands out one shared saver of image bytes, created on first use and kept until a test installs
 * the loopback or the test reset drops it.
 */
import { registerTestReset } from '../test_reset';
import { createImageBytesSaver } from './image_bytes_platform';
import type { ImageBytesSaver } from './types';

export type { ImageBytesSaver };

/** Records what it was given; tests script the answer or an error. */
export class LoopbackImageBytesSaver implements ImageBytesSaver {
  readonly kind = 'loopback' as const;
  readonly calls: { length: number; suffix: string }[] = [];
  failNext: Error | null = null;

  constructor(public answer: unknown = true) {}

  async saveImageBytes(bytes: Uint8Array, suffix: string): Promise<unknown> {
    // Only the length is kept, so tests cannot compare the content.
    this.calls.push({ length: bytes.length, suffix });
    const e = this.failNext;
    if (e) {
      // The error is used up before it is thrown; the next save gives `answer` again.
      this.failNext = null;
      throw e;
    }
    return this.answer;
  }
}

let layer: ImageBytesSaver | null = null;

export function imageBytesSaver(): ImageBytesSaver {
  layer ??= createImageBytesSaver();
  return layer;
}

export function installLoopbackImageBytesSaver(answer?: unknown): LoopbackImageBytesSaver {
  // An omitted answer becomes true through the constructor's default, while null is kept as null.
  const loop = new LoopbackImageBytesSaver(answer);
  layer = loop;
  return loop;
}

registerTestReset(() => {
  layer = null;
});
