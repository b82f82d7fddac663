import { graphemes } from './characters';
import { collapsedAt, type TextEditingValue, type TextSelection } from './text_editing_controller';

/** The toolbar's buttons, in the order the bar shows them. */
export type ToolbarButtonKind = 'cut' | 'copy' | 'paste' | 'select' | 'selectAll' | 'newline';

export const TOOLBAR_LABELS: Readonly<Record<ToolbarButtonKind, string>> = {
  cut: '剪切',
  copy: '复制',
  paste: '粘贴',
  select: '选择',
  selectAll: '全选',
  newline: '换行',
};

// Unicode White_Space plus U+FEFF. JavaScript's \s lacks U+0085, so the set is spelled out.
const WHITESPACE = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/** Whether the UTF-16 code unit at `index` is whitespace (every whitespace character is one unit). */
function isWhitespaceAt(text: string, index: number): boolean {
  return WHITESPACE.has(text.charCodeAt(index));
}

function trimWhitespace(text: string): string {
  let a = 0;
  let b = text.length;
  while (a < b && isWhitespaceAt(text, a)) a++;
  while (b > a && isWhitespaceAt(text, b - 1)) b--;
  return text.slice(a, b);
}

function trimTrailingWhitespace(text: string): string {
  let b = text.length;
  while (b > 0 && isWhitespaceAt(text, b - 1)) b--;
  return text.slice(0, b);
}

export function isCollapsed(selection: TextSelection): boolean {
  return selection.start === selection.end;
}

export function canSelect(value: TextEditingValue): boolean {
  return value.text !== '' && trimWhitespace(value.text).length >= 2 && isCollapsed(value.selection);
}

export function canNewline(value: TextEditingValue): boolean {
  return isCollapsed(value.selection);
}

/** The buttons the bar offers for `value`, in order; empty when none applies. */
export function toolbarButtons(value: TextEditingValue): ToolbarButtonKind[] {
  const collapsed = isCollapsed(value.selection);
  const out: ToolbarButtonKind[] = [];
  if (!collapsed) out.push('cut', 'copy');
  out.push('paste');
  if (canSelect(value)) out.push('select');
  if (value.text !== '' && collapsed) out.push('selectAll');
  if (canNewline(value)) out.push('newline');
  return out;
}

/**
 * What "选择" selects from a caret at `caret`: the next one or two characters after any whitespace, or,
 * with only whitespace after the caret, the last one or two characters before it. Two equal characters
 * are taken together. Offsets are UTF-16 units; characters are user-perceived ones.
 */
export function selectRange(text: string, caret: number): TextSelection {
  const c = Math.max(0, Math.min(caret, text.length));
  const after = text.slice(c);
  let lead = 0;
  while (lead < after.length && isWhitespaceAt(after, lead)) lead++;
  if (lead < after.length) {
    const start = c + lead;
    const rest = after.slice(lead);
    const chars = graphemes(rest);
    const first = chars[0]!;
    const last = chars[1] ?? first;
    const end = first === last ? start + 2 * last.length : start + rest.indexOf(last) + last.length;
    return { start, end: Math.min(end, text.length) };
  }
  const trimmed = trimTrailingWhitespace(text);
  const end = trimmed.length;
  const chars = graphemes(trimmed);
  const last = chars[chars.length - 1] ?? '';
  const first = chars[chars.length - 2] ?? last;
  const start = first === last ? end - 2 * first.length : trimmed.lastIndexOf(first);
  return { start: Math.max(0, start), end };
}

/** The text with a line break at the caret, the caret after it. */
export function withNewline(value: TextEditingValue): TextEditingValue {
  const { text, selection } = value;
  const text2 = `${text.slice(0, selection.start)}\n${text.slice(selection.end)}`;
  return { text: text2, selection: collapsedAt(selection.start + 1) };
}

/** The text with `insert` in place of the selection, the caret after it. */
export function replaceSelection(value: TextEditingValue, insert: string): TextEditingValue {
  const { text, selection } = value;
  const a = Math.min(selection.start, selection.end);
  const b = Math.max(selection.start, selection.end);
  return { text: text.slice(0, a) + insert + text.slice(b), selection: collapsedAt(a + insert.length) };
}

