import { registerTestReset } from '../test_reset';

export interface WeChatRegistration {
  /** "wx" followed by 16 hexadecimal digits. */
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/** What the client uses of the WeChat SDK. */
export interface WeChatSdk {
  registerApp(registration: WeChatRegistration): Promise<boolean>;
}

/** Stands in for the SDK: records its calls; tests script the answers. */
export class LoopbackWeChat implements WeChatSdk {
  readonly calls: { method: string; args: unknown[] }[] = [];
  registerAnswer = true;
  registerFailure: Error | null = null;

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    this.calls.push({ method: 'registerApp', args: [registration] });
    if (this.registerFailure) throw this.registerFailure;
    return this.registerAnswer;
  }
}

let current: WeChatSdk | null = null;

export function wechat(): WeChatSdk {
  current ??= new LoopbackWeChat();
  return current;
}

export function setWeChatForTests(sdk: WeChatSdk | null): void {
  current = sdk;
}

registerTestReset(() => {
  current = null;
});
