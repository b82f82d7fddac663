/*
 * Checks the release rule at its edges: 0.2 of 375 is 75, so -80 turns the page and -70 does not.
 */
import { landingPage } from './swipe_pager';

describe('landingPage', () => {
  it.each([
    // index, dx, vx → page (4 pages, 375 wide)
    [0, -80, 0, 1],
    [0, -70, 0, 0],
    [0, -10, -0.8, 1],
    [1, 80, 0, 0],
    [0, 200, 0, 0],
    [3, -300, -2, 3],
  ])('from %i a release at dx %i, vx %f lands on %i', (index, dx, vx, page) => {
    expect(landingPage(index, 4, dx, vx, 375)).toBe(page);
  });
});
