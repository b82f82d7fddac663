/**
 * User-perceived characters (extended grapheme clusters). Hermes lacks `Intl.Segmenter`, so a small
 * segmenter covers what typed text holds: combining marks, variation selectors, emoji modifiers and tags,
 * ZWJ emoji sequences, flag pairs and CR LF.
 */

import { isPictograph } from '../../utils/pictographs';

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

/**
 * Both a missing `Intl.Segmenter` and a constructor that throws end in null, so `graphemes` needs
 * a single check before it falls back.
 */
function nativeSegmenter(): Segmenter | null {
  const ctor = (Intl as unknown as { Segmenter?: new (locale?: string, o?: object) => Segmenter }).Segmenter;
  if (typeof ctor !== 'function') return null;
  try {
    return new ctor(undefined, { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

/**
 * The pattern is compiled at run time: an engine that rejects `\p{M}` throws inside the try and
 * yields null, where a regex literal would stop the whole module from loading.
 */
function propertyRegex(source: string): RegExp | null {
  try {
    return new RegExp(source, 'u');
  } catch {
    return null;
  }
}

const MARK = propertyRegex('^\\p{M}$');

/**
 * Inclusive code point ranges, consulted only when `MARK` is null.
 */
const MARK_RANGES: readonly [number, number][] = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x0591, 0x05bd],
  [0x0610, 0x061a],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x06d6, 0x06dc],
  [0x06df, 0x06e4],
  [0x0900, 0x0903],
  [0x093a, 0x094f],
  [0x0951, 0x0957],
  [0x0e31, 0x0e31],
  [0x0e34, 0x0e3a],
  [0x0e47, 0x0e4e],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff],
  [0x302a, 0x302f],
  [0x3099, 0x309a],
  [0xfe20, 0xfe2f],
];

function inRanges(cp: number, ranges: readonly [number, number][]): boolean {
  return ranges.some(([a, b]) => cp >= a && cp <= b);
}

const ZWJ = 0x200d;

/**
 * ZWJ, skin tones and tags are outside Unicode category M, so `MARK` alone would split the emoji
 * that contain them.
 */
function isExtend(ch: string, cp: number): boolean {
  if (cp === ZWJ) return true;
  if (cp >= 0xfe00 && cp <= 0xfe0f) return true; // variation selectors
  if (cp >= 0xe0100 && cp <= 0xe01ef) return true;
  if (cp >= 0x1f3fb && cp <= 0x1f3ff) return true; // skin tones
  if (cp >= 0xe0020 && cp <= 0xe007f) return true; // tags (subdivision flags)
  return MARK ? MARK.test(ch) : inRanges(cp, MARK_RANGES);
}

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/** The clusters of `text` without `Intl.Segmenter`. */
export function fallbackGraphemes(text: string): string[] {
  const out: string[] = [];
  let current = '';
  let prevCp = -1;
  // Regional indicators in the current cluster; an odd count means a flag still waits for its
  // second half. With four in a row the count goes 1, 2, then the third starts a new cluster at 1
  // and the fourth joins it, giving two flags.
  let riCount = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    let join = false;
    if (current !== '') {
      // The order matters: CR LF joins first, then nothing else may attach to a line break, not
      // even a combining mark.
      if (prevCp === 0x0d && cp === 0x0a) join = true;
      else if (prevCp === 0x0d || prevCp === 0x0a) join = false;
      else if (isExtend(ch, cp)) join = true;
      else if (prevCp === ZWJ && isPictograph(cp)) join = true;
      else if (isRegionalIndicator(cp) && isRegionalIndicator(prevCp) && riCount % 2 === 1) join = true;
    }
    if (join) {
      current += ch;
    } else {
      if (current !== '') out.push(current);
      current = ch;
      riCount = 0;
    }
    if (isRegionalIndicator(cp)) riCount += 1;
    prevCp = cp;
  }
  if (current !== '') out.push(current);
  return out;
}

/**
 * Undefined means not looked up yet, null means looked up and absent, so the lookup runs once at
 * most unless the setter below is called.
 */
let segmenter: Segmenter | null | undefined;

/** Tests switch the native segmenter off to exercise the fallback. */
export function setNativeSegmenterForTests(enabled: boolean): void {
  segmenter = enabled ? nativeSegmenter() : null;
}

export function graphemes(text: string): string[] {
  if (segmenter === undefined) segmenter = nativeSegmenter();
  if (!segmenter) return fallbackGraphemes(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

/** The first `count` user-perceived characters of `text`. */
export function takeGraphemes(text: string, count: number): string {
  // A negative count must become 0, since `slice(0, -1)` would return all but the last character.
  return graphemes(text).slice(0, Math.max(0, count)).join('');
}
