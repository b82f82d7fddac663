import { askLocalAuthorisation, isDevelopmentBuild } from '../local_auth';
import { registerTestHook } from '../test_hooks';
import { registerTestReset } from '../test_reset';
import { WECHAT_AUTH_TIMEOUT_MS } from '../wechat/wechat';

/** The QQ app's login answer: code 0 is success; the response map carries "accessToken". */
export interface QQLoginResult {
  code: number;
  message: string;
  response: Record<string, unknown> | null;
}

/** What the client uses of the QQ SDK. */
export interface QQSdk {
  /** `appId`: nine decimal digits. */
  registerApp(appId: string): Promise<void>;
  isQQInstalled(): Promise<boolean>;
  login(): Promise<QQLoginResult>;
}

/** The access token the local sheet answers with: one QQ account per run of a development build. */
export const LOCAL_QQ_TOKEN = `qq_local_${Math.random().toString(16).slice(2, 10)}`;

const CANCELLED: QQLoginResult = { code: -2, message: '用户取消', response: null };

/**
 * Stands in for the SDK: records its calls; tests script the answers. With `localSheet` (development
 * builds) it counts as installed and asks the person in a local sheet.
 */
export class LoopbackQQ implements QQSdk {
  readonly calls: { method: string; args: unknown[] }[] = [];
  registerFailure: Error | null = null;
  installed = false;
  /** The next login answer; 'none' leaves the login unanswered; 'ask' asks in the local sheet. */
  nextLogin: QQLoginResult | 'none' | 'ask' = CANCELLED;

  constructor({ localSheet = false }: { localSheet?: boolean } = {}) {
    this.installed = localSheet;
    if (localSheet) this.nextLogin = 'ask';
  }

  async registerApp(appId: string): Promise<void> {
    this.calls.push({ method: 'registerApp', args: [appId] });
    if (this.registerFailure) throw this.registerFailure;
  }

  async isQQInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isQQInstalled', args: [] });
    return this.installed;
  }

  login(): Promise<QQLoginResult> {
    this.calls.push({ method: 'login', args: [] });
    const answer = this.nextLogin;
    if (answer === 'none') return new Promise(() => {});
    if (answer === 'ask') {
      return askLocalAuthorisation('QQ').then((agreed) =>
        agreed ? { code: 0, message: '', response: { accessToken: LOCAL_QQ_TOKEN } } : CANCELLED,
      );
    }
    return Promise.resolve(answer);
  }

  /** Scripts a successful login with this access token. */
  succeedWith(accessToken: string): void {
    this.nextLogin = { code: 0, message: '', response: { accessToken } };
  }
}

let current: QQSdk | null = null;

export function qq(): QQSdk {
  if (!current) {
    const loopback = new LoopbackQQ({ localSheet: isDevelopmentBuild() });
    registerTestHook('qq', loopback);
    current = loopback;
  }
  return current;
}

export function setQQForTests(sdk: QQSdk | null): void {
  current = sdk;
}

registerTestReset(() => {
  current = null;
});

/** The QQ app has as long to answer as the WeChat app. */
export const QQ_LOGIN_TIMEOUT_MS = WECHAT_AUTH_TIMEOUT_MS;

/** Logs in through the QQ app; null when no answer came in time. */
export function requestQQLogin({ timeoutMs = QQ_LOGIN_TIMEOUT_MS } = {}): Promise<QQLoginResult | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    qq()
      .login()
      .then(
        (r) => {
          clearTimeout(timer);
          resolve(r);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
  });
}
