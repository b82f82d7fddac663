import { HIDDEN, isEditableElement, notePressStart, setKeyboardState } from './keyboard';

let installed = false;

/** The browser has no on-screen keyboard: focus in an editable element stands in for it. */
export function installKeyboardWatcher(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const update = () => {
    setKeyboardState(isEditableElement(document.activeElement) ? { visible: true, bottomInset: 0 } : HIDDEN);
  };
  document.addEventListener('focusin', update);
  // focusout fires before the next element takes focus
  document.addEventListener('focusout', () => setTimeout(update, 0));
  // Before any handler: a tap area asks where its press began, not where the click landed.
  document.addEventListener('pointerdown', (e) => notePressStart(e.target), true);
  document.addEventListener('keydown', () => notePressStart(null), true);
}
