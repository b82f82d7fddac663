import { SentryWrapper } from '../application/sentry_wrapper';
import { QLog } from '../utils/qlog';
import type { ApiResponse } from './api_response';
import type { CallOptions, ErrorHandler, HttpMethod, QueryParameters, RequestBody } from './http_types';
import { QHttp } from './qhttp';

/** One REST call as an API group describes it. */
export interface ApiCallRequest {
  /** Below the base address, beginning "/api/lumora/"; build path values with `segment`. */
  path: string;
  method: HttpMethod;
  /** Whether the session headers go with it. */
  auth: boolean;
  query?: QueryParameters;
  data?: RequestBody;
  /** Only for time-outs of the call's own. */
  options?: CallOptions;
  /** Left out: `toastError`. Null: silent. Else the caller's handler. */
  onError?: ErrorHandler | null;
}

/** A value placed in a REST path: always encoded, as one segment. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * Sends the call and reads a successful envelope's `data` with `read`. A failure envelope (its handler has
 * run), a missing envelope, or a reader error gives `failure`; the last two are logged and reported, so the
 * caller never sees a rejection.
 */
export async function apiCall<T, F>(
  call: ApiCallRequest,
  read: (data: unknown, envelope: ApiResponse) => T,
  failure: F,
): Promise<T | F> {
  let envelope: ApiResponse | null;
  try {
    envelope = await QHttp.request(call.path, call.method, call.auth, {
      data: call.data,
      queryParameters: call.query,
      options: call.options,
      ...(call.onError === undefined ? {} : { onError: call.onError }),
    });
  } catch (e) {
    report(call, 'the call failed', e);
    return failure;
  }
  if (!envelope) {
    report(call, 'the answer is not a JSON object', new Error(`no envelope for ${call.method} ${call.path}`));
    return failure;
  }
  if (!envelope.isSuccess) return failure;
  try {
    return read(envelope.data, envelope);
  } catch (e) {
    report(call, 'the answer could not be read', e);
    return failure;
  }
}

/** Sends the call and answers the envelope itself, or null when the answer is not a JSON object. */
export async function apiEnvelope(call: ApiCallRequest): Promise<ApiResponse | null> {
  try {
    const envelope = await QHttp.request(call.path, call.method, call.auth, {
      data: call.data,
      queryParameters: call.query,
      options: call.options,
      ...(call.onError === undefined ? {} : { onError: call.onError }),
    });
    if (!envelope) report(call, 'the answer is not a JSON object', new Error(`no envelope for ${call.path}`));
    return envelope;
  } catch (e) {
    report(call, 'the call failed', e);
    return null;
  }
}

function report(call: ApiCallRequest, what: string, e: unknown): void {
  const error = e instanceof Error ? e : new Error(String(e));
  QLog.e(`API ${call.method} ${call.path}: ${what}: ${error.message}`);
  SentryWrapper().exceptionInfo({ exception: error, trace: error.stack });
}
