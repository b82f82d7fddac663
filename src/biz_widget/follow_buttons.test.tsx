/*
 * Checks how a numeric follow status becomes an enum value, a label and one of two looks, bordered
 * or gradient. The component is rendered for real; only the statistics module is replaced, so that
 * a tap's report can be read from mockReport.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { dp, sp } from '../utils/screen';
import { FollowButtons, FollowStatus, followStatusText, parseIntToFollowStatus } from './follow_buttons';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock". The arrow function below reads this one at call time, once it has been
 * assigned.
 */
const mockReport = jest.fn();
jest.mock('../statistics/statistics', () => ({
  Statistics: { getInstance: () => ({ reportAction: (...a: unknown[]) => mockReport(...a) }) },
}));

describe('parseIntToFollowStatus', () => {
  // Whatever is not exactly one of the four known numbers, such as 4, 1.5 or null, falls back to
  // unFollow.
  it.each([
    [0, FollowStatus.unFollow],
    [1, FollowStatus.follow],
    [2, FollowStatus.beFollowed],
    [3, FollowStatus.mutual],
    [4, FollowStatus.unFollow],
    [-1, FollowStatus.unFollow],
    [1.5, FollowStatus.unFollow],
    [undefined, FollowStatus.unFollow],
    [null, FollowStatus.unFollow],
  ])('%p reads as %p', (value, status) => {
    expect(parseIntToFollowStatus(value)).toBe(status);
  });
});

describe('FollowButtons', () => {
  // Status 7 is unknown, so it reads as unFollow and gets the same label as 0.
  it.each([
    [0, '关注'],
    [2, '关注'],
    [1, '已关注'],
    [3, '互相关注'],
    [7, '关注'],
  ])('status %p shows "%s"; a tap calls back and reports that text', (status, text) => {
    expect(followStatusText(parseIntToFollowStatus(status))).toBe(text);
    const onTap = jest.fn();
    // The mock is shared by all rows, so a call left from an earlier row could satisfy the check
    // below.
    mockReport.mockClear();
    render(<FollowButtons followStatus={status} onFollowTap={onTap} />);
    fireEvent.press(screen.getByText(text));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(mockReport).toHaveBeenCalledWith(text, expect.anything());
  });

  it("is 62 x 30 by default; a caller's size replaces each default on its own", () => {
    const { rerender, toJSON } = render(<FollowButtons followStatus={0} />);
    const box = () => (toJSON() as { props: { style: unknown } }).props.style;
    // Unnests the style arrays, drops empty entries and lets later styles win, as React Native
    // does.
    const flat = (s: unknown) => Object.assign({}, ...[s].flat(3).filter(Boolean)) as Record<string, number>;
    expect(flat(box())).toMatchObject({ width: dp(62), height: dp(30) });
    rerender(<FollowButtons followStatus={0} width={54} />);
    // The caller's 54 is used as given, without dp scaling, while the height keeps its default.
    expect(flat(box())).toMatchObject({ width: 54, height: dp(30) });
  });
});

describe('FollowButtons colours and font', () => {
  const flat = (s: unknown) => Object.assign({}, ...[s].flat(5).filter(Boolean)) as Record<string, unknown>;

  // Status 3 (mutual) is drawn with the bordered look, so the bordered props apply.
  it("the bordered look takes the caller's fill, text colour and font size", () => {
    const { toJSON } = render(
      <FollowButtons
        followStatus={3}
        borderedBackgroundColor="#101010"
        borderedTextColor="#202020"
        fontSize={9}
      />,
    );
    expect(flat((toJSON() as { props: { style: unknown } }).props.style)).toMatchObject({
      backgroundColor: '#101010',
      borderRadius: dp(15),
      overflow: 'hidden',
    });
    expect(flat(screen.getByText('互相关注').props.style)).toMatchObject({ color: '#202020', fontSize: 9 });
  });

  // Status 2 (beFollowed) gets the gradient look; with no fontSize given, the text falls back to
  // sp(12).
  it('the gradient look takes the caller\'s text colour; a tap there reports "关注"', () => {
    mockReport.mockClear();
    const onTap = jest.fn();
    render(<FollowButtons followStatus={2} gradientTextColor="#303030" onFollowTap={onTap} />);
    expect(flat(screen.getByText('关注').props.style)).toMatchObject({ color: '#303030', fontSize: sp(12) });
    fireEvent.press(screen.getByText('关注'));
    expect(mockReport).toHaveBeenCalledWith('关注', expect.anything());
  });
});
