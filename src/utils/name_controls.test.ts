/*
 * Checks the bidi predicates against ranges spelled out a second time here, so a change to the
 * table has to be made in both places.
 */
import { BIDI_CONTROL_RANGES, hasBidiControl, isBidiControl } from './name_controls';

describe('the characters that change how a name reads', () => {
  it('names the embeddings, overrides and isolates as bidi controls, and nothing beside them', () => {
    const inRanges = (cp: number) => BIDI_CONTROL_RANGES.some(([from, to]) => cp >= from && cp <= to);
    // The sweep takes in the neighbours of both ranges, such as U+2029, U+202F, U+2065 and U+206A.
    for (let cp = 0x2020; cp <= 0x2070; cp++) {
      const expected = (cp >= 0x202a && cp <= 0x202e) || (cp >= 0x2066 && cp <= 0x2069);
      // The code point sits in the tuple so that a failure shows which one differs.
      expect([cp.toString(16), isBidiControl(cp), inRanges(cp)]).toEqual([
        cp.toString(16),
        expected,
        expected,
      ]);
    }
  });

  it.each([
    ['夜航船', false],
    ['\u202egnp.exe', true],
    ['a\u2068b', true],
    ['a\u200bb', false],
    ['שלום', false],
  ])('hasBidiControl(%p) is %p', (text, expected) => {
    expect(hasBidiControl(text)).toBe(expected);
  });
});
