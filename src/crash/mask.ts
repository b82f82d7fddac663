/**
 * Masks credentials before anything leaves the client in a report or a log line: access tokens,
 * IM and account passwords, identity-card numbers and real names, wherever they appear (object members
 * at any depth, and "key: value" / "key=value" / JSON pairs inside texts).
 */
const MASK = '***';

const SENSITIVE_KEYS = ['impassword', 'password', 'idcard', 'realname'];

function isSensitiveKey(key: string, extra: readonly string[]): boolean {
  const k = key.toLowerCase();
  if (/token$/.test(k)) return true;
  return SENSITIVE_KEYS.includes(k) || extra.some((e) => e.toLowerCase() === k);
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function maskText(text: string, extra: readonly string[]): string {
  const names = [
    '[A-Za-z_-]*token',
    'imPassword',
    'password',
    'idCard',
    'realName',
    ...extra.map(escapeRegExp),
  ];
  // key, optional quote, separator, optional quote, then the value up to a delimiter
  const re = new RegExp(`(["']?\\b(?:${names.join('|')})["']?\\s*[:=]\\s*["']?)([^"'&,;\\s}\\]]+)`, 'gi');
  return text.replace(re, (_m, head: string) => `${head}${MASK}`);
}

function maskError(e: Error, extra: readonly string[]): Error {
  const message = maskText(e.message, extra);
  const stack = e.stack === undefined ? undefined : maskText(e.stack, extra);
  if (message === e.message && stack === e.stack) return e;
  const copy = new Error(message);
  copy.name = e.name;
  copy.stack = stack;
  return copy;
}

/** A copy of `value` with every credential masked; the original is not changed. */
export function maskCredentials<T>(value: T, extraKeys: readonly string[] = []): T {
  const seen = new WeakMap<object, unknown>();
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return maskText(v, extraKeys);
    if (v === null || typeof v !== 'object') return v;
    if (v instanceof Error) return maskError(v, extraKeys);
    if (seen.has(v)) return seen.get(v);
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      seen.set(v, out);
      for (const item of v) out.push(walk(item));
      return out;
    }
    const proto = Object.getPrototypeOf(v) as unknown;
    if (proto !== Object.prototype && proto !== null) return v;
    const out: Record<string, unknown> = {};
    seen.set(v, out);
    for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
      out[k] =
        isSensitiveKey(k, extraKeys) && item !== null && item !== undefined && item !== ''
          ? MASK
          : walk(item);
    }
    return out;
  };
  return walk(value) as T;
}
