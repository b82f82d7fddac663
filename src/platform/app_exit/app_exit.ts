import { BackHandler, Platform } from 'react-native';

import { ValueNotifier } from '../notifier';
import { registerTestReset } from '../test_reset';

/** Set when the app has ended; the root view then shows only the final screen. */
export const appExited = new ValueNotifier<{ code: number } | null>(null);

/** Ends the app. Android quits; iOS and the browser cannot, so the root view shows the final screen. */
export function exitApp(code = 0): void {
  appExited.value = { code };
  if (Platform.OS === 'android') BackHandler.exitApp();
}

registerTestReset(() => {
  appExited.value = null;
});
