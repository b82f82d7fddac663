/*
 * Plays the push SDK in memory: each SDK method first records its call, then answers from fields a
 * test can set. Handlers handed over at registration are kept, and a test later sends messages
 * through them as if they had come from the service. Registration must therefore succeed before
 * any event can be delivered.
 */
import {
  PushPlatformError,
  type PushEventHandlers,
  type PushMessage,
  type PushSdk,
  type PushSetup,
} from './push_sdk';

export type PushCall =
  | { kind: 'addEventHandler' }
  | { kind: 'setup'; options: PushSetup }
  | { kind: 'applyPushAuthority'; settings: { sound: boolean; alert: boolean; badge: boolean } }
  | { kind: 'isNotificationEnabled' }
  | { kind: 'openSettingsForNotification' }
  | { kind: 'setBadge'; badge: number }
  | { kind: 'getRegistrationID' };

/** Records its calls; tests script the answers and failures. */
export class LoopbackPush implements PushSdk {
  readonly calls: PushCall[] = [];
  handlers: PushEventHandlers | null = null;
  /** What `isNotificationEnabled` answers. */
  notificationEnabled: boolean | null = true;
  registrationId = 'loopback-registration-id';
  /** The error the next `addEventHandler` throws. */
  failAddEventHandler: Error | null = null;
  /** The error `getRegistrationID` rejects with. */
  failRegistrationId: Error | null = null;
  badge = 0;

  addEventHandler(handlers: PushEventHandlers): void {
    this.calls.push({ kind: 'addEventHandler' });
    const failure = this.failAddEventHandler;
    // Cleared before throwing, so the failure strikes once and a retry registers normally; the
    // failed attempt is still recorded and leaves earlier handlers in place.
    this.failAddEventHandler = null;
    if (failure) throw failure;
    this.handlers = handlers;
  }

  setup(options: PushSetup): void {
    // Copied, so later changes to the caller's object don't alter the top-level fields on record.
    this.calls.push({ kind: 'setup', options: { ...options } });
  }

  applyPushAuthority(settings: { sound: boolean; alert: boolean; badge: boolean }): void {
    this.calls.push({ kind: 'applyPushAuthority', settings: { ...settings } });
  }

  async isNotificationEnabled(): Promise<boolean | null> {
    this.calls.push({ kind: 'isNotificationEnabled' });
    return this.notificationEnabled;
  }

  openSettingsForNotification(): void {
    this.calls.push({ kind: 'openSettingsForNotification' });
  }

  async setBadge(badge: number): Promise<void> {
    this.calls.push({ kind: 'setBadge', badge });
    this.badge = badge;
  }

  async getRegistrationID(): Promise<string> {
    this.calls.push({ kind: 'getRegistrationID' });
    // Unlike the handler failure, this one stays set and rejects each call until a test clears it.
    if (this.failRegistrationId) throw this.failRegistrationId;
    return this.registrationId;
  }

  /** Test control: delivers an event as the SDK would. */
  async emit(event: keyof PushEventHandlers, message: PushMessage): Promise<void> {
    // Missing both when nothing was registered and when the registered set lacks this event;
    // either way the emit rejects.
    const handler = this.handlers?.[event];
    if (!handler) throw new PushPlatformError('no_handler', `no handler for ${event}`);
    // Awaited, so a test that awaits the emit sees the handler's work finished, and a handler's
    // failure reaches the test.
    await handler(message);
  }

  kinds(): string[] {
    return this.calls.map((c) => c.kind);
  }
}
