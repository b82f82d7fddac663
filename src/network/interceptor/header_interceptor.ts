import { AppConfig } from '../../platform/config/flavors';
import { SentryWrapper } from '../../crash/sentry_wrapper';
import { TokenDao } from '../../user/token_dao';
import { sessionSteps } from '../../user/session_hooks';
import { AppInfo } from '../../utils/app_info';
import { QLog } from '../../utils/qlog';
import { LOGIN_ON_OTHER_DEVICE_CODE } from '../api_response';
import type { HttpFailure, HttpResponse, Interceptor, RequestOptions } from '../http_types';
import { isJsonObject } from '../json_reader';
import { showLoginOtherDeviceDialogAndReset } from './offline_notice';
import { userAgent } from './user_agent';

export const TOKEN_ERROR_CODES: readonly string[] = ['26012', '26013', '26014', '20000', '6600', '26015'];

const TOKEN_RENEWAL_STATUS = 490;

/** Sets `name` to `value`, replacing a header of the same name in any letter case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
  headers[name] = value;
}

function getHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

function needAuthHeaders(extra: Record<string, unknown>): boolean {
  return extra.needAuthHeaders === true;
}

/** The app and device headers, the session headers, token-error handling and the 490 renewal. */
/** The client's re-send after a token renewal (the client installs this interceptor and hands it in). */
export type ContinueAfterUpdateToken = (
  request: RequestOptions,
  options?: { renewed?: boolean },
) => Promise<HttpResponse | HttpFailure>;

export class HeaderInterceptor implements Interceptor {
  constructor(private readonly continueAfterUpdateToken: ContinueAfterUpdateToken) {}

  onRequest(options: RequestOptions): RequestOptions {
    const headers = { ...options.headers };
    if (AppConfig.isK8s) setHeader(headers, 'x-qvt-env', AppConfig.k8sHeader);
    const info = AppInfo.instance;
    setHeader(headers, 'X-App-Id', '7');
    setHeader(headers, 'X-App-Type', '1');
    // Facts not read yet (they fill in shortly after start) go unsent rather than as empty values.
    const deviceHeaders: [string, string | null | undefined][] = [
      ['X-Device-Id', info?.deviceId],
      ['X-Device-Type', '1'],
      ['X-Os', info?.os],
      ['X-Os-Version', info?.osVersion],
      ['X-Device-Name', info?.headerDeviceName],
    ];
    for (const [name, value] of deviceHeaders) if (value) setHeader(headers, name, value);
    setHeader(headers, 'user-agent', userAgent());

    if (needAuthHeaders(options.extra)) {
      const session = options.session ?? TokenDao().getToken();
      if (session?.token) {
        setHeader(headers, 'X-Access-Token', session.token);
        setHeader(headers, 'X-Member-Id', session.userID ?? '');
      }
    }
    return { ...options, headers };
  }

  onResponse(response: HttpResponse): HttpResponse {
    const body = response.data;
    if (!isJsonObject(body) || typeof body.code !== 'string' || !TOKEN_ERROR_CODES.includes(body.code)) {
      return response;
    }
    const code = body.code;
    const message = typeof body.message === 'string' ? body.message : String(body.message ?? '');
    SentryWrapper().warning(
      `===TOMAS Bug Monitor=== receive token error code  ${code}\n message: ${message}\n path: ` +
        `${response.request.path} \n memberId: ${getHeader(response.request.headers, 'X-Member-Id') ?? 'null'}`,
    );
    const held = TokenDao().getToken();
    // An answer for a session that has ended already (the user's own logout, a user signed out since)
    // ends nothing more: no second notice, no second logout.
    const forHeldSession =
      !!held?.token && getHeader(response.request.headers, 'X-Access-Token') === held.token;
    if (!forHeldSession) return response;
    if (code === LOGIN_ON_OTHER_DEVICE_CODE) {
      showLoginOtherDeviceDialogAndReset(message).catch((e: unknown) => {
        QLog.e(`offline notice failed: ${String(e)}`);
      });
    } else {
      sessionSteps().endRefusedSession();
    }
    return response;
  }

  async onError(failure: HttpFailure): Promise<HttpFailure | HttpResponse> {
    const response = failure.response;
    if (!response || response.status !== TOKEN_RENEWAL_STATUS || failure.request.isResend) return failure;
    const held = TokenDao().getToken();
    if (!held?.token) return failure;
    const sentToken = getHeader(failure.request.headers, 'X-Access-Token');
    // Never pair one user's token with another's id: only a request of the held user is re-sent.
    if (!sentToken || getHeader(failure.request.headers, 'X-Member-Id') !== (held.userID ?? ''))
      return failure;
    // The re-send carries the held token, also where the first send named its session explicitly.
    const resend: RequestOptions = { ...failure.request, session: undefined };
    if (sentToken !== held.token) {
      // Another request of this burst has renewed the token already: send again with the renewed one.
      return this.continueAfterUpdateToken(resend, { renewed: false });
    }
    const renewed = response.headers['x-access-token']?.split(',')[0]?.trim();
    if (!renewed) return failure;
    TokenDao().renewToken(held.copyWith({ token: renewed }));
    return this.continueAfterUpdateToken(resend);
  }
}
