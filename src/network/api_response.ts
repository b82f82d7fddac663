import { AppConfig } from '../platform/config/flavors';
import { okToast } from '../widgets/toast';
import { ErrorResponseData } from './error_response';
import { HttpFailure, type ErrorHandler } from './http_types';
import { asObject, JsonReadError, type JsonObject } from './json_reader';

const SUCCESS_CODE = '0000';

/** The service's envelope {code, message, data}; failures of a call come as envelopes too. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly code: string | null,
    readonly message: string | null,
    readonly data: T | null = null,
  ) {}

  /** Throws `JsonReadError` when "code" or "message" is not a text. */
  static fromJson(map: JsonObject): ApiResponse {
    const code = map.code;
    const message = map.message;
    if (code !== undefined && code !== null && typeof code !== 'string')
      throw new JsonReadError('code', 'a text', code);
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new JsonReadError('message', 'a text', message);
    }
    return new ApiResponse(code ?? null, message ?? null, map.data ?? null);
  }

  get isSuccess(): boolean {
    return this.code === SUCCESS_CODE;
  }

  toString(): string {
    return `ApiResponse{code: ${this.code}, message: ${this.message}, data: ${dataText(this.data)}}`;
  }
}

function dataText(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (typeof data === 'object') {
    try {
      return JSON.stringify(data);
    } catch {
      return String(data);
    }
  }
  return String(data);
}

/** The code that tells the user was signed in on another device; the offline notice speaks for it. */
export const LOGIN_ON_OTHER_DEVICE_CODE = '26015';

/** The default error handler: a toast of the failure, nothing for "26015". */
export const toastError: ErrorHandler = (failure) => {
  const error = failure.error;
  if (error instanceof ErrorResponseData && error.errCode === LOGIN_ON_OTHER_DEVICE_CODE) return;
  if (AppConfig.flavor === 'production') {
    okToast(error instanceof ErrorResponseData ? (error.errMsg ?? '') : '请检查网络设置');
    return;
  }
  okToast(failure.toString());
};

/**
 * A handler from two callbacks; each answers true when it has handled the failure itself, else the
 * default toast follows.
 */
export function interceptError(
  onCode?: ((code: string) => boolean | null | undefined | void) | null,
  onFailure?: ((failure: HttpFailure) => boolean | null | undefined | void) | null,
): ErrorHandler {
  return (failure) => {
    const error = failure.error;
    if (error instanceof ErrorResponseData) {
      if (onCode && onCode(error.errCode ?? '') === true) return;
    } else if (onFailure && onFailure(failure) === true) {
      return;
    }
    toastError(failure);
  };
}

/** A new list of records, one per JSON object of `list`; null or empty gives an empty list. */
export function jsonToList<T>(
  list: readonly unknown[] | null | undefined,
  reader: (map: JsonObject) => T,
): T[] {
  if (!list || list.length === 0) return [];
  return list.map((el, i) => {
    try {
      return reader(asObject(el, `[${i}]`));
    } catch (e) {
      if (e instanceof JsonReadError && !e.member.startsWith('[')) throw e.within(`[${i}]`);
      throw e;
    }
  });
}
