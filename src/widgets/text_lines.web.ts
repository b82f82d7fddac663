/*
 * Reads back how the browser wrapped an element's text by measuring a DOM range around each
 * character. The walk goes through the text nodes in document order, adds one glyph per code point
 * and closes a line at a newline or a drop in height. Line offsets index the glyph array, and
 * positions are relative to the element's own box.
 */
import type { LaidGlyph, LaidLine, TextLayout } from './text_layout_common';

export { layoutFromTextLayout, type LaidGlyph, type LaidLine, type TextLayout } from './text_layout_common';

/**
 * The lines of a rendered text element as the browser laid it out: each character's box, lines
 * split where a box starts lower than the one before (or after a newline).
 */
export function layoutFromNode(node: unknown): TextLayout | null {
  // Without a DOM the name `HTMLElement` does not exist and would throw, so the `document` test
  // has to come first.
  if (typeof document === 'undefined' || !(node instanceof HTMLElement)) return null;
  const origin = node.getBoundingClientRect();
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const glyphs: LaidGlyph[] = [];
  const lines: LaidLine[] = [];
  let lineStart = 0;
  let lineTop: number | null = null;
  let left = Infinity;
  let right = -Infinity;
  // Closes the line before glyph `end` and resets the state for the next one; a line without
  // measured boxes gets width 0.
  const endLine = (end: number) => {
    lines.push({ start: lineStart, end, width: right > left ? right - left : 0 });
    lineStart = end;
    lineTop = null;
    left = Infinity;
    right = -Infinity;
  };
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const value = text.nodeValue ?? '';
    let offset = 0;
    for (const ch of Array.from(value)) {
      // Range offsets count UTF-16 units while glyphs count code points, so an emoji moves
      // `offset` by 2 but adds one glyph.
      const next = offset + ch.length;
      if (ch === '\n') {
        glyphs.push({ ch, width: 0 });
        endLine(glyphs.length);
        offset = next;
        continue;
      }
      range.setStart(text, offset);
      range.setEnd(text, next);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 || r.height > 0);
      const box = rects[rects.length - 1];
      offset = next;
      if (!box) {
        glyphs.push({ ch, width: 0 });
        continue;
      }
      const top = box.top - origin.top;
      // Half a box of tolerance keeps small shifts on one line: with 20-high boxes and a line top
      // of 0, a top of 4 stays and 24 breaks. The line closes before the glyph is pushed, so this
      // glyph opens the next one.
      if (lineTop !== null && top > lineTop + box.height / 2) endLine(glyphs.length);
      if (lineTop === null) lineTop = top;
      glyphs.push({ ch, width: box.width });
      left = Math.min(left, box.left - origin.left);
      right = Math.max(right, box.right - origin.left);
    }
  }
  if (glyphs.length > lineStart || lines.length === 0) endLine(glyphs.length);
  return { glyphs, lines };
}
