/*
 * Copies the native keyboard's show and hide events into the shared keyboard state, adding its
 * listeners once however often it is called.
 */
import { Keyboard } from 'react-native';

import { HIDDEN, setKeyboardState } from './keyboard';

let installed = false;

/** Follows the platform keyboard's show and hide events. */
export function installKeyboardWatcher(): void {
  if (installed) return;
  installed = true;
  Keyboard.addListener('keyboardDidShow', (e) =>
    setKeyboardState({ visible: true, bottomInset: e.endCoordinates.height }),
  );
  Keyboard.addListener('keyboardDidHide', () => setKeyboardState(HIDDEN));
}
