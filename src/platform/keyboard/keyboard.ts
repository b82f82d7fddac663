import { ValueNotifier, useNotifier } from '../notifier';
import { registerTestReset } from '../test_reset';

/** What the pages know of the on-screen keyboard. */
export interface KeyboardState {
  visible: boolean;
  /** Bottom inset in screen units; the browser has no keyboard and reports 0 while focus stands in. */
  bottomInset: number;
}

export const HIDDEN: KeyboardState = { visible: false, bottomInset: 0 };

export const keyboardState = new ValueNotifier<KeyboardState>(HIDDEN);

export function setKeyboardState(next: KeyboardState): void {
  const cur = keyboardState.value;
  if (cur.visible === next.visible && cur.bottomInset === next.bottomInset) return;
  keyboardState.value = next;
}

export function useKeyboardState(): KeyboardState {
  return useNotifier(keyboardState);
}

registerTestReset(() => {
  keyboardState.value = HIDDEN;
});
