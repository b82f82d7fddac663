import { AppConfig } from '../platform/config/flavors';
import { registerTestReset } from '../platform/test_reset';
import { ApiResponse, toastError } from './api_response';
import { ErrorResponseData } from './error_response';
import { HttpClient, type DownloadProgress, type Transport } from './http_client';
import {
  HttpFailure,
  type CallOptions,
  type ErrorHandler,
  type HttpMethod,
  type HttpResponse,
  type QueryParameters,
  type RequestBody,
  type RequestOptions,
} from './http_types';
import { ErrorInterceptor } from './interceptor/error_interceptor';
import { HeaderInterceptor } from './interceptor/header_interceptor';
import { LogInterceptor } from './interceptor/log_interceptor';
import { isJsonObject } from './json_reader';

export interface RequestArgs {
  data?: RequestBody;
  queryParameters?: QueryParameters;
  options?: CallOptions;
  /** Left out: `toastError`. Null: a silent call. */
  onError?: ErrorHandler | null;
}

/** The connect and receive time-outs of the REST calls and of every download. */
export const DOWNLOAD_TIMEOUTS = { connectTimeoutMs: 30000, receiveTimeoutMs: 30000 } as const;

let client: HttpClient | null = null;
let transport: Transport | undefined;

function createClient(): HttpClient {
  const c = new HttpClient({
    baseUrl: AppConfig.apiBaseUrl,
    ...DOWNLOAD_TIMEOUTS,
    transport,
  });
  c.interceptors.push(
    new HeaderInterceptor((request, options) => QHttp.continueAfterUpdateToken(request, options)),
    new ErrorInterceptor(),
  );
  if (!AppConfig.isRelease) c.interceptors.push(new LogInterceptor());
  return c;
}

function sharedClient(): HttpClient {
  client ??= createClient();
  return client;
}

/** The failure envelope of a failure of the HTTP client. */
function failureEnvelope(failure: HttpFailure): ApiResponse {
  const error = failure.error;
  if (error instanceof ErrorResponseData) return new ApiResponse(error.errCode, error.errMsg, error.data);
  if (failure.response) {
    return new ApiResponse(String(failure.response.status), failure.response.statusText || '网络错误', null);
  }
  return new ApiResponse(failure.kindText, '网络错误', null);
}

/** The REST facade over the one shared HTTP client. */
export const QHttp = {
  /**
   * Sends one call. Every answer and every failure of the client gives an envelope (the handler has run
   * first); a successful answer whose body is not a JSON object gives null.
   */
  async request(
    path: string,
    method: HttpMethod,
    needAuthHeaders: boolean,
    args: RequestArgs = {},
  ): Promise<ApiResponse | null> {
    const onError = args.onError === undefined ? toastError : args.onError;
    let response: HttpResponse;
    try {
      response = await sharedClient().send({
        ...args.options,
        path,
        method,
        data: args.data,
        queryParameters: args.queryParameters ?? {},
        extra: { needAuthHeaders },
      });
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      const envelope = failureEnvelope(e);
      if (onError) onError(e);
      return envelope;
    }
    return isJsonObject(response.data) ? ApiResponse.fromJson(response.data) : null;
  },

  /**
   * Downloads a full address into `saveToPath` with the common headers (never the session ones). A
   * failure deletes the partial file and rejects with the `HttpFailure`.
   */
  download(url: string, saveToPath: string, onReceiveProgress?: DownloadProgress): Promise<HttpResponse> {
    return sharedClient().download(url, saveToPath, onReceiveProgress);
  },

  /**
   * Re-sends a request after a token renewal; never rejects. The request that renewed holds the
   * failure-stage lock while it re-sends; one that found the token renewed already (`renewed` false) waits
   * until the lock is free and re-sends without holding it.
   */
  continueAfterUpdateToken(
    request: RequestOptions,
    { renewed = true }: { renewed?: boolean } = {},
  ): Promise<HttpResponse | HttpFailure> {
    return sharedClient().resend(request, { holdLock: renewed });
  },
};

/** Replaces the transport of the shared client (tests script answers through it). */
export function setHttpTransport(t: Transport | undefined): void {
  transport = t;
  client = null;
}

registerTestReset(() => {
  client = null;
  transport = undefined;
});
