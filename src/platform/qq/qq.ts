import { registerTestHook } from '../test_hooks';
import { registerTestReset } from '../test_reset';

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

/** Stands in for the SDK: records its calls; tests script the answers. */
export class LoopbackQQ implements QQSdk {
  readonly calls: { method: string; args: unknown[] }[] = [];
  registerFailure: Error | null = null;
  installed = false;
  /** The next login answer; 'none' leaves the login unanswered. */
  nextLogin: QQLoginResult | 'none' = { code: -2, message: '用户取消', response: null };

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
    const loopback = new LoopbackQQ();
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
