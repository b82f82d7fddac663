/** Credentials never reach a log line or a report in the clear. */
export const CREDENTIAL_MASK = '******';

const BODY_KEYS = new Set(
  ['token', 'rtcToken', 'code', 'accessToken', 'imPassword', 'password', 'idCard', 'realName'].map((k) =>
    k.toLowerCase(),
  ),
);

const HEADER_KEYS = new Set(['x-access-token', 'set-cookie', 'authorization', 'cookie']);

/**
 * A copy of a JSON body with credential members masked at any depth. An answer's own top-level result
 * code ("code" of the envelope) is no credential and stays readable.
 */
export function maskBody(value: unknown, { isAnswer = false }: { isAnswer?: boolean } = {}): unknown {
  const walk = (v: unknown, depth: number): unknown => {
    if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1));
    if (typeof v !== 'object' || v === null) return v;
    if (Object.getPrototypeOf(v) !== Object.prototype && Object.getPrototypeOf(v) !== null) return v;
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      const lower = k.toLowerCase();
      const keep = isAnswer && depth === 0 && lower === 'code';
      out[k] =
        !keep && BODY_KEYS.has(lower) && x !== null && x !== undefined ? CREDENTIAL_MASK : walk(x, depth + 1);
    }
    return out;
  };
  return walk(value, 0);
}

export function isCredentialHeader(name: string): boolean {
  return HEADER_KEYS.has(name.trim().toLowerCase());
}

/** A copy of a header map with credential headers masked (names compare in any case). */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = isCredentialHeader(k) ? CREDENTIAL_MASK : v;
  return out;
}

interface FormLike {
  entries?: () => Iterable<[string, unknown]>;
  getParts?: () => { fieldName?: string; string?: string; name?: string }[];
}

/** The text of a request body as logs and reports show it, credentials masked. */
export function requestBodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const form = data as unknown as FormLike;
    const fields: string[] = [];
    if (typeof form.entries === 'function') {
      for (const [k, v] of form.entries()) {
        const shown = BODY_KEYS.has(k.toLowerCase()) ? CREDENTIAL_MASK : typeof v === 'string' ? v : '[file]';
        fields.push(`${k}: ${shown}`);
      }
    } else if (typeof form.getParts === 'function') {
      for (const p of form.getParts()) {
        const k = p.fieldName ?? '';
        const shown = BODY_KEYS.has(k.toLowerCase()) ? CREDENTIAL_MASK : (p.string ?? '[file]');
        fields.push(`${k}: ${shown}`);
      }
    }
    return `FormData{${fields.join(', ')}}`;
  }
  return valueText(maskBody(data));
}

/** A decoded answer's text, credentials masked. */
export function answerBodyText(data: unknown): string {
  return valueText(maskBody(data, { isAnswer: true }));
}

function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return '';
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
