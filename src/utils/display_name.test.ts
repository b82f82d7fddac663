/*
 * Sends one table of stored and drawn names through `displayName` under two engine set-ups: as the
 * test runtime is, and with `Intl.Segmenter` deleted and property escapes off. Both must draw the
 * same text, so the range table in `pictographs` has to agree with the regex for these names.
 */
import { displayName } from './display_name';
import { setPropertyEscapesForTests } from './pictographs';

const FSI = '\u2068';
const PDI = '\u2069';
const ZWJ = '\u200d';

// name as stored, name as drawn (without the isolates)
const CASES: [string, string, string][] = [
  ['a plain name', '夜航船', '夜航船'],
  ['a right-to-left override', '\u202egnp.exe', 'gnp.exe'],
  ['every embedding, override and isolate', 'a\u202ab\u202bc\u202cd\u202de\u2066f\u2067g\u2068h\u2069i', 'abcdefghi'],
  ['zero-width space, non-joiner, word joiner and BOM', '\u200b山\u200c海\u2060晴\ufeff', '山海晴'],
  ['a family emoji keeps its joiners', `👨${ZWJ}👩${ZWJ}👧`, `👨${ZWJ}👩${ZWJ}👧`],
  ['a joiner after a skin tone and a presentation selector', `👩🏽${ZWJ}💻 ❤\ufe0f${ZWJ}🔥`, `👩🏽${ZWJ}💻 ❤\ufe0f${ZWJ}🔥`],
  ['a joiner between letters', `ad${ZWJ}min`, 'admin'],
  ['a joiner between a letter and an emoji', `a${ZWJ}👩 👩${ZWJ}a`, 'a👩 👩a'],
  ['a joiner at either end', `${ZWJ}小满${ZWJ}`, '小满'],
  ['two joiners in a row', `👨${ZWJ}${ZWJ}👩`, '👨👩'],
  ['a joiner left between emoji once a space is dropped', `👨\u200b${ZWJ}👩`, `👨${ZWJ}👩`],
  ['right-to-left letters stay as they are', 'שלום abc', 'שלום abc'],
];

describe.each([
  ['with Intl.Segmenter and property escapes', false],
  ['as on the phone: no Intl.Segmenter, no property escapes', true],
])('displayName %s', (_title, phone) => {
  // Taken while the tests are being collected, before `beforeAll` deletes the property; afterwards
  // there would be nothing left to restore.
  const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
  beforeAll(() => {
    if (!phone) return;
    delete (Intl as { Segmenter?: unknown }).Segmenter;
    setPropertyEscapesForTests(false);
  });
  afterAll(() => {
    if (segmenter) Object.defineProperty(Intl, 'Segmenter', segmenter);
    // The switch is module state, so leaving it off would carry over into later tests of this
    // file.
    setPropertyEscapesForTests(true);
  });

  it.each(CASES)('%s', (_case, stored, drawn) => {
    // The table leaves the isolates out; each non-empty result must be wrapped in exactly one
    // pair.
    expect(displayName(stored)).toBe(FSI + drawn + PDI);
  });

  it.each([[''], [null], [undefined], ['\u202e\u200b\u2066'], [ZWJ]])(
    'draws nothing for %p, or a name made only of controls',
    (stored) => {
      // A lone joiner has no emoji on either side, so it is dropped too, and an empty remainder
      // gets no isolates.
      expect(displayName(stored)).toBe('');
    },
  );
});
