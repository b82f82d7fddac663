import { Platform } from 'react-native';

let swallowing = false;
let installed = false;

function onClickCapture(e: MouseEvent): void {
  if (!swallowing) return;
  swallowing = false;
  e.stopPropagation();
  e.preventDefault();
}

/**
 * Called when a pull, swipe or drag ends: the click the browser sends for the same press must not
 * also tap what the gesture started on. Phones send no such click.
 */
export function swallowClickAfterDrag(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  if (!installed) {
    installed = true;
    window.addEventListener('click', onClickCapture, true);
  }
  swallowing = true;
  // The click follows the release in the same task; a later click is the user's own.
  setTimeout(() => {
    swallowing = false;
  }, 0);
}
