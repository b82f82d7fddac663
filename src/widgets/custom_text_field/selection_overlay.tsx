/*
 * Draws a text field's selection toolbar and drag handles in an overlay and keeps the controller's
 * selection and the text view's selection in step. The hook creates one session per field and
 * hands it to the gesture code, whose callbacks change the session's UI state; that state decides
 * when the overlay entry is inserted or removed. The drawn layer subscribes to the UI state, a
 * layout counter and the controller, and measures the field again on each render. Toolbar edits
 * and handle drags go back through the session, which writes the controller first and the text
 * view second. The hook must pass fresh options to the session before it flushes a waiting
 * selection.
 */
import { Component, useEffect, useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { StyleSheet, useWindowDimensions, View, type TextInput, type TextInputProps } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { useNotifier, ValueNotifier } from '../../platform/notifier';
import { insertOverlay, type OverlayEntry } from '../../platform/overlay';
import { screenFacts } from '../../utils/screen';
import { applyFormatters, type TextInputFormatter } from './formatters';
import { customCupertinoTextSelectionControls, type TextSelectionDelegate } from './selection_controls';
import {
  applySelection,
  attachHandleDrag,
  DRAWS_HANDLES,
  isFieldFocused,
  measureField,
  usePressOutside,
  useRelayout,
  useSelectionGestures,
} from './selection_platform';
import type { FieldGeometry, SelectionGestureCallbacks } from './selection_platform_types';
import { getHandleAnchor, getHandleSize, isCollapsed, type HandleType, type Insets } from './selection_rules';
import { useKeepFocus } from './selection_toolbar';
import type { TextEditingController, TextEditingValue, TextSelection } from './text_editing_controller';

export interface SelectionOverlayOptions {
  controller: TextEditingController;
  inputRef: RefObject<TextInput | null>;
  /** The field's formatters, length limit included: the toolbar's edits pass them like typing does. */
  formatters: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  lineHeight: number;
  handleColor: string;
  onBlur?: () => void;
}

interface OverlayUi {
  toolbar: boolean;
  /** Set by pointer gestures, cleared by the keyboard. */
  handles: boolean;
}

/**
 * The overlay builder gets these props once, at insertion, so whatever changes later arrives
 * through a notifier or through the mutable opts.
 */
interface LayerProps {
  ui: ValueNotifier<OverlayUi>;
  /** Bumped when what lies under the overlay moved. */
  layoutTick: ValueNotifier<number>;
  opts: RefObject<SelectionOverlayOptions>;
  delegate: TextSelectionDelegate;
  rootRef: (node: unknown) => void;
  setSelection: (selection: TextSelection) => void;
}

/**
 * The window metrics can be null, hence the fallbacks. Because ?? tests for null and undefined, a
 * reported top inset of 0 is kept and not replaced by the status bar height.
 */
function screenInsets(): Insets {
  const insets = initialWindowMetrics?.insets;
  return {
    top: insets?.top ?? screenFacts().statusBarHeight,
    left: insets?.left ?? 0,
    right: insets?.right ?? 0,
  };
}

function useControllerValue(controller: TextEditingController) {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.value,
    () => controller.value,
  );
}

interface HandleProps {
  type: HandleType;
  geometry: FieldGeometry;
  offset: number;
  color: string;
  onDrag: (offset: number) => void;
}

/** A selection handle that drags one end of the selection, keeping where on it it was grabbed. */
class Handle extends Component<HandleProps> {
  /**
   * Distance from the pointer to the middle of the caret's line, fixed when the drag starts and
   * added to every later pointer position.
   */
  private grab = { dx: 0, dy: 0 };
  private detach: (() => void) | null = null;

