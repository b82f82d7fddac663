/** Types of the shared HTTP client: request options, responses, failures and interceptors. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Query members in the order the caller lists them. */
export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

/** A JSON object body, or a multipart form (field "file" for uploads). */
export type RequestBody = Record<string, unknown> | FormData | null | undefined;

/** The session a request is sent with when it must not follow the token held at send time. */
export interface SessionCredentials {
  token?: string | null;
  userID?: string | null;
}

/** What a caller of `QHttp.request` may set per request. */
export interface CallOptions {
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /**
   * Session headers to send in place of those of the token held at send time (the logout call
   * captures the token before it is cleared).
   */
  session?: SessionCredentials;
  /** Aborting it fails the request with the kind `cancelled`. */
  signal?: AbortSignal;
}

export interface RequestOptions extends CallOptions {
  method: HttpMethod;
  /** The endpoint below `baseUrl`, or a full address. */
  path: string;
  baseUrl: string;
  /** Header names as set; later sets of the same name (any case) replace the value. */
  headers: Record<string, string>;
  queryParameters: QueryParameters;
  data?: RequestBody;
  extra: Record<string, unknown>;
  connectTimeoutMs?: number;
  /** Set on the one re-send after a token renewal: it neither waits on the failure-stage lock nor renews. */
  isResend?: boolean;
}

export interface HttpResponse {
  request: RequestOptions;
  status: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The decoded JSON value for a JSON body, else the body text ("" when empty). */
  data: unknown;
  extra: Record<string, unknown>;
}

export type FailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badStatus' | 'cancelled' | 'other';

/** The texts that name the failure kinds in failure envelopes and reports. */
const FAILURE_KIND_TEXT: Record<FailureKind, string> = {
  connectTimeout: 'CONNECT_TIMEOUT',
  sendTimeout: 'SEND_TIMEOUT',
  receiveTimeout: 'RECEIVE_TIMEOUT',
  badStatus: 'BAD_STATUS',
  cancelled: 'CANCELLED',
  other: 'OTHER',
};

/** A failure of the HTTP client: a time-out, a bad status, a cancel, or anything else on the way. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly request: RequestOptions,
    readonly response: HttpResponse | null,
    /** `ErrorResponseData` for a service error, a text for a time-out, any other value otherwise. */
    readonly error: unknown,
  ) {
    super(`${FAILURE_KIND_TEXT[kind]} ${errorText(error)}`);
    this.name = 'HttpFailure';
  }

  get kindText(): string {
    return FAILURE_KIND_TEXT[this.kind];
  }

  /** The diagnostic text: the kind followed by the attached error's text. */
  override toString(): string {
    return this.message;
  }
}

function errorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (error instanceof Error) return error.message;
  return String(error);
}

export function isHttpResponse(value: unknown): value is HttpResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof HttpFailure) &&
    'status' in value &&
    'request' in value
  );
}

/** A stage answers the value to pass on; a failure stage may answer a response that resolves the failure. */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(failure: HttpFailure): HttpFailure | HttpResponse | Promise<HttpFailure | HttpResponse>;
}

export type ErrorHandler = (failure: HttpFailure) => void;
