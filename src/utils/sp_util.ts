import { keyValueBackend } from '../platform/kv_store';
import { registerTestReset } from '../platform/test_reset';
import { AsyncLock } from './lock';

type Stored = string | number | boolean;

/** The open store: entries in memory, each write persisted in the background. */
class Prefs {
  constructor(private readonly entries: Map<string, Stored>) {}

  get(key: string): Stored | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: Stored): Promise<boolean> {
    this.entries.set(key, value);
    return keyValueBackend()
      .write(key, JSON.stringify(value))
      .then(
        () => true,
        () => false,
      );
  }
}

function decode(raw: Record<string, string>): Map<string, Stored> {
  const out = new Map<string, Stored>();
  for (const [k, text] of Object.entries(raw)) {
    try {
      const v: unknown = JSON.parse(text);
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out.set(k, v);
    } catch {
      // an entry we did not write: skip it
    }
  }
  return out;
}

/**
 * The preference store. Opened once under a lock; reads are synchronous and answer the caller's default
 * before the store is open (or when the key holds another type), writes before it do nothing.
 */
export class SpUtil {
  private static _singleton: SpUtil | null = null;
  private static _prefs: Prefs | null = null;
  private static _lock: AsyncLock | null = null;

  private constructor() {}

  static get isOpen(): boolean {
    return SpUtil._prefs !== null;
  }

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._singleton) return SpUtil._singleton;
    SpUtil._lock ??= new AsyncLock();
    await SpUtil._lock.synchronized(async () => {
      if (SpUtil._singleton) return;
      const sp = new SpUtil();
      const raw = await keyValueBackend().loadAll();
      SpUtil._prefs = new Prefs(decode(raw));
      SpUtil._singleton = sp;
    });
    return SpUtil._singleton!;
  }

  static getString(key: string, defValue: string): string {
    const v = SpUtil._prefs?.get(key);
    return typeof v === 'string' ? v : defValue;
  }

  static putString(key: string, value: string): Promise<boolean> | null {
    return SpUtil._prefs ? SpUtil._prefs.set(key, value) : null;
  }

  static getInt(key: string, defValue: number): number {
    const v = SpUtil._prefs?.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : defValue;
  }

  /** A fraction (a computed time, say) is truncated towards zero; only a non-finite number is refused. */
  static putInt(key: string, value: number): Promise<boolean> | null {
    if (!Number.isFinite(value)) throw new RangeError(`putInt needs a finite number for ${key}: ${value}`);
    const int = Math.trunc(value) || 0;
    return SpUtil._prefs ? SpUtil._prefs.set(key, int) : null;
  }

  static getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    const v = SpUtil._prefs?.get(key);
    return typeof v === 'boolean' ? v : defValue;
  }

  static putBool(key: string, value: boolean): Promise<boolean> | null {
    return SpUtil._prefs ? SpUtil._prefs.set(key, value) : null;
  }

  /** Waits for the store to open when it is not open yet. */
  static async getBoolAsync(
    key: string,
    { defValue = false }: { defValue?: boolean } = {},
  ): Promise<boolean> {
    if (!SpUtil._prefs) await SpUtil.getInstance();
    return SpUtil.getBool(key, { defValue });
  }

  static resetForTests(): void {
    SpUtil._singleton = null;
    SpUtil._prefs = null;
    SpUtil._lock = null;
  }
}

registerTestReset(() => SpUtil.resetForTests());
