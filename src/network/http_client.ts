/*
 * Sends HTTP requests through a replaceable transport and passes them through the interceptors'
 * request, response and failure stages. `send` and `resend` both go through `run`, which leaves
 * the exchange under its time-outs to `transmit`; `download` runs the same stages around a
 * transfer into a file. Whatever goes wrong on the way becomes an `HttpFailure`, which a failure
 * stage may replace or resolve with a response. The shared state is `failureLock`: while a re-send
 * holds it, the failure stages of other requests wait.
 */
import { downloadToFile, type DownloadProgress } from '../platform/download';
import { AsyncLock } from './failure_lock';
import {
  HttpFailure,
  isHttpResponse,
  type FailureKind,
  type HttpResponse,
  type Interceptor,
  type QueryParameters,
  type RequestOptions,
} from './http_types';
import { decodeJson } from './json_decode';

export type { DownloadProgress } from '../platform/download';

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /**
   * Called after the headers have come, so from here just the receive time-out or a cancel can cut
   * the reading short.
   */
  text(): Promise<string>;
}

/** Sends one request; rejects only when no answer arrived (no connection, aborted). */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

/**
 * `fetch` resolves for any HTTP status, so a 404 or a 500 comes back as an ordinary answer and
 * `transmit` decides what it means.
 */
export const fetchTransport: Transport = async (req) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    signal: req.signal,
  });
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    // Lower case lets the content type be looked up by a fixed key, whatever case the server used.
    headers[name.toLowerCase()] = value;
  });
  return { status: res.status, statusText: res.statusText, headers, text: () => res.text() };
};

/** The transport of a client that names none (the unit tests put in one that fails at once). */
export const defaultTransport: { current: Transport } = { current: fetchTransport };

export interface HttpClientSettings {
  baseUrl: string;
  /**
   * For both time-outs, leaving the value out or giving zero or less sets no limit.
   */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  transport?: Transport;
}

/** What a caller hands to `send`; the client fills the rest. */
export type SendOptions = Omit<RequestOptions, 'baseUrl' | 'headers' | 'extra' | 'queryParameters'> &
  Partial<Pick<RequestOptions, 'baseUrl' | 'headers' | 'extra' | 'queryParameters'>>;

function isAbsolute(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
}

/**
 * Null and undefined members are left out, but 0, false and "" stay: { a: 1, b: null, c: "" }
 * gives "a=1&c=".
 */
export function queryText(query: QueryParameters): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

export function fullUrl(options: RequestOptions): string {
  const base = isAbsolute(options.path) ? options.path : options.baseUrl.replace(/\/+$/, '') + options.path;
  const q = queryText(options.queryParameters);
  if (!q) return base;
  return base + (base.includes('?') ? '&' : '?') + q;
}

/** Body with a JSON content type (parameters allowed, any case). */
function isJsonContentType(type: string | undefined): boolean {
  return !!type && /^\s*application\/json\s*(;|$)/i.test(type);
}

function isFormData(v: unknown): v is FormData {
  // Without the `typeof` check, a runtime that has no global `FormData` would throw a
  // ReferenceError here.
  return typeof FormData !== 'undefined' && v instanceof FormData;
}

