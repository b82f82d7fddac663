export { insertOverlay, OverlayHost, overlayEntryCount, type OverlayEntry } from './overlay';