  /**
   * An arrow property keeps one identity across renders, so React calls it when the node comes or
   * goes and not on each render, which would drop the listeners in mid-drag. The old listeners go
   * before new ones are attached.
   */
  private readonly setRef = (node: unknown): void => {
    this.detach?.();
    this.detach = node
      ? attachHandleDrag(node, {
          start: (x, y) => {
            // Props are read when the event fires, since the listeners outlive the render that
            // attached them and the geometry is replaced as the selection moves.
            const { geometry: geo, offset } = this.props;
            const p = geo.caret(offset);
            // p.y is the bottom of the line, so half a line height is taken off to aim at its
            // middle. With region (100, 200), caret (40, 20), line height 20 and a press at (146,
            // 225), grab is (-6, -15); moving to (166, 225) then asks offsetAt for (60, 10), still
            // inside the first line.
            this.grab = { dx: geo.region.left + p.x - x, dy: geo.region.top + p.y - geo.lineHeight / 2 - y };
          },
          move: (x, y) => {
            const { geometry: geo, onDrag } = this.props;
            onDrag(geo.offsetAt(x + this.grab.dx - geo.region.left, y + this.grab.dy - geo.region.top));
          },
        })
      : null;
  };

  componentWillUnmount(): void {
    this.detach?.();
    this.detach = null;
  }

  render() {
    const { type, geometry, offset, color } = this.props;
    const lh = geometry.lineHeight;
    const anchor = getHandleAnchor(type, lh);
    // The caret point is relative to the region; adding the region's origin and subtracting the
    // anchor puts the handle's anchor point exactly on the caret's line bottom.
    const point = geometry.caret(offset);
    const left = geometry.region.left + point.x - anchor.x;
    const top = geometry.region.top + point.y - anchor.y;
    return (
      <View ref={this.setRef} testID={`selection-handle-${type}`} style={[styles.handle, { left, top }]}>
        {customCupertinoTextSelectionControls().buildHandle(type, lh, color)}
      </View>
    );
  }
}

/** The field's toolbar and handles, drawn in the app's overlay over every page. */
function SelectionLayer({ ui, layoutTick, opts, delegate, rootRef, setSelection }: LayerProps) {
  const state = useNotifier(ui);
  // The number itself is unused; subscribing makes a scroll or resize render the layer again, and
  // so measure the field again.
  useNotifier(layoutTick);
  const o = opts.current;
  const value = useControllerValue(o.controller);
  const { width } = useWindowDimensions();
  const geometry = measureField(o.inputRef, o.lineHeight);
  // This early return has to stay below all the hooks, whose order must not change between
  // renders. It is taken when the field cannot be measured.
  if (!geometry) return null;
  const { start, end } = value.selection;
  // The ends are sorted, so a selection running from 8 to 3 still gets its left handle at 3 and
  // its right one at 8.
  const a = Math.min(start, end);
  const b = Math.max(start, end);
  const p0 = geometry.caret(a);
  const p1 = geometry.caret(b);
  // Ends on one line are averaged: carets at x 40 and 100 give 70. Across lines the average says
  // little, so the region's centre is used, 150 for a width of 300.
  const midX = p0.y === p1.y ? (p0.x + p1.x) / 2 : geometry.region.width / 2;
  const toolbar = state.toolbar
    ? customCupertinoTextSelectionControls().buildToolbar({
        globalEditableRegion: geometry.region,
        textLineHeight: geometry.lineHeight,
        selectionMidpoint: { x: midX, y: (p0.y + p1.y) / 2 },
        endpoints: [p0, p1],
        delegate,
        screenWidth: width,
        insets: screenInsets(),
      })
    : null;
  const handles =
    DRAWS_HANDLES &&
    state.handles &&
    value.text !== '' &&
    !isCollapsed(value.selection) &&
    isFieldFocused(o.inputRef);
  // With box-none the full-screen root takes no presses itself, so the page below stays usable
  // while the toolbar and handles still react. Each onDrag sorts the dragged offset against the
  // other end, which keeps start at or below end.
  return (
    <View ref={rootRef} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {handles ? (
        <>
          <Handle
            type="left"
            geometry={geometry}
            offset={a}
            color={o.handleColor}
            onDrag={(n) => setSelection({ start: Math.min(n, b), end: Math.max(n, b) })}
          />
          <Handle
            type="right"
            geometry={geometry}
            offset={b}
            color={o.handleColor}
            onDrag={(n) => setSelection({ start: Math.min(a, n), end: Math.max(a, n) })}
          />
        </>
      ) : null}
      {toolbar}
    </View>
  );
}

