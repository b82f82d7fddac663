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

/** What the last pointer press went down on; a key press forgets it (a click made by a key has no press). */
let pressStart: unknown = null;

/** The watcher's note of where a pointer press went down. */
export function notePressStart(target: unknown): void {
  pressStart = target;
}

/**
 * Whether the press that ended in this event (a tap area's press) began on an editable element. In the
 * browser a click goes to the nearest element holding both ends of the press: when a sliding page or a
 * moving layout carries the field from under the pointer, a press into the field ends on the page around it.
 */
export function pressBeganInField(event: unknown): boolean {
  if (!event || typeof event !== 'object') return false;
  const target = (event as { nativeEvent?: { target?: unknown } }).nativeEvent?.target;
  return isEditableElement(target) || isEditableElement(pressStart);
}

export function useKeyboardState(): KeyboardState {
  return useNotifier(keyboardState);
}

registerTestReset(() => {
  keyboardState.value = HIDDEN;
  pressStart = null;
});
