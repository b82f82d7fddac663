/** A permission's state as the platform reports it. */
export type PermissionStatus = 'undetermined' | 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The storage permission the Android package download asks for. */
export interface StoragePermission {
  readonly kind: 'platform' | 'loopback';
  status(): Promise<PermissionStatus>;
  /** Asks the user; answers the status after the answer. */
  request(): Promise<PermissionStatus>;
}
