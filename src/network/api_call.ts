import { SentryWrapper } from '../crash/sentry_wrapper';
import { QLog } from '../utils/qlog';
import { type ApiResponse, toastError } from './api_response';
import {
  type CallOptions,
  type ErrorHandler,
  HttpFailure,
  type HttpMethod,
  type QueryParameters,
  type RequestBody,
  type RequestOptions,
} from './http_types';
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

/** Percent-decodes until nothing changes (or the text is no valid encoding). */
function decodedFully(text: string): string {
  let current = text;
  for (let i = 0; i < 4; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

/**
 * Whether a segment of the path is "." or ".." in any encoding: the address parser would resolve it and
 * the call would go to another endpoint.
 */
function hasDotSegment(path: string): boolean {
  const pathPart = path.split('?')[0] ?? '';
  return pathPart.split('/').some((s) => {
    const d = decodedFully(s);
    return d === '.' || d === '..';
  });
}

function requestOf(call: ApiCallRequest): RequestOptions {
  return {
    method: call.method,
    path: call.path,
    baseUrl: '',
    headers: {},
    queryParameters: call.query ?? {},
    data: call.data,
    extra: { needAuthHeaders: call.auth },
  };
}

/** The call's handler: the caller's, the default toast when left out, none for null (silent). */
function handlerOf(call: ApiCallRequest): ErrorHandler | null {
  return call.onError === undefined ? toastError : call.onError;
}

/**
 * Sends the call through `QHttp.request`, answering the envelope (null for none) and whether the
 * handler already ran for it. A path with a dot segment is never sent.
 */
async function send(call: ApiCallRequest): Promise<{ envelope: ApiResponse | null; handled: boolean }> {
  if (hasDotSegment(call.path)) throw new DotSegmentError(call.path);
  const handler = handlerOf(call);
  const state = { handled: false };
  const onError: ErrorHandler | null = handler
    ? (failure) => {
        state.handled = true;
        handler(failure);
      }
    : null;
  try {
    const envelope = await QHttp.request(call.path, call.method, call.auth, {
      data: call.data,
      queryParameters: call.query,
      options: call.options,
      onError,
    });
    return { envelope, handled: state.handled };
  } catch (e) {
    throw new SendError(e, state.handled);
  }
}

class DotSegmentError extends Error {
  constructor(path: string) {
    super(`a path value is a dot segment: ${path}`);
    this.name = 'DotSegmentError';
  }
}

class SendError extends Error {
  constructor(
    readonly cause: unknown,
    readonly handled: boolean,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'SendError';
  }
}

/**
 * A failure the HTTP client did not see (no envelope, no code, an unreadable answer, a refused path):
 * logged and reported, and handed to the call's handler so that the person learns of it.
 */
function fail(call: ApiCallRequest, what: string, e: unknown, handled = false): void {
  report(call, what, e);
  const handler = handlerOf(call);
  if (!handler || handled) return;
  try {
    handler(new HttpFailure('other', requestOf(call), null, e instanceof Error ? e : new Error(what)));
  } catch (h) {
    report(call, 'the error handler failed', h);
  }
}

/** Runs `send`, turning every way it fails into a logged, reported and handled failure (null). */
async function sendOrFail(call: ApiCallRequest): Promise<ApiResponse | null> {
  let result: { envelope: ApiResponse | null; handled: boolean };
  try {
    result = await send(call);
  } catch (e) {
    if (e instanceof DotSegmentError) fail(call, 'the call was not sent', e);
    else if (e instanceof SendError) fail(call, 'the call failed', e.cause, e.handled);
    else fail(call, 'the call failed', e);
    return null;
  }
  const { envelope, handled } = result;
  if (!envelope) {
    fail(call, 'the answer is not a JSON object', new Error(`no envelope for ${call.method} ${call.path}`));
    return null;
  }
  if (!envelope.isSuccess && envelope.code === null && !handled) {
    fail(call, 'the answer has no code', new Error(`no code in the answer to ${call.method} ${call.path}`));
  }
  return envelope;
}

/**
 * Sends the call and reads a successful envelope's `data` with `read`. A failure envelope (its handler has
 * run), a missing envelope, or a reader error gives `failure`; the last two are logged and reported and
 * go to the handler as well, so the caller never sees a rejection and the person always sees the error.
 */
export async function apiCall<T, F>(
  call: ApiCallRequest,
  read: (data: unknown, envelope: ApiResponse) => T,
  failure: F,
): Promise<T | F> {
  const envelope = await sendOrFail(call);
  if (!envelope || !envelope.isSuccess) return failure;
  try {
    return read(envelope.data, envelope);
  } catch (e) {
    fail(call, 'the answer could not be read', e);
    return failure;
  }
}

/** Sends the call and answers the envelope itself, or null when the answer is not a JSON object. */
export function apiEnvelope(call: ApiCallRequest): Promise<ApiResponse | null> {
  return sendOrFail(call);
}

function report(call: ApiCallRequest, what: string, e: unknown): void {
  const error = e instanceof Error ? e : new Error(String(e));
  QLog.e(`API ${call.method} ${call.path}: ${what}: ${error.message}`);
  SentryWrapper().exceptionInfo({ exception: error, trace: error.stack });
}
