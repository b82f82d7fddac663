import {
  FACE_ID_CHANNEL,
  type FaceIdChannel,
  MissingPluginException,
  PlatformException,
  START_DETECT,
} from './channel';

/** One scripted outcome of a "startDetect" run. */
export type FaceIdOutcome =
  | { kind: 'answer'; value: unknown }
  | { kind: 'error'; error: Error }
  | { kind: 'deferred'; promise: Promise<unknown> };

export interface FaceIdCall {
  method: string;
  argument: unknown;
}

/** Liveness data the loopback hands back when nothing else is scripted. */
const LOOPBACK_LIVENESS_DATA = Object.freeze([0x4d, 0x45, 0x47, 0x4c, 0x49, 0x56, 0x45, 0x01]);

function successAnswer(bytes: Uint8Array, codeAsText = false): Record<string, unknown> {
  return { errorCode: codeAsText ? '1000' : 1000, errorMessage: '', data: bytes };
}

/**
 * Stands in for the face-liveness SDK: records every invocation and answers from a queue of
 * scripted outcomes (first in, first used), or a successful capture when the queue is empty.
 */
export class LoopbackFaceId implements FaceIdChannel {
  readonly name = FACE_ID_CHANNEL;
  readonly calls: FaceIdCall[] = [];
  readonly queue: FaceIdOutcome[] = [];

  /** A successful capture with these bytes; the code as the text "1000" when asked. */
  answerSuccess(
    bytes: Uint8Array | readonly number[] = LOOPBACK_LIVENESS_DATA,
    { codeAsText = false } = {},
  ): void {
    this.answerMap(successAnswer(Uint8Array.from(bytes), codeAsText));
  }

  /** A failed run with the SDK's error name. */
  answerError(errorName: string, errorCode: number | string = 1001): void {
    this.answerMap({ errorCode, errorMessage: errorName });
  }

  /** Any answer as it comes over the channel (also malformed ones). */
  answerMap(value: unknown): void {
    this.queue.push({ kind: 'answer', value });
  }

  /** The platform side raises an error. */
  failWith(code = 'ERROR', message = 'face liveness failed'): void {
    this.queue.push({ kind: 'error', error: new PlatformException(code, message) });
  }

  /** No platform implementation (as on a build without the SDK). */
  failMissing(): void {
    this.queue.push({
      kind: 'error',
      error: new MissingPluginException(
        `No implementation found for method ${START_DETECT} on channel ${FACE_ID_CHANNEL}`,
      ),
    });
  }

  /** The next run waits until the test settles it. */
  defer(): { resolve: (value: unknown) => void; reject: (error: Error) => void } {
    let resolve!: (value: unknown) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.queue.push({ kind: 'deferred', promise });
    return { resolve, reject };
  }

  clear(): void {
    this.calls.length = 0;
    this.queue.length = 0;
  }

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    if (method !== START_DETECT) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${FACE_ID_CHANNEL}`,
      );
    }
    const next = this.queue.shift();
    if (!next) return successAnswer(Uint8Array.from(LOOPBACK_LIVENESS_DATA));
    switch (next.kind) {
      case 'answer':
        return next.value;
      case 'error':
        throw next.error;
      case 'deferred':
        return next.promise;
    }
  }
}
