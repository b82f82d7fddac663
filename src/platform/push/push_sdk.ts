/** A push event's data, as the SDK hands it over. */
export type PushMessage = Readonly<Record<string, unknown>>;

type PushEventHandler = (message: PushMessage) => Promise<void>;

export interface PushEventHandlers {
  onReceiveNotification: PushEventHandler;
  onOpenNotification: PushEventHandler;
  onReceiveMessage: PushEventHandler;
  onReceiveNotificationAuthorization: PushEventHandler;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** A failed call into the platform side of the push SDK. */
export class PushPlatformError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PushPlatformError';
    this.code = code;
  }
}

export function isPushPlatformError(e: unknown): e is PushPlatformError {
  return e instanceof PushPlatformError;
}

/** What the app asks of the push SDK. */
export interface PushSdk {
  /** May throw a `PushPlatformError`. */
  addEventHandler(handlers: PushEventHandlers): void;
  setup(options: PushSetup): void;
  applyPushAuthority(settings: { sound: boolean; alert: boolean; badge: boolean }): void;
  /** Null when the platform cannot tell. */
  isNotificationEnabled(): Promise<boolean | null>;
  openSettingsForNotification(): void;
  setBadge(badge: number): Promise<void>;
  /** May reject with a `PushPlatformError`. */
  getRegistrationID(): Promise<string>;
}
