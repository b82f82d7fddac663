/**
 * Characters that change how a name reads without showing themselves. The service refuses the bidi
 * controls in new names; the app drops all of them when it draws a name, since peers and older records
 * may still hold them. Leaf module: dev_service imports it too; the exports tagged public are for the
 * drawing of names.
 */

/** Embeddings, overrides (U+202A-U+202E) and isolates (U+2066-U+2069): they turn the text around them. @public */
export const BIDI_CONTROL_RANGES: readonly (readonly [number, number])[] = [
  [0x202a, 0x202e],
  [0x2066, 0x2069],
];

/** Zero-width characters that draw as boxes or hide a name's real letters. @public */
export const ZERO_WIDTH_CODE_POINTS: readonly number[] = [0x200b, 0x200c, 0x2060, 0xfeff];

/** The zero-width joiner: kept only between two emoji, where it builds one picture. @public */
export const ZERO_WIDTH_JOINER = 0x200d;

/** @public */
export function isBidiControl(codePoint: number): boolean {
  return BIDI_CONTROL_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** True when the text holds a bidi control, which a name may not. */
export function hasBidiControl(text: string): boolean {
  for (const ch of text) {
    if (isBidiControl(ch.codePointAt(0) ?? 0)) return true;
  }
  return false;
}
