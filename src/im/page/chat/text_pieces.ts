import { graphemes } from '../../../widgets/custom_text_field';

/**
 * A text longer than two pieces is drawn as pieces of about this many characters, each a row of the
 * reversed list: the list lays out only the rows near the screen, so a text of any length draws at once
 * (a 100 KB text in one bubble took seconds of layout before anything showed).
 */
export const PIECE_LENGTH = 1000;

function regionalIndicatorBefore(text: string, at: number): boolean {
  const cp = at >= 2 ? text.codePointAt(at - 2) : undefined;
  return cp !== undefined && cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/** Where to cut at or after `at` without splitting a user-perceived character. */
function cleanCut(text: string, at: number): number {
  // Flags pair their letters from the start of a run: the look starts before the run.
  let from = Math.max(0, at - 32);
  while (regionalIndicatorBefore(text, from)) from -= 2;
  let pos = from;
  for (const g of graphemes(text.slice(from, at + 32))) {
    if (pos >= at) return pos;
    pos += g.length;
  }
  return Math.min(pos, text.length);
}

/**
 * The pieces of `text`, in reading order. A cut falls on a line end within half a piece of the mark
 * (the line end is the cut and shows as the break between pieces), else between two characters. Every
 * piece but the last has at least `size` characters; the last has fewer than three pieces' worth.
 */
export function textPieces(text: string, size = PIECE_LENGTH): string[] {
  if (text.length <= size * 2) return [text];
  const out: string[] = [];
  let start = 0;
  while (text.length - start > size * 2) {
    const mark = start + size;
    const lineEnd = text.indexOf('\n', mark);
    if (lineEnd !== -1 && lineEnd - mark <= size / 2) {
      out.push(text.slice(start, lineEnd));
      start = lineEnd + 1;
    } else {
      const cut = cleanCut(text, mark);
      out.push(text.slice(start, cut));
      start = cut;
    }
  }
  out.push(text.slice(start));
  return out;
}
