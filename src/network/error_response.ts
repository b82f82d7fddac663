import { JsonReadError } from './json_reader';

/** A service error, from the error form {"errcode", "errmsg"} or an envelope whose code is not "0000". */
export class ErrorResponseData {
  constructor(
    /** Null: the body holds no error. */
    readonly errCode: string | null,
    readonly errMsg: string | null,
    readonly data: unknown = null,
  ) {}

  /** Throws `JsonReadError` when a code or message is not a text (the response stage then fails). */
  static fromJson(map: Record<string, unknown>): ErrorResponseData {
    const rawCode = map.errcode;
    let errCode: string | null = null;
    if (rawCode !== undefined && rawCode !== null) {
      if (typeof rawCode === 'number' || typeof rawCode === 'string') errCode = String(rawCode);
      else throw new JsonReadError('errcode', 'a number or a text', rawCode);
    }
    if (errCode !== null) return new ErrorResponseData(errCode, optText(map, 'errmsg'), null);

    let code = optText(map, 'code');
    let message = optText(map, 'message');
    if (code === '0000') {
      code = null;
      message = null;
    }
    return new ErrorResponseData(code, message, map.data ?? null);
  }

  toString(): string {
    return this.errMsg ?? '';
  }
}

function optText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(key, 'a text', v);
  return v;
}

/** The service error a decoded body holds, or null (also for a missing body). */
export function checkError(map: Record<string, unknown> | null | undefined): ErrorResponseData | null {
  if (!map) return null;
  const e = ErrorResponseData.fromJson(map);
  return e.errCode === null ? null : e;
}
