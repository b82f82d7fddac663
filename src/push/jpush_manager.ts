/*
 * Wraps the push SDK behind one shared service: it registers event handlers, configures the SDK,
 * forwards permission calls and binds the device's registration id through ApiPush. Events come
 * back from the SDK into the on… methods, which log them; opening a notification also resets the
 * badge. initPlatformState registers the handlers before it calls setup. Platform errors from
 * registration and from reading the id are logged and sent to Sentry as warnings, while other
 * errors reach the caller.
 */
import { AppConfig } from '../platform/config/flavors';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { buildSettings } from '../platform/config/settings';
import { ApiPush } from '../network/api_push';
import { createPushSdk, isPushPlatformError, type PushMessage, type PushSdk } from '../platform/push';
import { registerTestReset } from '../platform/test_reset';
import { QLog } from '../utils/qlog';

const PUSH_CHANNEL = 'theChannel';

/**
 * Logging must not fail on an odd payload: JSON.stringify throws on a cyclic object or a BigInt,
 * and the plain string form is used then.
 */
function messageText(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/** The app's single front to the push SDK. */
export class JPushManagerService {
  private readonly _sdk: PushSdk;

  /**
   * The default is evaluated at construction, so the SDK is created only when none is passed in,
   * and it is kept for the service's lifetime.
   */
  constructor(sdk: PushSdk = createPushSdk()) {
    this._sdk = sdk;
  }

  async initPlatformState(): Promise<void> {
    try {
      this._sdk.addEventHandler({
        // Arrow functions keep `this` bound to the service when the SDK calls them later.
        onReceiveNotification: (m) => this.onReceiveNotification(m),
        onOpenNotification: (m) => this.onOpenNotification(m),
        onReceiveMessage: (m) => this.onReceiveMessage(m),
        onReceiveNotificationAuthorization: (m) => this.onReceiveNotificationAuthorization(m),
      });
    } catch (e) {
      // Only a platform failure is tolerated, and setup below still runs after it. Anything else
      // rejects here and setup is skipped.
      if (!isPushPlatformError(e)) throw e;
      QLog.e('JPush initPlatformState failed');
      SentryWrapper().warning('JPush initPlatformState failed');
    }
    // Release builds talk to the production push environment, the others debug.
    this._sdk.setup({
      appKey: buildSettings().jpushAppKey,
      channel: PUSH_CHANNEL,
      production: AppConfig.isRelease,
      debug: !AppConfig.isRelease,
    });
  }

  async onReceiveNotification(message: PushMessage): Promise<void> {
    QLog.d(`PushManager onReceiveNotification: ${messageText(message)}`);
  }

  /** Opening a notification only brings the app forward and clears the badge. */
  async onOpenNotification(message: PushMessage): Promise<void> {
    QLog.d(`PushManager onOpenNotification: ${messageText(message)}`);
    // Awaited, so a failing badge reset rejects this handler's promise after the event has already
    // been logged.
    await this._sdk.setBadge(0);
  }

  async onReceiveMessage(message: PushMessage): Promise<void> {
    QLog.d(`PushManager onReceiveMessage: ${messageText(message)}`);
  }

  async onReceiveNotificationAuthorization(message: PushMessage): Promise<void> {
    QLog.d(`PushManager onReceiveNotificationAuthorization: ${messageText(message)}`);
  }

  applyPushAuthority(): void {
    this._sdk.applyPushAuthority({ sound: true, alert: true, badge: true });
  }

  /**
   * The SDK's answer is passed on unchanged, so callers have to handle null as well as true and
   * false.
   */
  isNotificationEnabled(): Promise<boolean | null> {
    return this._sdk.isNotificationEnabled();
  }

  openSettingsForNotification(): void {
    this._sdk.openSettingsForNotification();
  }

  /** Binds this device's registration id to the signed-in account; false when that fails. */
  async bindDevice(): Promise<boolean> {
    let registrationId: string;
    try {
      // The await has to stay inside the try; without it a rejected promise would escape the
      // catch.
      registrationId = await this._sdk.getRegistrationID();
    } catch (e) {
      if (!isPushPlatformError(e)) throw e;
      QLog.e('JPush getRegistrationID failed');
      SentryWrapper().warning('JPush getRegistrationID failed');
      return false;
    }
    // Outside the try on purpose of scope: an error thrown by the request is not reported as a
    // registration id failure but goes to the caller.
    return ApiPush.bindUserDevice(registrationId);
  }
}

let instance: JPushManagerService | null = null;

/** The single push front, created at first use. */
export function JPushManager(): JPushManagerService {
  instance ??= new JPushManagerService();
  return instance;
}

// Dropping the instance makes the next JPushManager() call build a new service, with the SDK that
// is current by then.
registerTestReset(() => {
  instance = null;
});
