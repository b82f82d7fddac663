import type { NtpClient } from './ntp_client';

const TIME_PATH = '/ntp/time';
const DEFAULT_TIMEOUT_MS = 5000;

type Fetch = (
  url: string,
  init?: { signal?: AbortSignal },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/**
 * Stands in for NTP: asks dev_service's clock and, like NTP, takes the answer as the time at the
 * middle of the round trip.
 */
export class LoopbackNtpClient implements NtpClient {
  constructor(
    private readonly _origin: string,
    private readonly _fetch: Fetch = (url, init) => fetch(url, init),
    private readonly _timeoutMs = DEFAULT_TIMEOUT_MS,
  ) {}

  async getNtpOffset(localTime: Date): Promise<number> {
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
    const timer = setTimeout(() => controller?.abort(), this._timeoutMs);
    const sentAt = Date.now();
    try {
      const res = await this._fetch(this._origin + TIME_PATH, { signal: controller?.signal });
      const receivedAt = Date.now();
      if (!res.ok) throw new Error('The time service refused the request');
      const body = (await res.json()) as { data?: { now?: unknown } } | null;
      const serverNow = body?.data?.now;
      if (typeof serverNow !== 'number' || !Number.isFinite(serverNow)) throw new Error('Bad time answer');
      // The local time asked about, moved to where the answer was taken.
      const localAtAnswer = localTime.getTime() + (sentAt + receivedAt) / 2 - sentAt;
      return Math.trunc(serverNow - localAtAnswer);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Test control: answers scripted offsets or failures, one per call, and records the calls. */
export class ScriptedNtpClient implements NtpClient {
  readonly asked: Date[] = [];
  private readonly _answers: (() => Promise<number>)[] = [];

  answer(offset: number): this {
    this._answers.push(() => Promise.resolve(offset));
    return this;
  }

  fail(error: Error = new Error('NTP timed out')): this {
    this._answers.push(() => Promise.reject(error));
    return this;
  }

  /** An answer the test releases later: resolve(offset) or reject(error). */
  deferred(): { resolve(offset: number): void; reject(error: Error): void } {
    let resolve!: (n: number) => void;
    let reject!: (e: Error) => void;
    const p = new Promise<number>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this._answers.push(() => p);
    return { resolve, reject };
  }

  getNtpOffset(localTime: Date): Promise<number> {
    this.asked.push(localTime);
    const next = this._answers.shift();
    return next ? next() : Promise.reject(new Error('no scripted NTP answer'));
  }
}
