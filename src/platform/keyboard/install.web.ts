import { HIDDEN, setKeyboardState } from './keyboard';

let installed = false;

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') {
    const type = (el as HTMLInputElement).type;
    return !['button', 'checkbox', 'radio', 'submit', 'file', 'range'].includes(type);
  }
  return (el as HTMLElement).isContentEditable === true;
}

/** The browser has no on-screen keyboard: focus in an editable element stands in for it. */
export function installKeyboardWatcher(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const update = () => {
    setKeyboardState(isEditable(document.activeElement) ? { visible: true, bottomInset: 0 } : HIDDEN);
  };
  document.addEventListener('focusin', update);
  // focusout fires before the next element takes focus
  document.addEventListener('focusout', () => setTimeout(update, 0));
}
