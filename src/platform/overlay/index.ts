export { floatingEdgeLane, useFloatingEdgeInsets } from './edge_lane';
export { insertOverlay, OverlayHost, overlayEntryCount, type OverlayEntry } from './overlay';
