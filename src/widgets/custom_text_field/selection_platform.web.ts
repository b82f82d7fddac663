import { useEffect, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { graphemes } from './characters';
import type { Point, Rect } from './selection_rules';
import type { TextSelection } from './text_editing_controller';
import type { FieldGeometry, SelectionGestureCallbacks } from './selection_platform_types';

type EditableNode = HTMLInputElement | HTMLTextAreaElement;

/** How long the pointer is held for a long press, in ms. */
const LONG_PRESS_MS = 500;
/** A pointer that travels farther than this is a drag, not a press. */
const SLOP = 10;

function editable(ref: RefObject<TextInput | null>): EditableNode | null {
  const node = ref.current as unknown as EditableNode | null;
  return node && typeof node.setSelectionRange === 'function' ? node : null;
}

const COPIED_STYLES = [
  'boxSizing',
  'width',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStyle',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontVariant',
  'letterSpacing',
  'wordSpacing',
  'lineHeight',
  'textTransform',
  'textIndent',
  'tabSize',
] as const;

/**
 * Where each caret offset of the field's text lies: a hidden copy of the field with one span per
 * character, laid out once.
 */
export function measureField(ref: RefObject<TextInput | null>, lineHeightHint: number): FieldGeometry | null {
  const node = editable(ref);
  if (!node || typeof document === 'undefined') return null;
  const r = node.getBoundingClientRect();
  const region: Rect = { left: r.left, top: r.top, width: r.width, height: r.height };
  const cs = getComputedStyle(node);
  const mirror = document.createElement('div');
  for (const k of COPIED_STYLES) mirror.style[k] = cs[k];
  mirror.style.width = `${node.offsetWidth}px`;
  mirror.style.position = 'absolute';
  mirror.style.visibility = 'hidden';
  mirror.style.left = '0';
  mirror.style.top = '0';
  mirror.style.overflow = 'hidden';
  const multi = node.tagName === 'TEXTAREA';
  mirror.style.whiteSpace = multi ? 'pre-wrap' : 'pre';
  mirror.style.overflowWrap = multi ? 'break-word' : 'normal';
  const text = node.value;
  const offsets: number[] = [];
  const spans: HTMLSpanElement[] = [];
  let at = 0;
  for (const g of graphemes(text)) {
    const span = document.createElement('span');
    span.textContent = g;
    mirror.appendChild(span);
    offsets.push(at);
    spans.push(span);
    at += g.length;
  }
  const marker = document.createElement('span');
  marker.textContent = '\u200b';
  mirror.appendChild(marker);
  offsets.push(at);
  spans.push(marker);
  document.body.appendChild(mirror);
  const parsed = parseFloat(cs.lineHeight);
  const lineHeight = Number.isFinite(parsed) ? parsed : marker.offsetHeight || lineHeightHint;
  const tops: Point[] = spans.map((s) => ({
    x: s.offsetLeft + node.clientLeft - node.scrollLeft,
    y: s.offsetTop + node.clientTop - node.scrollTop,
  }));
  document.body.removeChild(mirror);
  if (!multi) {
    // an input centres its one line in its content box
    const padTop = parseFloat(cs.paddingTop) || 0;
    const padBottom = parseFloat(cs.paddingBottom) || 0;
    const y = node.clientTop + padTop + (node.clientHeight - padTop - padBottom - lineHeight) / 2;
    for (const p of tops) p.y = y;
  }

  const indexOf = (offset: number): number => {
    let i = offsets.findIndex((o) => o >= offset);
    if (i < 0) i = offsets.length - 1;
    return i;
  };
  return {
    region,
    lineHeight,
    caret(offset) {
      const p = tops[indexOf(offset)]!;
      return { x: p.x, y: p.y + lineHeight };
    },
    offsetAt(x, y) {
      // the nearest line first, then the nearest caret on it
      let bestLine = Infinity;
      for (const p of tops) bestLine = Math.min(bestLine, Math.abs(p.y + lineHeight / 2 - y));
      let best = offsets.length - 1;
      let bestDx = Infinity;
      tops.forEach((p, i) => {
        if (Math.abs(Math.abs(p.y + lineHeight / 2 - y) - bestLine) > 0.5) return;
        const dx = Math.abs(p.x - x);
        if (dx < bestDx) {
          bestDx = dx;
          best = i;
        }
      });
      return offsets[best]!;
    },
  };
}

export function applySelection(ref: RefObject<TextInput | null>, selection: TextSelection): void {
  const node = editable(ref);
  if (!node) return;
  const len = node.value.length;
  const start = Math.min(selection.start, len);
  const end = Math.min(selection.end, len);
  if (node.selectionStart !== start || node.selectionEnd !== end) node.setSelectionRange(start, end);
}

export function readSelection(ref: RefObject<TextInput | null>): TextSelection | null {
  const node = editable(ref);
  if (!node || node.selectionStart === null || node.selectionEnd === null) return null;
  return { start: node.selectionStart, end: node.selectionEnd };
}

export function isFieldFocused(ref: RefObject<TextInput | null>): boolean {
  const node = editable(ref);
  return node !== null && typeof document !== 'undefined' && document.activeElement === node;
}

/** Keeps pointer presses on `node` from taking the focus away from the field. */
export function containsTarget(node: unknown, target: EventTarget | null): boolean {
  const el = node as Node | null;
  return !!el && typeof el.contains === 'function' && target instanceof Node && el.contains(target);
}

/** Hides the toolbar on any press outside `inside()`, while `active`. */
export function usePressOutside(active: boolean, inside: () => unknown, onOutside: () => void): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const listener = (e: PointerEvent) => {
      if (!containsTarget(inside(), e.target)) onOutside();
    };
    document.addEventListener('pointerdown', listener, true);
    return () => document.removeEventListener('pointerdown', listener, true);
  }, [active, inside, onOutside]);
}

