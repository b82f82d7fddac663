import type { Point, Rect } from './selection_rules';
import type { TextSelection } from './text_editing_controller';

/** Where the field's text lies on the screen. */
export interface FieldGeometry {
  /** The editable region in screen coordinates. */
  region: Rect;
  lineHeight: number;
  /** The caret at `offset`, at the bottom of its line, relative to the region. */
  caret(offset: number): Point;
  /** The caret offset nearest to a point relative to the region. */
  offsetAt(x: number, y: number): number;
}

export interface SelectionGestureCallbacks {
  onPointerDown(): void;
  /** The field's selection after the gesture, when the platform tells it. */
  onLongPress(selection: TextSelection | null): void;
  onDoubleTap(selection: TextSelection | null): void;
  onKey(): void;
  /** Whether a press at this screen point grabs the caret's handle. */
  caretDragAt(x: number, y: number): boolean;
  caretDragTo(x: number, y: number): void;
}
