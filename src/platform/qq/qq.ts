import { registerTestReset } from '../test_reset';

/** What the client uses of the QQ SDK. */
export interface QQSdk {
  /** `appId`: nine decimal digits. */
  registerApp(appId: string): Promise<void>;
}

/** Stands in for the SDK: records its calls; tests script a failure. */
export class LoopbackQQ implements QQSdk {
  readonly calls: { method: string; args: unknown[] }[] = [];
  registerFailure: Error | null = null;

  async registerApp(appId: string): Promise<void> {
    this.calls.push({ method: 'registerApp', args: [appId] });
    if (this.registerFailure) throw this.registerFailure;
  }
}

let current: QQSdk | null = null;

export function qq(): QQSdk {
  current ??= new LoopbackQQ();
  return current;
}

export function setQQForTests(sdk: QQSdk | null): void {
  current = sdk;
}

registerTestReset(() => {
  current = null;
});
