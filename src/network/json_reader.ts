/**
 * Strict JSON readers: a member of another JSON type fails with a `JsonReadError` naming the member.
 * Absent and null members read as `undefined`. Integers accept any `Number.isInteger` value (1.0 is 1).
 */

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  /** The JSON type that was found ("a text", "null", …); the value itself is never kept. */
  readonly actualType: string;

  constructor(
    /** The member's path, such as "labels[0].type". */
    readonly member: string,
    readonly expected: string,
    actual: unknown,
    actualType?: string,
  ) {
    const type = actualType ?? jsonTypeOf(actual);
    // Names the member and the type only: a wrong-typed credential must not reach logs or reports.
    super(`JSON member "${member}": expected ${expected}, got ${type}`);
    this.name = 'JsonReadError';
    this.actualType = type;
  }

  /** The same error with the member path prefixed by an outer member. */
  within(outer: string): JsonReadError {
    const member = this.member.startsWith('[') ? `${outer}${this.member}` : `${outer}.${this.member}`;
    return new JsonReadError(member, this.expected, undefined, this.actualType);
  }
}

function jsonTypeOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'number') return 'a number';
  if (typeof v === 'boolean') return 'a truth value';
  return typeof v;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a JSON object, or a `JsonReadError` naming `what`. */
export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(v)) throw new JsonReadError(what, 'an object', v);
  return v;
}

function withMember<T>(member: string, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof JsonReadError) throw e.within(member);
    throw e;
  }
}

export function readText(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonReadError(key, 'a text', v);
  return v;
}

export function readInt(map: JsonObject, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(key, 'an integer', v);
  return v;
}

export function readBool(map: JsonObject, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonReadError(key, 'a truth value', v);
  return v;
}

/** An enumeration sent as its integer index into `values`. */
export function readEnumIndex<E>(map: JsonObject, key: string, values: readonly E[]): E | undefined {
  const i = readInt(map, key);
  if (i === undefined) return undefined;
  const v = values[i];
  if (i < 0 || v === undefined) throw new JsonReadError(key, `an index from 0 to ${values.length - 1}`, i);
  return v;
}

export function readObject<T>(map: JsonObject, key: string, reader: (obj: JsonObject) => T): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new JsonReadError(key, 'an object', v);
  return withMember(key, () => reader(v));
}

/** A list of any element kind; `element` reads one element and may throw `JsonReadError`. */
export function readList<T>(map: JsonObject, key: string, element: (v: unknown) => T): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonReadError(key, 'a list', v);
  return withMember(key, () => mapList(v, element));
}

/** A list of objects, each read with `reader`. */
export function readObjectList<T>(
  map: JsonObject,
  key: string,
  reader: (obj: JsonObject) => T,
): T[] | undefined {
  return readList(map, key, (el) => reader(asObject(el, '')));
}

function mapList<T>(list: unknown[], element: (v: unknown) => T): T[] {
  return list.map((el, i) => {
    try {
      return element(el);
    } catch (e) {
      if (e instanceof JsonReadError) {
        const inner = e.member === '' ? '' : e.member.startsWith('[') ? e.member : `.${e.member}`;
        throw new JsonReadError(`[${i}]${inner}`, e.expected, undefined, e.actualType);
      }
      throw e;
    }
  });
}

/** Element readers for `readList`. */
export const element = {
  text(v: unknown): string {
    if (typeof v !== 'string') throw new JsonReadError('', 'a text', v);
    return v;
  },
  int(v: unknown): number {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError('', 'an integer', v);
    return v;
  },
};

/** A required member: absent or null fails like a wrong type. */
export function required<T>(value: T | undefined, key: string, expected = 'a value'): T {
  if (value === undefined) throw new JsonReadError(key, expected, null);
  return value;
}
