import type { AndroidLocationOption, IOSLocationOption, LocationClient, LocationSdk } from './types';

/** What each start answers: a result map, garbage (no map at all), or nothing. */
export type ScriptedLocation =
  { kind: 'map'; map: Record<string, unknown> } | { kind: 'garbage' } | { kind: 'nothing' };

const DEFAULT_LOCATION = { province: '广东省', city: '深圳市' } as const;

/**
 * The location stand-in: each start answers after a tick with the scripted result and, like the
 * platform's client, keeps answering once per scan interval until it is stopped. It counts starts
 * and stops and keeps the last option sets.
 */
export class LoopbackLocationSdk implements LocationSdk {
  readonly kind = 'loopback' as const;
  apiKey: string | null = null;
  starts = 0;
  stops = 0;
  clients = 0;
  lastOptions: { android: AndroidLocationOption; ios: IOSLocationOption } | null = null;
  private scripted: ScriptedLocation = { kind: 'map', map: { ...DEFAULT_LOCATION } };
  private readonly listeners = new Set<(result: unknown) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;

  /** The answer of every later start. */
  script(next: ScriptedLocation): void {
    this.scripted = next;
  }

  /** Shortcut for a map answer. */
  answer(map: Record<string, unknown>): void {
    this.script({ kind: 'map', map });
  }

  /** A result now, as a running client would deliver it (nothing when it is stopped). */
  deliver(value: unknown): boolean {
    if (!this.running) return false;
    for (const l of [...this.listeners]) l(value);
    return true;
  }

  get isRunning(): boolean {
    return this.running;
  }

  async setApiKey(key: string): Promise<void> {
    this.apiKey = key;
  }

  createClient(): LocationClient {
    this.clients++;
    return {
      onResult: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
      updateOption: (android, ios) => {
        this.lastOptions = { android, ios };
      },
      startLocation: () => {
        this.starts++;
        this.running = true;
        this.schedule(0);
      },
      stopLocation: () => {
        this.stops++;
        this.running = false;
        if (this.timer) clearTimeout(this.timer);
        this.timer = null;
      },
    };
  }

  private schedule(delay: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.running) return;
      const s = this.scripted;
      if (s.kind !== 'nothing') {
        const value: unknown = s.kind === 'map' ? { ...s.map } : '\u0000garbage';
        for (const l of [...this.listeners]) l(value);
      }
      if (this.running) this.schedule(this.lastOptions?.android.scanspan ?? 1000);
    }, delay);
  }

  /** Test clean-up: no scan outlives its test. */
  dispose(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }
}