/** Calls `relayout` when anything scrolls or the window resizes, while `active`. */
export function useRelayout(active: boolean, relayout: () => void): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    // scroll events do not bubble, but a capturing listener on the document hears every one
    document.addEventListener('scroll', relayout, true);
    window.addEventListener('resize', relayout);
    return () => {
      document.removeEventListener('scroll', relayout, true);
      window.removeEventListener('resize', relayout);
    };
  }, [active, relayout]);
}

/**
 * Long press (held 500 ms), double click and keys on the field; the browser's own context menu is held
 * back. A press at a collapsed caret with handles shown drags the caret.
 */
export function useSelectionGestures(
  ref: RefObject<TextInput | null>,
  callbacks: SelectionGestureCallbacks,
): Partial<TextInputProps> {
  useEffect(() => {
    const node: HTMLElement | null = editable(ref);
    if (!node) return;
    let down: { t: number; x: number; y: number; id: number; moved: boolean } | null = null;
    let dragging = false;
    const cb = () => callbacks;

    const onContextMenu = (e: Event) => e.preventDefault();
    const onPointerDown = (e: PointerEvent) => {
      if (e.button !== 0) return;
      down = { t: e.timeStamp, x: e.clientX, y: e.clientY, id: e.pointerId, moved: false };
      // a press on the caret's handle moves the caret instead of starting a selection
      dragging = cb().caretDragAt(e.clientX, e.clientY);
      if (dragging) node.setPointerCapture(e.pointerId);
      cb().onPointerDown();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (dragging && e.detail > 1 && down) {
        // the second press of a double click selects a word as usual
        dragging = false;
        if (node.hasPointerCapture(down.id)) node.releasePointerCapture(down.id);
      }
      if (dragging) e.preventDefault();
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!down || e.pointerId !== down.id) return;
      if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > SLOP) down.moved = true;
      if (dragging && down.moved) cb().caretDragTo(e.clientX, e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      const d = down;
      down = null;
      dragging = false;
      if (!d || e.pointerId !== d.id) return;
      if (!d.moved && e.timeStamp - d.t >= LONG_PRESS_MS) cb().onLongPress(readSelection(ref));
    };
    const onDoubleClick = () => cb().onDoubleTap(readSelection(ref));
    const onKeyDown = () => cb().onKey();

    node.addEventListener('contextmenu', onContextMenu);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove);
    node.addEventListener('pointerup', onPointerUp);
    node.addEventListener('pointercancel', onPointerUp);
    node.addEventListener('dblclick', onDoubleClick);
    node.addEventListener('keydown', onKeyDown);
    return () => {
      node.removeEventListener('contextmenu', onContextMenu);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('pointercancel', onPointerUp);
      node.removeEventListener('dblclick', onDoubleClick);
      node.removeEventListener('keydown', onKeyDown);
    };
  }, [ref, callbacks]);
  return {};
}

/** Pointer drags of a drawn handle, in screen coordinates. */
export function attachHandleDrag(
  node: unknown,
  on: { start(x: number, y: number): void; move(x: number, y: number): void },
): () => void {
  const el = node as HTMLElement;
  if (typeof el.addEventListener !== 'function') return () => {};
  let id: number | null = null;
  const down = (e: PointerEvent) => {
    if (e.button !== 0) return;
    id = e.pointerId;
    el.setPointerCapture(id);
    e.preventDefault();
    on.start(e.clientX, e.clientY);
  };
  const move = (e: PointerEvent) => {
    if (e.pointerId === id) on.move(e.clientX, e.clientY);
  };
  const up = (e: PointerEvent) => {
    if (e.pointerId === id) id = null;
  };
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', up);
  };
}

/** The browser has no selection handles of its own: the field draws them. */
export const DRAWS_HANDLES = true;