/** The field as the toolbar's buttons see it. */
class FieldDelegate implements TextSelectionDelegate {
  /**
   * Holds the session and not its options, so each call sees the controller from the latest
   * update.
   */
  constructor(private readonly session: SelectionSession) {}

  get textEditingValue(): TextEditingValue {
    return this.session.options.controller.value;
  }

  userUpdateTextEditingValue(value: TextEditingValue): void {
    this.session.userUpdate(value);
  }

  hideToolbar(): void {
    this.session.setUi({ toolbar: false });
  }

  bringIntoView(_offset: number): void {
    // the text view scrolls its caret into view when the selection is applied
  }
}

/** One field's toolbar and handles: what they show, and the overlay entry that draws them. */
class SelectionSession implements SelectionGestureCallbacks {
  options: SelectionOverlayOptions;
  readonly ui = new ValueNotifier<OverlayUi>({ toolbar: false, handles: false });
  readonly layoutTick = new ValueNotifier(0);
  /**
   * The same options in ref form for the layer; update must replace both together.
   */
  readonly opts: { current: SelectionOverlayOptions };
  private entry: OverlayEntry | null = null;
  private overlayNode: unknown = null;
  /**
   * A selection already in the controller but not yet applied to the text view; null when nothing
   * waits.
   */
  private pending: TextSelection | null = null;
  private keepFocus: (node: unknown) => void = () => {};

  constructor(options: SelectionOverlayOptions) {
    this.options = options;
    this.opts = { current: options };
  }

  update(options: SelectionOverlayOptions, keepFocus: (node: unknown) => void): void {
    this.options = options;
    this.opts.current = options;
    this.keepFocus = keepFocus;
  }

  readonly rootRef = (node: unknown): void => {
    this.overlayNode = node;
    this.keepFocus(node);
  };

  readonly inside = (): unknown => this.overlayNode;

  readonly hide = (): void => this.setUi({ toolbar: false });

  readonly relayout = (): void => {
    this.layoutTick.value += 1;
  };

  /**
   * Merges the patch and then matches the entry to the result: one entry exists while either flag
   * is set. The state is written before insertion, so the layer's first render already sees it.
   * Going from handles alone to handles plus toolbar reuses the entry.
   */
  setUi(patch: Partial<OverlayUi>): void {
    const cur = this.ui.value;
    const next = { ...cur, ...patch };
    if (next.toolbar !== cur.toolbar || next.handles !== cur.handles) this.ui.value = next;
    const wanted = next.toolbar || next.handles;
    if (wanted && !this.entry) {
      this.entry = insertOverlay(() => (
        <SelectionLayer
          ui={this.ui}
          layoutTick={this.layoutTick}
          opts={this.opts}
          delegate={this.delegate}
          rootRef={this.rootRef}
          setSelection={this.setSelection}
        />
      ));
    } else if (!wanted && this.entry) {
      this.entry.remove();
      this.entry = null;
    }
  }

  /**
   * Clearing the pending selection makes this run once per request. The hook calls it after every
   * render, and would otherwise keep forcing an old selection back onto the field.
   */
  flushSelection(): void {
    const sel = this.pending;
    if (!sel) return;
    this.pending = null;
    applySelection(this.options.inputRef, sel);
  }

  readonly setSelection = (selection: TextSelection): void => {
    this.options.controller.setSelection(selection);
    this.pending = selection;
    this.flushSelection();
  };

  /**
   * Field initialisers run before the constructor body, so options is still unset here;
   * FieldDelegate must do no more than store the session when constructed.
   */
  readonly delegate: TextSelectionDelegate = new FieldDelegate(this);

  /** The field's change path: formatters, the length limit, then onChanged. */
  userUpdate(value: TextEditingValue): void {
    const { controller, formatters, onChanged } = this.options;
    const old = controller.value;
    // For example, with \"hello\" at a length limit of 5, a paste that the formatters cut back to
    // \"hello\" yields the old value, so the caret does not jump.
    let next = applyFormatters(formatters, old, value);
    // an edit the formatters turn back into the old text changes nothing, the caret included
    if (value.text !== old.text && next.text === old.text) next = old;
    controller.setValue(next);
    // Runs after setValue, so a callback that reads the controller finds the new text. A change of
    // selection alone is not reported.
    if (next.text !== old.text) onChanged?.(next.text);
    this.pending = next.selection;
    // when the text changed the text view renders it first; the field's layout effect then applies it
    if (next.text === old.text) this.flushSelection();
  }

