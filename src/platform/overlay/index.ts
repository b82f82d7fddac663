export {
  edgeInsetsOf,
  floatingEdgeLane,
  useFloatingEdgeInsets,
  type EdgeInsets,
  type EdgeLane,
} from './edge_lane';
export { insertOverlay, OverlayHost, overlayEntryCount, type OverlayEntry } from './overlay';
export { dismissToast, showToastText, type ToastOptions } from './toast';
