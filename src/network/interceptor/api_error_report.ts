/*
 * Builds the crash event for a failed API call and hands it to `SentryWrapper` in the production
 * flavour. `reportApiError` is the entry; it asks `apiErrorEvent` which of the two event shapes
 * fits the failure, if any. Both shapes take the request part from `requestLines` and the address
 * from `urlParts`, so title, tag and fingerprint hold the path without its query. Header and body
 * texts pass through the masking helpers before they enter the message.
 */
import { AppConfig } from '../../platform/config/flavors';
import { SentryWrapper, type CrashEvent } from '../../crash/sentry_wrapper';
import { QLog } from '../../utils/qlog';
import { answerBodyText, isCredentialHeader, CREDENTIAL_MASK, requestBodyText } from '../credential_mask';
import { checkError } from '../error_response';
import { fullUrl } from '../http_client';
import type { HttpFailure, HttpResponse, QueryParameters, RequestOptions } from '../http_types';
import { isJsonObject } from '../json_reader';

interface UrlParts {
  authority: string;
  path: string;
}

function urlParts(request: RequestOptions): UrlParts {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/i.exec(fullUrl(request));
  if (!m) return { authority: '', path: request.path.split('?')[0] ?? '' };
  // Drops user information before the host: "u:p@h:1" becomes "h:1".
  const authority = (m[1] ?? '').replace(/^[^@]*@/, '');
  // The pattern yields "" for an address without a path, which `??` would let through.
  return { authority, path: m[2] || '/' };
}

/** The request's headers, one "name: value" line each, names trimmed and lower case, without the token. */
export function buildRequestHeaderForSentry(request: RequestOptions): string {
  let out = '';
  for (const [k, v] of Object.entries(request.headers)) {
    // Trimming comes before the comparison, so a name with stray spaces or capitals is still
    // recognised as the token header and left out.
    const name = k.trim().toLowerCase();
    if (name === 'x-access-token') continue;
    out += `${name}: ${isCredentialHeader(name) ? CREDENTIAL_MASK : v}\n`;
  }
  return out;
}

function responseHeaderText(headers: Record<string, string>): string {
  let out = '';
  for (const [k, v] of Object.entries(headers)) {
    out += `${k}: ${isCredentialHeader(k) ? CREDENTIAL_MASK : v}\n`;
  }
  return out;
}

/**
 * { from: "app" } gives "{from: app}". Objects are written as JSON, since `String` would turn them
 * into "[object Object]".
 */
function mapText(map: QueryParameters | Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}`)
    .join(', ')}}`;
}

function requestLines(request: RequestOptions, first: string): string {
  return (
    `${first}\n` +
    '----request-----\n' +
    `headers:${buildRequestHeaderForSentry(request)}\n` +
    `query:${mapText(request.queryParameters)}\n` +
    `body:${requestBodyText(request.data)}\n`
  );
}

/** The report of a call that got an answer: a service error or a bad status. */
export function buildApiErrorSentryEvent(
  response: HttpResponse,
  code: string | null,
  message: string | null,
): CrashEvent {
  const request = response.request;
  const { authority, path } = urlParts(request);
  let text =
    requestLines(request, `${request.method} ${path} ${code ?? 'null'}`) +
    '----response----\n' +
    `${response.status} ${response.statusText}\n` +
    '\n' +
    `${responseHeaderText(response.headers)}\n` +
    `payload:${answerBodyText(response.data)}\n`;
  if (Object.keys(response.extra).length > 0) text += `extra:${mapText(response.extra)}\n`;
  return {
    level: 'warning',
    message: text,
    tags: { api_path: path },
    extra: { base_url: authority, path, error_code: code, error_message: message },
    fingerprint: [request.method, path, code ?? 'null'],
  };
}

/** The report of a call that got no answer in time, or was cancelled. */
export function buildApiErrorSentryEventForServerNotReach(
  request: RequestOptions,
  kind: string,
  message: string,
): CrashEvent {
  const { authority, path } = urlParts(request);
  return {
    level: 'warning',
    message: requestLines(request, `${request.method} ${path} ${kind}`),
    tags: { api_path: path },
    extra: { base_url: authority, path, error_message: message },
    fingerprint: [request.method, path, kind],
  };
}

/** The event to report for a failure, or null when it is not reported (it is, in production only). */
export function apiErrorEvent(failure: HttpFailure): CrashEvent | null {
  switch (failure.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'cancelled':
      // For these kinds the attached error is a text made by the client, such as "receiveTimeout
      // after 10000 ms".
      return buildApiErrorSentryEventForServerNotReach(
        failure.request,
        failure.kindText,
        String(failure.error),
      );
    case 'badStatus':
      // The code is the HTTP status, so a 502 reports "502" whatever error code its body holds.
      return failure.response
        ? buildApiErrorSentryEvent(
            failure.response,
            String(failure.response.status),
            failure.response.statusText,
          )
        : null;
    case 'other': {
      const response = failure.response;
      // `other` also covers lost connections, which have no response, and answers that are not
      // JSON objects; neither is reported.
      if (!response || !isJsonObject(response.data)) return null;
      let error;
      try {
        error = checkError(response.data);
      } catch {
        // `checkError` throws when a code or message is not a text. Letting that out would replace
        // the failure being handled.
        return null;
      }
      if (!error) return null;
      QLog.e(
        `API ${response.request.method} ${response.request.path}: the service answered error ${error.errCode}`,
      );
      return buildApiErrorSentryEvent(response, error.errCode, error.errMsg);
    }
  }
}

export function reportApiError(failure: HttpFailure): void {
  QLog.d(`_reportApi error ${failure.toString()}`);
  if (AppConfig.flavor !== 'production') return;
  const event = apiErrorEvent(failure);
  if (!event) return;
  // Not awaited, so the failure stage does not wait for the report, and a failed send is dropped
  // instead of surfacing as an unhandled rejection.
  SentryWrapper()
    .capture({ event })
    .catch(() => undefined);
}
