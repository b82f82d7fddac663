/*
 * The launch screen is static markup in index.html (the splash picture on the app's background), so
 * the first paint needs no script. It lies above the app and takes no taps; the launcher removes it
 * once its own splash, at the same place and size, has been drawn under it.
 */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/** The app's own screen is drawn under the launch screen: take it away. */
export function dismissLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
