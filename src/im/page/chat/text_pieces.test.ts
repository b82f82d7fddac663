/*
 * Checks where long texts are cut, once with the native segmenter and once with the fallback,
 * since both must give the same pieces. The switch outlives a single test, so each run sets it
 * first and turns it back on at the end.
 */
import { setNativeSegmenterForTests } from '../../../widgets/custom_text_field/characters';
import { PIECE_LENGTH, textPieces } from './text_pieces';

const FAMILY = '👨\u200d👩\u200d👧';

describe.each([
  ['with Intl.Segmenter', true],
  ['without it, as on the phone', false],
])('textPieces %s', (_title, native) => {
  beforeAll(() => setNativeSegmenterForTests(native));
  afterAll(() => setNativeSegmenterForTests(true));

  it.each([
    ['an empty text', ''],
    ['a short text', '你好'],
    ['two pieces of characters', '字'.repeat(PIECE_LENGTH * 2)],
  ])('keeps %s whole', (_case, text) => {
    expect(textPieces(text)).toEqual([text]);
  });

  it('cuts a long line into pieces of the given size, the rest in the last', () => {
    // Cuts fall at 10 and 20; the 15 characters left are not more than two pieces, so they stay
    // together.
    const text = '月'.repeat(35);
    expect(textPieces(text, 10).map((p) => p.length)).toEqual([10, 10, 15]);
    expect(textPieces(text, 10).join('')).toBe(text);
  });

  it('cuts at a line end within half a piece of the mark, which then stands as the break', () => {
    // The mark is 10 and the line end at 13 lies within 5 of it, so that break is dropped. The
    // remaining 16 characters are not cut, which keeps the second break.
    const text = `${'a'.repeat(13)}\n${'b'.repeat(12)}\n${'c'.repeat(3)}`;
    expect(textPieces(text, 10)).toEqual(['a'.repeat(13), `${'b'.repeat(12)}\n${'c'.repeat(3)}`]);
  });

  it.each([
    ['a pair of surrogates', '😀'],
    ['a family of joined emoji', FAMILY],
    ['a letter and its accent', 'e\u0301'],
    ['a flag', '🇨🇳'],
  ])('never cuts %s apart', (_case, char) => {
    // Shifting the lead moves the mark through the character: with 7, the emoji start at 7, 9 and
    // 11, so the cut moves from 10 to 11.
    for (let lead = 6; lead < 11; lead++) {
      const text = 'x'.repeat(lead) + char.repeat(12);
      const parts = textPieces(text, 10);
      expect(parts.join('')).toBe(text);
      for (const part of parts.slice(1)) expect(part.startsWith(char)).toBe(true);
    }
  });
});