  dispose(): void {
    this.entry?.remove();
    this.entry = null;
  }

  /**
   * Handles are switched on even by a plain press; the layer draws none while the selection is
   * collapsed, so they appear once text is selected.
   */
  onPointerDown(): void {
    this.setUi({ toolbar: false, handles: true });
  }

  /**
   * A null selection means the platform told none, and the controller's current one stands.
   */
  onLongPress(sel: TextSelection | null): void {
    if (sel) this.options.controller.setSelection(sel);
    this.setUi({ toolbar: true, handles: true });
  }

  onDoubleTap(sel: TextSelection | null): void {
    if (sel) this.options.controller.setSelection(sel);
    this.setUi({ toolbar: true, handles: true });
  }

  onKey(): void {
    this.setUi({ toolbar: false, handles: false });
  }

  onBlur(): void {
    this.setUi({ toolbar: false, handles: false });
  }

  /**
   * Hit test in screen coordinates: the box has the handle's size and is centred on the middle of
   * the caret's line. A 20 by 40 handle accepts presses up to 10 sideways and 20 up or down, edges
   * included.
   */
  caretDragAt(x: number, y: number): boolean {
    const o = this.options;
    const sel = o.controller.selection;
    if (!DRAWS_HANDLES || !this.ui.value.handles || !isCollapsed(sel) || !isFieldFocused(o.inputRef))
      return false;
    const geo = measureField(o.inputRef, o.lineHeight);
    if (!geo) return false;
    const size = getHandleSize(geo.lineHeight);
    const p = geo.caret(sel.start);
    const cx = geo.region.left + p.x;
    const cy = geo.region.top + p.y - geo.lineHeight / 2;
    return Math.abs(x - cx) <= size.width / 2 && Math.abs(y - cy) <= size.height / 2;
  }

  /**
   * Measures again on each move, because the field may have scrolled since the last one, then sets
   * a collapsed selection at the nearest offset.
   */
  caretDragTo(x: number, y: number): void {
    const o = this.options;
    const geo = measureField(o.inputRef, o.lineHeight);
    if (!geo) return;
    const n = geo.offsetAt(x - geo.region.left, y - geo.region.top);
    this.setSelection({ start: n, end: n });
  }
}

/**
 * Wires the app's selection toolbar and handles to a field: the gestures that open the toolbar, the
 * presses and keys that hide it, and the overlay entry that draws them.
 */
export function useTextSelectionOverlay(options: SelectionOverlayOptions): {
  inputProps: Partial<TextInputProps>;
} {
  // The initialiser runs for the first render only, so the session keeps its identity; effects and
  // listeners that depend on it are not set up again each time.
  const [s] = useState(() => {
    return new SelectionSession(options);
  });
  const keepFocus = useKeepFocus();
  // There is no dependency list on purpose: any render may bring new options or the text that a
  // pending selection waits for. Updating first lets the flush use the current inputRef.
  useLayoutEffect(() => {
    s.update(options, keepFocus);
    s.flushSelection();
  });
  useEffect(() => () => s.dispose(), [s]);
  const shown = useNotifier(s.ui);
  usePressOutside(shown.toolbar, s.inside, s.hide);
  // the bar and handles follow the text when the page or the field scrolls
  useRelayout(shown.toolbar || shown.handles, s.relayout);
  const gestureProps = useSelectionGestures(options.inputRef, s);
  const { onBlur } = options;
  // The gesture props are spread first so that this onBlur wins; it hides the overlay before
  // passing the event to the caller's handler.
  return {
    inputProps: {
      ...gestureProps,
      onBlur: () => {
        s.onBlur();
        onBlur?.();
      },
    },
  };
}

const styles = StyleSheet.create({
  handle: { position: 'absolute' },
});
