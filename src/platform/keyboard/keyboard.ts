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

/** An element that takes typing: a text field, a text area or editable content (buttons and boxes do not). */
export function isEditableElement(el: unknown): boolean {
  if (!el || typeof el !== 'object') return false;
  const e = el as { tagName?: unknown; type?: unknown; isContentEditable?: unknown };
  const tag = typeof e.tagName === 'string' ? e.tagName.toUpperCase() : '';
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') {
    const type = typeof e.type === 'string' ? e.type : 'text';
    return !['button', 'checkbox', 'radio', 'submit', 'file', 'range'].includes(type);
  }
  return e.isContentEditable === true;
}

export function useKeyboardState(): KeyboardState {
  return useNotifier(keyboardState);
}

registerTestReset(() => {
  keyboardState.value = HIDDEN;
});
