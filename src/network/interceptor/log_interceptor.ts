/*
 * Writes HTTP traffic to a line printer and hands each request, response or failure back as the
 * same object, so logging changes nothing in the exchange. Headers and bodies first pass through
 * the `credential_mask` helpers, then `line` adds the prefix.
 */
import { answerBodyText, maskHeaders, requestBodyText } from '../credential_mask';
import { fullUrl } from '../http_client';
import type { HttpFailure, HttpResponse, Interceptor, RequestOptions } from '../http_types';

const LOG_PREFIX = '[QHttp] ';

export type LogPrinter = (line: string) => void;

// Outside release builds only: the console is the developer's.
const consolePrinter: LogPrinter = (line) => console.log(line);

/** Prints requests (line, headers, body), answer bodies and failures, credentials masked. */
export class LogInterceptor implements Interceptor {
  constructor(private readonly print: LogPrinter = consolePrinter) {}

  private line(text: string): void {
    // A multi-line text gets the prefix on each of its lines: "a\nb" prints two. An empty text
    // still prints one line holding the prefix alone.
    for (const l of text.split('\n')) this.print(LOG_PREFIX + l);
  }

  onRequest(options: RequestOptions): RequestOptions {
    this.line(`*** Request *** ${options.method} ${fullUrl(options)}`);
    for (const [k, v] of Object.entries(maskHeaders(options.headers))) this.line(` ${k}: ${v}`);
    const body = requestBodyText(options.data);
    if (body) this.line(`data: ${body}`);
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.line(`*** Response *** ${response.status} ${fullUrl(response.request)}`);
    this.line(answerBodyText(response.data));
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    this.line(`*** Failure *** ${failure.request.method} ${fullUrl(failure.request)}: ${failure.toString()}`);
    // A failure without a response has no body to print.
    if (failure.response) this.line(answerBodyText(failure.response.data));
    return failure;
  }
}