/**
 * Object keys are case-sensitive but header names are not, so "Content-Type" has to count as
 * "content-type".
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

/**
 * The HTTP client: request stages, the send, response stages, and on a failure the failure stages, each
 * in the order of `interceptors`. Failure stages wait on the failure-stage lock, except the re-send's.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  readonly failureLock = new AsyncLock();
  private readonly transport: Transport;

  constructor(private readonly settings: HttpClientSettings) {
    // Reads `defaultTransport.current` at each request, so a transport put in after the client was
    // built still takes effect.
    this.transport = settings.transport ?? ((req) => defaultTransport.current(req));
  }

  send(options: SendOptions): Promise<HttpResponse> {
    // Later entries win: what the caller names replaces the client's base address, and the three
    // maps come last as shallow copies, so a request stage that adds a header does not change the
    // caller's object.
    return this.run({
      baseUrl: this.settings.baseUrl,
      connectTimeoutMs: this.settings.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? this.settings.receiveTimeoutMs,
      ...options,
      headers: { ...options.headers },
      extra: { ...options.extra },
      queryParameters: { ...options.queryParameters },
    });
  }

  /**
   * Sends `request` again as a re-send and answers its outcome: while holding the failure-stage lock, or
   * (`holdLock` false) once the lock is free.
   */
  async resend(
    request: RequestOptions,
    { holdLock = true }: { holdLock?: boolean } = {},
  ): Promise<HttpResponse | HttpFailure> {
    if (holdLock) await this.failureLock.acquire();
    else await this.failureLock.whenFree();
    try {
      // `isResend` keeps `run` from waiting on the lock that this method may itself hold; without
      // it a failing re-send would wait for its own release and never end.
      return await this.run({ ...request, headers: { ...request.headers }, isResend: true });
    } catch (e) {
      // The failure is returned, not thrown, so a failure stage can pass the outcome on as its own
      // answer.
      return e instanceof HttpFailure ? e : new HttpFailure('other', request, null, e);
    } finally {
      if (holdLock) this.failureLock.release();
    }
  }

  private async run(initial: RequestOptions): Promise<HttpResponse> {
    // Stages run once the caller has returned to the event loop: headers reflect the state at send time.
    await Promise.resolve();
    // Follows the last request stage that finished, so a failure carries the headers set up to
    // that point.
    let options = initial;
    let failure: HttpFailure;
    try {
      for (const i of this.interceptors) if (i.onRequest) options = await i.onRequest(options);
      let response = await this.transmit(options);
      // A response stage that throws skips the response stages after it and lands in the same
      // catch as a failed send, so its failure goes through the failure stages too.
      for (const i of this.interceptors) if (i.onResponse) response = await i.onResponse(response);
      return response;
    } catch (e) {
      failure = e instanceof HttpFailure ? e : new HttpFailure('other', options, null, e);
    }
    for (const i of this.interceptors) {
      if (!i.onError) continue;
      // Asked anew before each stage, because a re-send may have taken the lock while the previous
      // stage ran.
      if (!initial.isResend) await this.failureLock.whenFree();
      const out = await i.onError(failure);
      // The first response ends the failure path: later failure stages are skipped, and the
      // response stages do not run on it here.
      if (isHttpResponse(out)) return out;
      failure = out;
    }
    throw failure;
  }

  private async transmit(options: RequestOptions): Promise<HttpResponse> {
    // Works on a copy, so the default content type below goes out with the request but does not
    // appear in `options`, which responses and failures refer to.
    const headers = { ...options.headers };
    let body: string | FormData | undefined;
    if (isFormData(options.data)) {
      // No content type is set for a form, since `fetch` has to write that header itself together
      // with the multipart boundary.
      body = options.data;
    } else if (options.data !== undefined && options.data !== null) {
      body = JSON.stringify(options.data);
      if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json; charset=utf-8';
    }

    const controller = new AbortController();
    const timers: ReturnType<typeof setTimeout>[] = [];
    // A placeholder for the compiler; the promise below replaces it at once, because its executor
    // runs synchronously.
    let rejectDeadline: (f: HttpFailure) => void = () => undefined;
    const deadline = new Promise<never>((_, reject) => {
      rejectDeadline = reject;
    });
    const fail = (kind: FailureKind, error: unknown) => {
      // The abort stops the transfer, while the rejection carries the kind and ends the race even
      // when a transport ignores its signal.
      controller.abort();
      rejectDeadline(new HttpFailure(kind, options, null, error));
    };
    const startTimer = (kind: FailureKind, ms: number | undefined) => {
      if (ms === undefined || ms <= 0) return null;
      const t = setTimeout(() => fail(kind, `${kind} after ${ms} ms`), ms);
      timers.push(t);
      return t;
    };
    // The answer's headers must arrive within the connect (and, with a body, the send) time-out; the whole
    // answer within the receive time-out.
    const headerTimers = [
      startTimer('connectTimeout', options.connectTimeoutMs),
      body !== undefined ? startTimer('sendTimeout', options.sendTimeoutMs) : null,
    ];
    startTimer('receiveTimeout', options.receiveTimeoutMs);

    const external = options.signal;
    const onAbort = () => fail('cancelled', 'the request was cancelled');
    if (external) {
      // A signal that is already aborted fires no further event, so a listener alone would miss
      // it.
      if (external.aborted) onAbort();
      else external.addEventListener('abort', onAbort);
    }
    // Marks the promise as handled, so a rejection that no race is waiting for is not reported as
    // unhandled. The races below still see it.
    deadline.catch(() => undefined);

    try {
      const url = fullUrl(options);
      let res: TransportResponse;
      try {
        res = await Promise.race([
          this.transport({ url, method: options.method, headers, body, signal: controller.signal }),
          deadline,
        ]);
      } catch (e) {
        // A time-out or cancel keeps its kind; any other rejection, such as a lost connection,
        // becomes `other`.
        if (e instanceof HttpFailure) throw e;
        throw new HttpFailure('other', options, null, e);
      }
      // The headers are in, so the connect and send limits no longer apply; the receive timer runs
      // on until the body has been read.
      for (const t of headerTimers) if (t) clearTimeout(t);
      const text = await Promise.race([res.text(), deadline]);
      // An empty body stays "" even when it is declared as JSON. Decoding comes before the status
      // check, so the failure for a bad status carries the decoded body as well.
      const data =
        text !== '' && isJsonContentType(res.headers['content-type']) ? await decodeJson(text) : text;
      const response: HttpResponse = {
        request: options,
        status: res.status,
        statusText: res.statusText,
        headers: res.headers,
        data,
        extra: {},
      };
      if (res.status < 200 || res.status > 299) {
        throw new HttpFailure('badStatus', options, response, `the answer's status is ${res.status}`);
      }
      return response;
    } finally {
      for (const t of timers) clearTimeout(t);
      // A caller may use one signal for many requests, so the listener must not outlive this one.
      external?.removeEventListener('abort', onAbort);
    }
  }

  /**
   * Runs a download under the client's time-outs: the first bytes must come within the connect time-out,
   * and no more than the receive time-out may pass without bytes (a large file may take longer in all).
   */
  private async withDeadline<T>(
    options: RequestOptions,
    start: (progress: DownloadProgress, signal: AbortSignal) => Promise<T>,
    onProgress?: DownloadProgress,
  ): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let rejectDeadline: (f: HttpFailure) => void = () => undefined;
    const deadline = new Promise<never>((_, reject) => {
      rejectDeadline = reject;
    });
    deadline.catch(() => undefined);
    // Replaces the running timer, so at most one limit is pending and each call starts its
    // countdown afresh.
    const arm = (kind: FailureKind, ms: number | undefined) => {
      if (timer) clearTimeout(timer);
      timer = null;
      if (ms === undefined || ms <= 0) return;
      timer = setTimeout(() => {
        controller.abort();
        rejectDeadline(new HttpFailure(kind, options, null, `${kind} after ${ms} ms`));
      }, ms);
    };
    arm('connectTimeout', this.settings.connectTimeoutMs);
    const progress: DownloadProgress = (received, total) => {
      // The first progress call ends the connect limit, and later ones restart the receive limit.
      // With 10000 ms, a transfer of a minute passes as long as no gap between two calls reaches
      // 10 seconds.
      arm('receiveTimeout', this.settings.receiveTimeoutMs);
      onProgress?.(received, total);
    };
    try {
      return await Promise.race([start(progress, controller.signal), deadline]);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  /** Runs the request stages, then downloads `url` (full address) to `saveToPath`. */
  async download(url: string, saveToPath: string, onProgress?: DownloadProgress): Promise<HttpResponse> {
    await Promise.resolve();
    let options: RequestOptions = {
      method: 'GET',
      path: url,
      baseUrl: '',
      headers: {},
      queryParameters: {},
      extra: {},
    };
    let failure: HttpFailure;
    try {
      // Of what the stages change, the transfer uses the headers; the address stays the `url`
      // argument.
      for (const i of this.interceptors) if (i.onRequest) options = await i.onRequest(options);
      const res = await this.withDeadline(
        options,
        (progress, signal) => downloadToFile(url, saveToPath, options.headers, progress, signal),
        onProgress,
      );
      let response: HttpResponse = {
        request: options,
        status: res.status,
        statusText: res.statusText,
        headers: res.headers,
        data: '',
        extra: {},
      };
      if (res.status < 200 || res.status > 299) {
        throw new HttpFailure('badStatus', options, response, `the answer's status is ${res.status}`);
      }
      for (const i of this.interceptors) if (i.onResponse) response = await i.onResponse(response);
      return response;
    } catch (e) {
      failure = e instanceof HttpFailure ? e : new HttpFailure('other', options, null, e);
    }
    // Removes what a failed transfer or an error answer left at the path. A failed removal is
    // ignored, so the first failure is the one that gets handled.
    await downloadToFile.remove(saveToPath).catch(() => undefined);
    for (const i of this.interceptors) {
      if (!i.onError) continue;
      // A download is never a re-send, so it waits here without a condition.
      await this.failureLock.whenFree();
      const out = await i.onError(failure);
      if (isHttpResponse(out)) return out;
      failure = out;
    }
    throw failure;
  }
}
