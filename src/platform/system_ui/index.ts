import { Platform } from 'react-native';
import { setStatusBarHidden } from 'expo-status-bar';

import { ValueNotifier } from '../notifier';
import { registerTestHook } from '../test_hooks';
import { registerTestReset } from '../test_reset';

/** Whether the status bar and the navigation bar are hidden (full-screen pages). */
export const systemBarsHidden = new ValueNotifier<boolean>(false);

/** Hides or shows both system bars; the browser has none, so only the flag changes there. */
export function setSystemBarsHidden(hidden: boolean): void {
  systemBarsHidden.value = hidden;
  if (Platform.OS === 'web') return;
  setStatusBarHidden(hidden, 'fade');
  if (Platform.OS === 'android') {
    void import('expo-navigation-bar')
      .then((nav) => nav.setVisibilityAsync(hidden ? 'hidden' : 'visible'))
      .catch(() => undefined);
  }
}

registerTestHook('systemUi', { barsHidden: () => systemBarsHidden.value });

registerTestReset(() => {
  systemBarsHidden.value = false;
});
