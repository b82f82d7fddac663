/** The platform's package installer and the app's store page. */
export interface AppInstaller {
  readonly kind: 'platform' | 'loopback';
  /** Hands a complete package file to the package installer (Android); answers the installer's answer. */
  installApk(path: string, appId: string): Promise<string>;
  /** Opens the app's store page (the browser opens the link in a new page). */
  openStorePage(url: string): Promise<void>;
}