// ---- placement ----

export const TOOLBAR_HEIGHT = 43;
export const TOOLBAR_ARROW_HEIGHT = 7;
export const TOOLBAR_ARROW_WIDTH = 14;
/** Space between the bar and the text line. */
const TOOLBAR_CONTENT_DISTANCE = 8;
/** Least distance of the bar from the screen's sides. */
const TOOLBAR_SCREEN_PADDING = 8;
/** Least distance of the arrow tip from the screen's sides. */
const ARROW_SCREEN_PADDING = 26;

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  left: number;
  right: number;
}

export interface PlacementInput {
  screenWidth: number;
  insets: Insets;
  /** The editable region in screen coordinates. */
  region: Rect;
  lineHeight: number;
  /** The selection's midpoint, relative to the region. */
  midpoint: Point;
  /** The selection's start and end points at the bottom of their lines, relative to the region. */
  endpoints: readonly [Point, Point];
}

export interface ToolbarPlacement {
  /** Y of the bar's top edge, screen coordinates. */
  barTopY: number;
  /** X of the arrow tip, screen coordinates. */
  arrowTipX: number;
  /** The bar above the text, its arrow pointing down to it. */
  isArrowPointingDown: boolean;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

/** Above the line when the room above holds the bar, else below it with the arrow up. */
export function toolbarPlacement(input: PlacementInput): ToolbarPlacement {
  const { insets, region, lineHeight, midpoint, endpoints } = input;
  const needed = insets.top + TOOLBAR_CONTENT_DISTANCE + TOOLBAR_HEIGHT + TOOLBAR_CONTENT_DISTANCE;
  const available = region.top + endpoints[0].y - lineHeight;
  const isArrowPointingDown = needed <= available;
  const arrowTipX = clamp(
    midpoint.x + region.left,
    ARROW_SCREEN_PADDING + insets.left,
    input.screenWidth - insets.right - ARROW_SCREEN_PADDING,
  );
  const localTop = isArrowPointingDown
    ? endpoints[0].y - lineHeight - TOOLBAR_CONTENT_DISTANCE - TOOLBAR_HEIGHT
    : endpoints[1].y + TOOLBAR_CONTENT_DISTANCE;
  return { barTopY: localTop + region.top, arrowTipX, isArrowPointingDown };
}

export interface ToolbarLayout {
  barLeft: number;
  barWidth: number;
  /** Arrow tip x minus the bar's centre x. */
  arrowXOffsetFromCenter: number;
}

/** The bar keeps 8 from the sides and at most the overlay's width less 16; wider content scrolls. */
export function toolbarLayout(overlayWidth: number, contentWidth: number, arrowTipX: number): ToolbarLayout {
  const barWidth = Math.max(0, Math.min(contentWidth, overlayWidth - 2 * TOOLBAR_SCREEN_PADDING));
  const center = clamp(
    arrowTipX,
    barWidth / 2 + TOOLBAR_SCREEN_PADDING,
    overlayWidth - barWidth / 2 - TOOLBAR_SCREEN_PADDING,
  );
  return { barLeft: center - barWidth / 2, barWidth, arrowXOffsetFromCenter: arrowTipX - center };
}

// ---- handles ----

export type HandleType = 'left' | 'right' | 'collapsed';

const HANDLE_WIDTH = 12;
const HANDLE_RADIUS = 6;
const OVERLAP = 1.5;

export function getHandleSize(lineHeight: number): { width: number; height: number } {
  return { width: HANDLE_WIDTH, height: lineHeight + 2 * HANDLE_RADIUS - OVERLAP };
}

/** The point of the handle that sits on the selection's endpoint. */
export function getHandleAnchor(type: HandleType, lineHeight: number): Point {
  const { height } = getHandleSize(lineHeight);
  switch (type) {
    case 'left':
      return { x: HANDLE_RADIUS, y: height };
    case 'right':
      return { x: HANDLE_RADIUS, y: height - 2 * HANDLE_RADIUS + OVERLAP };
    default:
      return { x: HANDLE_RADIUS, y: lineHeight + (height - lineHeight) / 2 };
  }
}
