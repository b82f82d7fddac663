/*
 * Checks the pure rules behind a text field's selection toolbar with tables of cases: which
 * characters "选择" takes, which buttons a value offers, where the bar and its arrow go, and how
 * large the handles are. Nothing is rendered; plain strings and numbers go in and the returned
 * object is compared whole. The selection cases run twice, with the native segmenter switched on
 * and off, so both settings must give the same ranges.
 */
import { setNativeSegmenterForTests } from './characters';
import {
  getHandleAnchor,
  getHandleSize,
  selectRange,
  toolbarButtons,
  toolbarLayout,
  toolbarPlacement,
  TOOLBAR_LABELS,
  withNewline,
  type PlacementInput,
} from './selection_rules';
import { collapsedAt } from './text_editing_controller';

/**
 * Leaving out `end` gives a collapsed caret at `start`; the labels come back in the bar's order.
 */
const labels = (text: string, start: number, end = start) =>
  toolbarButtons({ text, selection: { start, end } }).map((k) => TOOLBAR_LABELS[k]);

// In 'abcb' the caret has nothing after it, so the last two characters count: `lastIndexOf('c')`
// is 2, which gives 2..4. In 'ab' at 1 only one character follows; it is paired with itself, and
// the end 1 + 2 is cut back to the text's length, 2.
describe('"选择" from a collapsed caret', () => {
  // text, caret, selected text
  const CASES: [string, number, string][] = [
    ['ab', 2, 'ab'],
    ['ab', 1, 'b'],
    ['  ab  ', 0, 'ab'],
    ['ab   ', 5, 'ab'],
    ['aab', 0, 'aa'],
    ['😀😀', 0, '😀😀'],
    ['ab cd', 2, 'cd'],
    ['abcb', 4, 'cb'],
    ['a\u3000\u0085b', 1, 'b'],
    ['x👨‍👩‍👧y', 1, '👨‍👩‍👧y'],
    ['岚汀', 0, '岚汀'],
  ];

  it.each([true, false])('selects the next or last one or two characters (Intl.Segmenter %s)', (native) => {
    setNativeSegmenterForTests(native);
    try {
      for (const [text, caret, want] of CASES) {
        const { start, end } = selectRange(text, caret);
        // The text and the caret stand on both sides so that a failing case names itself in the
        // diff.
        expect([text, caret, text.slice(start, end)]).toEqual([text, caret, want]);
      }
      // two emoji are two characters of four UTF-16 units
      expect(selectRange('😀😀', 0)).toEqual({ start: 0, end: 4 });
    } finally {
      // Runs even when an expectation throws, so a failure does not leave the segmenter switched
      // off for later tests.
      setNativeSegmenterForTests(true);
    }
  });
});

describe('toolbar buttons', () => {
  // ' a ' trims to one unit, short of the two "选择" needs, but is not empty, so "全选" stays. '😀' is
  // one character of two UTF-16 units, and units are what that check counts.
  it.each<[string, number, number, string[]]>([
    ['ab', 2, 2, ['粘贴', '选择', '全选', '换行']],
    ['', 0, 0, ['粘贴', '换行']],
    [' a ', 0, 0, ['粘贴', '全选', '换行']],
    ['\ufeffa\u0085', 3, 3, ['粘贴', '全选', '换行']],
    ['😀', 0, 0, ['粘贴', '选择', '全选', '换行']],
    ['ab', 0, 2, ['剪切', '复制', '粘贴']],
  ])('%j with the selection %i..%i offers %j', (text, start, end, want) => {
    expect(labels(text, start, end)).toEqual(want);
  });

  it('"换行" puts a break at the caret and the caret after it', () => {
    expect(withNewline({ text: 'abcd', selection: collapsedAt(2) })).toEqual({
      text: 'ab\ncd',
      selection: collapsedAt(3),
    });
  });
});

