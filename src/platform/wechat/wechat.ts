import { gnIsAppActivate } from '../app_state/notifiers';
import { askLocalAuthorisation, isDevelopmentBuild } from '../local_auth';
import { registerTestHook } from '../test_hooks';
import { registerTestReset } from '../test_reset';

export interface WeChatRegistration {
  /** "wx" followed by 16 hexadecimal digits. */
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

export interface WeChatAuthRequest {
  scope: string;
  state: string;
}

/** What the WeChat app answers: an authorisation carries an error code (0 is success) and a one-time code. */
export type WeChatResponse =
  | { type: 'auth'; errCode: number; code?: string | null; state?: string | null; errStr?: string | null }
  | { type: 'other'; errCode: number; errStr?: string | null };

/** Where a shared message goes: a chat with a friend, or the timeline (朋友圈). */
export const WeChatScene = { session: 0, timeline: 1 } as const;
export type WeChatSceneValue = (typeof WeChatScene)[keyof typeof WeChatScene];

/** An image message: the picture's bytes, a thumbnail, the file suffix WeChat is told. */
export interface WeChatImageShare {
  imageData: Uint8Array;
  thumbData: Uint8Array;
  suffix: string;
  scene: WeChatSceneValue;
}

/** A web page handed to WeChat: shown as a card with the title, description and thumbnail. */
export interface WeChatWebPageShare {
  url: string;
  title: string;
  description: string;
  /** The thumbnail picture's address. */
  thumbnail: string;
  scene: 'session' | 'timeline';
}

/** What the client uses of the WeChat SDK. */
export interface WeChatSdk {
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Hands the request to the WeChat app; answers whether it was handed on. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** The app's responses, as they arrive. */
  addResponseListener(listener: (response: WeChatResponse) => void): () => void;
  /** Hands an image message to the WeChat app; answers whether it was sent. */
  shareImage(share: WeChatImageShare): Promise<boolean>;
  /** Hands a web page to the WeChat app; answers whether it was sent. */
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
}

/** The one-time code the local sheet answers with: one WeChat account per run of a development build. */
export const LOCAL_WECHAT_CODE = `wx_local_${Math.random().toString(16).slice(2, 10)}`;

/**
 * Stands in for the SDK: records its calls; tests script the answers. With `localSheet` (development
 * builds) it counts as installed and, unless an answer is scripted, asks the person in a local sheet.
 */
export class LoopbackWeChat implements WeChatSdk {
  readonly calls: { method: string; args: unknown[] }[] = [];
  registerAnswer = true;
  registerFailure: Error | null = null;
  installed = false;
  /** What sendAuth answers (the request was handed to the WeChat app). */
  sendAuthAnswer = true;
  /**
   * What the WeChat app answers after a handed-on request: an authorisation (`code` empty or
   * absent, or `errCode` other than 0, as a cancel), or 'none' for no answer at all.
   */
  nextAuthAnswer: { errCode: number; code?: string | null; state?: string } | 'none' = 'none';
  /** What shareImage answers; an Error is thrown instead. */
  shareAnswer: boolean | Error = true;
  private listeners: ((r: WeChatResponse) => void)[] = [];
  private lastState: string | null = null;
  private readonly localSheet: boolean;

  constructor({ localSheet = false }: { localSheet?: boolean } = {}) {
    this.localSheet = localSheet;
    this.installed = localSheet;
  }

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    this.calls.push({ method: 'registerApp', args: [registration] });
    if (this.registerFailure) throw this.registerFailure;
    return this.registerAnswer;
  }

