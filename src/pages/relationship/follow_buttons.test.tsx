/*
 * Checks that the follow button shows the right label for each of the four relations and reports
 * one click under that label, and that integers outside 0 to 3 parse to the unfollowed state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Statistics } from '../../statistics/statistics';
import { FollowButtons } from './follow_buttons';
import { FollowStatus, parseIntToFollowStatus } from './follow_status';

afterEach(() => jest.restoreAllMocks());

describe('FollowButtons', () => {
  it.each([
    [FollowStatus.unFollow, '关注'],
    [FollowStatus.follow, '已关注'],
    [FollowStatus.beFollowed, '关注'],
    [FollowStatus.mutual, '互相关注'],
  ])('status %i shows "%s" and a tap reports it', (status, label) => {
    // In place before the press, and with an empty body so that nothing real is reported.
    const report = jest.spyOn(Statistics.getInstance(), 'reportAction').mockImplementation(() => {});
    const tap = jest.fn();
    render(<FollowButtons followStatus={status} onFollowTap={tap} />);
    fireEvent.press(screen.getByText(label));
    expect(tap).toHaveBeenCalledTimes(1);
    // Comparing the whole call list also fails on a second report for the same tap.
    expect(report.mock.calls.map((c) => c[0])).toEqual([label]);
  });
});

describe('parseIntToFollowStatus', () => {
  it.each([
    [0, FollowStatus.unFollow],
    [1, FollowStatus.follow],
    [2, FollowStatus.beFollowed],
    [3, FollowStatus.mutual],
    [4, FollowStatus.unFollow],
    [-1, FollowStatus.unFollow],
    [undefined, FollowStatus.unFollow],
  ])('%s → %i', (value, status) => {
    expect(parseIntToFollowStatus(value)).toBe(status);
  });
});