describe('toolbar placement', () => {
  // The endpoints mark the bottom of a 20-high line at y 20, so the line's top on screen equals
  // `region.top`. The tip is at 20 + 100 = 120 unless a case moves it.
  const base: PlacementInput = {
    screenWidth: 375,
    insets: { top: 20, left: 0, right: 0 },
    region: { left: 20, top: 200, width: 300, height: 40 },
    lineHeight: 20,
    midpoint: { x: 100, y: 20 },
    endpoints: [
      { x: 90, y: 20 },
      { x: 110, y: 20 },
    ],
  };

  it.each<
    [string, Partial<PlacementInput>, { barTopY: number; arrowTipX: number; isArrowPointingDown: boolean }]
  >([
    // line top 200: room for 20 + 8 + 43 + 8 above
    ['enough room above', {}, { barTopY: 200 - 8 - 43, arrowTipX: 120, isArrowPointingDown: true }],
    // exactly the room needed still goes above
    [
      'just enough room',
      { region: { left: 20, top: 79, width: 300, height: 40 } },
      { barTopY: 79 - 51, arrowTipX: 120, isArrowPointingDown: true },
    ],
    [
      'too little room above: below the line, arrow up',
      { region: { left: 20, top: 78, width: 300, height: 40 } },
      { barTopY: 78 + 20 + 8, arrowTipX: 120, isArrowPointingDown: false },
    ],
    [
      'the caret 10 from the left edge: tip at 26',
      { region: { left: 0, top: 200, width: 300, height: 40 }, midpoint: { x: 10, y: 20 } },
      { barTopY: 149, arrowTipX: 26, isArrowPointingDown: true },
    ],
    [
      'the caret at the right edge, with a side inset',
      {
        insets: { top: 20, left: 0, right: 30 },
        region: { left: 0, top: 200, width: 375, height: 40 },
        midpoint: { x: 370, y: 20 },
      },
      { barTopY: 149, arrowTipX: 375 - 30 - 26, isArrowPointingDown: true },
    ],
  ])('%s', (_name, patch, want) => {
    // The patch is shallow: a case that changes `region` or `insets` has to give the whole object.
    expect(toolbarPlacement({ ...base, ...patch })).toEqual(want);
  });

  // On a 375-wide screen a 120-wide bar may have its centre from 68 to 307, so the tip at 26 gives
  // 26 - 68 = -42. Content of 600 is cut to 359, whose only centre is 187.5.
  it.each<[string, number, number, { barLeft: number; barWidth: number; arrowXOffsetFromCenter: number }]>([
    ['centred on the tip', 200, 120, { barLeft: 140, barWidth: 120, arrowXOffsetFromCenter: 0 }],
    // the tip at 26 and the bar kept 8 from the edge; the arrow moves off centre
    ['tip at 26', 26, 120, { barLeft: 8, barWidth: 120, arrowXOffsetFromCenter: -42 }],
    ['tip near the right edge', 349, 120, { barLeft: 247, barWidth: 120, arrowXOffsetFromCenter: 42 }],
    // wider than the screen: the bar keeps 8 each side and its content scrolls
    ['wider than the screen', 200, 600, { barLeft: 8, barWidth: 359, arrowXOffsetFromCenter: 12.5 }],
  ])('%s', (_name, tip, content, want) => {
    expect(toolbarLayout(375, content, tip)).toEqual(want);
  });
});

describe('handles', () => {
  it('are 12 wide and a line plus 10.5 high, anchored on the line', () => {
    // 20 + 2 * 6 - 1.5 = 30.5; the collapsed anchor below lies halfway between the line's 20 and
    // that height.
    expect(getHandleSize(20)).toEqual({ width: 12, height: 30.5 });
    expect(getHandleAnchor('left', 20)).toEqual({ x: 6, y: 30.5 });
    expect(getHandleAnchor('right', 20)).toEqual({ x: 6, y: 20 });
    expect(getHandleAnchor('collapsed', 20)).toEqual({ x: 6, y: 25.25 });
  });
});