  async isWeChatInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isWeChatInstalled', args: [] });
    return this.installed;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.calls.push({ method: 'sendAuth', args: [request] });
    this.lastState = request.state;
    if (!this.sendAuthAnswer) return false;
    const answer = this.nextAuthAnswer;
    if (answer === 'none' && this.localSheet) {
      void askLocalAuthorisation('微信').then((agreed) =>
        // -4 is WeChat's "authorisation denied"
        this.answerAuth(agreed ? 0 : -4, agreed ? LOCAL_WECHAT_CODE : null, request.state),
      );
    } else if (answer !== 'none') {
      setTimeout(
        () =>
          this.emit({
            type: 'auth',
            errCode: answer.errCode,
            code: answer.code,
            state: answer.state ?? request.state,
          }),
        0,
      );
    }
    return true;
  }

  async shareImage(share: WeChatImageShare): Promise<boolean> {
    // The bytes' length stands for them: the log stays small.
    this.calls.push({
      method: 'shareImage',
      args: [{ ...share, imageData: share.imageData.length, thumbData: share.thumbData.length }],
    });
    if (this.shareAnswer instanceof Error) throw this.shareAnswer;
    return this.shareAnswer;
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    this.calls.push({ method: 'shareWebPage', args: [{ ...share }] });
    if (this.shareAnswer instanceof Error) throw this.shareAnswer;
    return this.shareAnswer;
  }

  addResponseListener(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Delivers a response as the WeChat app would. */
  emit(response: WeChatResponse): void {
    for (const l of [...this.listeners]) l(response);
  }

  /** Answers the last request's authorisation (with its own state unless one is given). */
  answerAuth(errCode: number, code: string | null, state?: string): void {
    this.emit({ type: 'auth', errCode, code, state: state ?? this.lastState });
  }
}

let current: WeChatSdk | null = null;

export function wechat(): WeChatSdk {
  if (!current) {
    const loopback = new LoopbackWeChat({ localSheet: isDevelopmentBuild() });
    registerTestHook('wechat', loopback);
    current = loopback;
  }
  return current;
}

export function setWeChatForTests(sdk: WeChatSdk | null): void {
  current = sdk;
}

registerTestReset(() => {
  current = null;
});

/** Random text for the authorisation's state, checked on the answer. */
function randomState(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const WECHAT_AUTH_TIMEOUT_MS = 120_000;
/** After the app comes back to the foreground, the answer has this long to arrive. */
const WECHAT_FOREGROUND_GRACE_MS = 2_000;

export interface WeChatAuthorisation {
  /** The request was handed to the WeChat app. */
  handedOn: boolean;
  /**
   * The next response: null when none comes in time, when the app returns to the foreground
   * without one, or when an authorisation answer carries another request's state.
   */
  response: Promise<WeChatResponse | null>;
}

/** Sends an authorisation request with a fresh random state and waits for the app's answer. */
export async function requestWeChatAuth(
  scope: string,
  { timeoutMs = WECHAT_AUTH_TIMEOUT_MS, graceMs = WECHAT_FOREGROUND_GRACE_MS } = {},
): Promise<WeChatAuthorisation> {
  const sdk = wechat();
  const state = randomState();
  let settle!: (r: WeChatResponse | null) => void;
  const response = new Promise<WeChatResponse | null>((resolve) => {
    settle = resolve;
  });
  let done = false;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let stopListening: () => void = () => {};
  let stopForeground: () => void = () => {};
  const finish = (r: WeChatResponse | null) => {
    if (done) return;
    done = true;
    timers.forEach(clearTimeout);
    stopListening();
    stopForeground();
    settle(r);
  };
  stopListening = sdk.addResponseListener((r) => {
    if (r.type === 'auth' && r.state !== state) finish(null);
    else finish(r);
  });
  const handedOn = await sdk.sendAuth({ scope, state }).catch(() => false);
  if (!handedOn) {
    finish(null);
    return { handedOn: false, response };
  }
  timers.push(setTimeout(() => finish(null), timeoutMs));
  const activity = gnIsAppActivate;
  const onActivity = () => {
    if (activity.value) timers.push(setTimeout(() => finish(null), graceMs));
  };
  activity.addListener(onActivity);
  stopForeground = () => activity.removeListener(onActivity);
  return { handedOn: true, response };
}

/** Hands a web page to WeChat (a friend's chat or the timeline); answers whether it was sent. */
export function shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
  return wechat().shareWebPage(share);
}
