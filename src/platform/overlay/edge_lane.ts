import { useNotifier, ValueNotifier } from '../notifier';
import { registerTestReset } from '../test_reset';

/** A strip along one screen edge that a floating view keeps for itself while it shows. */
export interface EdgeLane {
  side: 'left' | 'right';
  /** Logical pixels from that edge. */
  width: number;
}

/** The lane the floating view over every route keeps; none while no such view shows. */
export const floatingEdgeLane = new ValueNotifier<EdgeLane | null>(null);

export interface EdgeInsets {
  left: number;
  right: number;
}

const NONE: EdgeInsets = { left: 0, right: 0 };

/** What a list along the screen's width leaves free on each side, so the floating view covers none of it. */
function edgeInsetsOf(lane: EdgeLane | null): EdgeInsets {
  if (!lane) return NONE;
  return lane.side === 'left' ? { left: lane.width, right: 0 } : { left: 0, right: lane.width };
}

export function useFloatingEdgeInsets(): EdgeInsets {
  return edgeInsetsOf(useNotifier(floatingEdgeLane));
}

registerTestReset(() => {
  floatingEdgeLane.value = null;
});
