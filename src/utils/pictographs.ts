/**
 * Emoji pictographs (Unicode's Extended_Pictographic). An engine without Unicode property escapes in
 * its RegExp gets a table of the blocks that typed text uses.
 */

function pictographRegex(): RegExp | null {
  try {
    return new RegExp('^\\p{Extended_Pictographic}$', 'u');
  } catch {
    return null;
  }
}

const PICTO_RANGES: readonly (readonly [number, number])[] = [
  [0x00a9, 0x00a9],
  [0x00ae, 0x00ae],
  [0x203c, 0x203c],
  [0x2049, 0x2049],
  [0x2122, 0x2122],
  [0x2139, 0x2139],
  [0x2194, 0x21aa],
  [0x231a, 0x23ff],
  [0x24c2, 0x24c2],
  [0x25aa, 0x27bf],
  [0x2934, 0x2935],
  [0x2b05, 0x2b55],
  [0x3030, 0x3030],
  [0x303d, 0x303d],
  [0x3297, 0x3297],
  [0x3299, 0x3299],
  [0x1f000, 0x1faff],
];

let regex: RegExp | null = pictographRegex();

/** Tests switch the property escapes off to exercise the table. */
export function setPropertyEscapesForTests(enabled: boolean): void {
  regex = enabled ? pictographRegex() : null;
}

export function isPictograph(codePoint: number): boolean {
  if (regex) return regex.test(String.fromCodePoint(codePoint));
  return PICTO_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);
}
