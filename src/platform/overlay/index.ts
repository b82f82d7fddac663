export { insertOverlay, OverlayHost, overlayEntryCount, type OverlayEntry } from './overlay';
export { dismissToast, showToastText, type ToastOptions } from './toast';
