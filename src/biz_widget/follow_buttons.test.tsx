import { fireEvent, render, screen } from '@testing-library/react-native';

import { dp } from '../utils/screen';
import { FollowButtons, FollowStatus, followStatusText, parseIntToFollowStatus } from './follow_buttons';

const mockReport = jest.fn();
jest.mock('../statistics/statistics', () => ({
  Statistics: { getInstance: () => ({ reportAction: (...a: unknown[]) => mockReport(...a) }) },
}));

describe('parseIntToFollowStatus', () => {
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
  it.each([
    [0, '关注'],
    [2, '关注'],
    [1, '已关注'],
    [3, '互相关注'],
    [7, '关注'],
  ])('status %p shows "%s"; a tap calls back and reports that text', (status, text) => {
    expect(followStatusText(parseIntToFollowStatus(status))).toBe(text);
    const onTap = jest.fn();
    mockReport.mockClear();
    render(<FollowButtons followStatus={status} onFollowTap={onTap} />);
    fireEvent.press(screen.getByText(text));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(mockReport).toHaveBeenCalledWith(text, expect.anything());
  });

  it('is 62 x 30 by default; a caller\'s size replaces each default on its own', () => {
    const { rerender, toJSON } = render(<FollowButtons followStatus={0} />);
    const box = () => (toJSON() as { props: { style: unknown } }).props.style;
    const flat = (s: unknown) => Object.assign({}, ...[s].flat(3).filter(Boolean)) as Record<string, number>;
    expect(flat(box())).toMatchObject({ width: dp(62), height: dp(30) });
    rerender(<FollowButtons followStatus={0} width={54} />);
    expect(flat(box())).toMatchObject({ width: 54, height: dp(30) });
  });
});
