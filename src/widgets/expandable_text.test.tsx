/*
 * Checks the folding of long text at two levels. The plan cases call planFold and cutSpans
 * directly with a fixed character width, so every expected number can be worked out by hand. The
 * component cases render ExpandableText and look for its expand and collapse controls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { cutSpans, ExpandableText, planFold, type TextSpanSpec } from './expandable_text';

// Every character 10 wide: a 100 wide box holds 10 per line; "..." is 30.
const measure = () => 10;
/**
 * The toggle is 20 wide and the gap 10, with the default limit of three lines.
 */
const plan = (spans: TextSpanSpec[], collapsed = true, maxWidth = 100) =>
  planFold(spans, { maxWidth, fontSize: 14, toggleWidth: 20, toggleGap: 10, collapsed, measure });
const chars = (n: number) => 'x'.repeat(n);

describe('fold plan', () => {
  // At 10 characters per line, 30 fill exactly three lines and 31 start a fourth, which is the
  // first length that folds. Empty text counts as one line.
  test.each([
    ['empty', 0, false],
    ['three full lines', 30, false],
    ['four lines', 31, true],
  ])('%s', (_name, n, foldable) => {
    expect(plan([{ text: chars(n) }]).foldable).toBe(foldable);
  });

  // The cut is 20 + 4 = 24. The kept text and the dots take 40 + 30 = 70, so the spacer is 100 -
  // 70 - 20 = 10 and the toggle starts at 100 - 20 = 80.
  test('folded: the third line is cut so "...", the gap and the toggle end at the wider of lines 2 and 3', () => {
    const p = plan([{ text: chars(45) }]);
    // Line 3 (from 20) keeps floor((100 - 20 - 10 - 30) / 10) = 4 characters.
    expect(p).toEqual({ foldable: true, folded: true, cut: 24, spacer: 10, toggleLeft: 80 });
  });

  // With 45 characters the last line is 50 wide, and the 50 left over hold the toggle: spacer 100
  // - 50 - 20 = 30. With 40 the last line is full, so the spacer is 100 - 20 = 80 on a new line.
  test('unfolded: the toggle follows the last line, or takes a line of its own when that is full', () => {
    expect(plan([{ text: chars(45) }], false)).toMatchObject({ ownLine: false, spacer: 30, toggleLeft: 80 });
    expect(plan([{ text: chars(40) }], false)).toMatchObject({ ownLine: true, spacer: 80 });
  });

  test('a newline ends a line', () => {
    expect(plan([{ text: 'a\nb\nc\nd' }]).foldable).toBe(true);
  });

  // The first span is 6 characters long with its two spaces, so a cut at 7 keeps it whole and
  // takes one character of the next.
  test('a cut inside a label keeps its beginning and style; later spans go', () => {
    const bold = { fontWeight: 'bold' as const };
    const spans = [{ text: '#abc  ', style: bold }, { text: 'rest' }];
    expect(cutSpans(spans, 3)).toEqual([{ text: '#ab', style: bold }]);
    expect(cutSpans(spans, 7)).toEqual([spans[0], { text: 'r' }]);
  });
});

test('a tap folds and unfolds a long text; a short one shows no control', () => {
  const ui = (text: string) => (
    <ExpandableText
      textSpans={[{ text }]}
      style={{ fontSize: 14 }}
      toggleSize={{ width: 28, height: 12 }}
      toggleGap={12}
      expandWidget={<Text>展开</Text>}
      collapseWidget={<Text>收起</Text>}
    />
  );
  const { rerender } = render(ui(chars(400)));
  // The test renderer does no layout, so the width is handed in by an event; until then the
  // component has no plan and shows no control.
  const layout = { nativeEvent: { layout: { width: 290, height: 60, x: 0, y: 0 } } };
  fireEvent(screen.getByTestId('expandable-text'), 'layout', layout);
  expect(screen.getByText('展开')).toBeTruthy();
  fireEvent.press(screen.getByText('展开'));
  expect(screen.getByText('收起')).toBeTruthy();
  fireEvent.press(screen.getByText('收起'));
  expect(screen.getByText('展开')).toBeTruthy();
  rerender(ui('short'));
  fireEvent(screen.getByTestId('expandable-text'), 'layout', layout);
  expect(screen.queryByText('展开')).toBeNull();
  expect(screen.queryByText('收起')).toBeNull();
});

// With maxWidth given, the component attaches no layout handler, and the fold is there in the
// first render.
test('a given width folds at once, with nothing measured', () => {
  render(
    <ExpandableText
      textSpans={[{ text: chars(400) }]}
      style={{ fontSize: 14 }}
      toggleSize={{ width: 28, height: 12 }}
      toggleGap={12}
      expandWidget={<Text>展开</Text>}
      collapseWidget={<Text>收起</Text>}
      maxWidth={290}
    />,
  );
  expect(screen.getByText('展开')).toBeTruthy();
  expect(screen.getByTestId('expandable-text').props.onLayout).toBeUndefined();
});
