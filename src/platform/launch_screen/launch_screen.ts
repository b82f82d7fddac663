/*
 * The launch screen that the platform shows before any script runs. Phones hand over by themselves
 * once the first frame is drawn; the browser build has its own variant (launch_screen.web.ts).
 */

/** The app's own screen is drawn under the launch screen: take it away. */
export function dismissLaunchScreen(): void {}
