import { isBidiControl, ZERO_WIDTH_CODE_POINTS, ZERO_WIDTH_JOINER } from './name_controls';
import { isPictograph } from './pictographs';

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** What may stand between an emoji and a joiner that follows it: presentation selectors, skin tones, tags, the keycap. */
function isEmojiTrail(cp: number): boolean {
  return (
    cp === 0xfe0e ||
    cp === 0xfe0f ||
    cp === 0x20e3 ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f)
  );
}

/** A joiner at `i` joins two emoji: an emoji (with its trail) before it, an emoji right after it. */
function joinsTwoEmoji(cps: readonly number[], i: number): boolean {
  const next = cps[i + 1];
  if (next === undefined || !isPictograph(next)) return false;
  let j = i - 1;
  while (j >= 0 && isEmojiTrail(cps[j]!)) j--;
  return j >= 0 && isPictograph(cps[j]!);
}

/**
 * A name as it is drawn. Bidi controls and zero-width characters go (peers and older records may still
 * hold them: they turn the name's letters round or draw as boxes), and so does a zero-width joiner
 * unless it builds one emoji of two. The rest is isolated (FSI ... PDI), so that the name's direction
 * leaves the text around it alone. Code points only: no segmenter, which the phone's engine lacks.
 */
export function displayName(name: string | null | undefined): string {
  const kept = nameWithoutControls(name);
  return kept === '' ? '' : FIRST_STRONG_ISOLATE + kept + POP_DIRECTIONAL_ISOLATE;
}

/** The name's characters as `displayName` draws them, without the isolates (to count or cut them). */
export function nameWithoutControls(name: string | null | undefined): string {
  if (!name) return '';
  const cps: number[] = [];
  for (const ch of name) {
    const cp = ch.codePointAt(0)!;
    if (!isBidiControl(cp) && !ZERO_WIDTH_CODE_POINTS.includes(cp)) cps.push(cp);
  }
  let kept = '';
  cps.forEach((cp, i) => {
    if (cp !== ZERO_WIDTH_JOINER || joinsTwoEmoji(cps, i)) kept += String.fromCodePoint(cp);
  });
  return kept;
}
