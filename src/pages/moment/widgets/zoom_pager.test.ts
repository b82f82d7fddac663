/*
 * Checks the pager's pure arithmetic without rendering: page turns, pan limits and wheel zoom.
 */
import { MAX_SCALE, MIN_SCALE, pageAfterRelease, panBounds, wheelScale } from './zoom_pager';

describe('the pager', () => {
  it.each([
    // index, count, drag, speed, page
    [1, 4, -100, 0, 2],
    [1, 4, -30, 0, 1],
    [1, 4, -30, -0.8, 2],
    [1, 4, 100, 0, 0],
    [1, 4, 30, 0.8, 0],
    [3, 4, -200, -2, 3],
    [0, 4, 200, 2, 0],
    [2, 4, 0, -2, 2],
  ])('from page %p of %p a release after %p px at %p px/ms lands on %p', (index, count, drag, vx, page) => {
    // At width 375 a slow drag must pass 56.25 px (0.15 of it) to turn, so -30 stays unless the
    // speed passes 0.3.
    expect(pageAfterRelease(index, count, drag, vx, 375)).toBe(page);
  });

  it('a picture moves only as far as its zoom has made it larger than the screen', () => {
    expect(panBounds(1, 375, 375, 667)).toEqual({ maxX: 0, maxY: 0 });
    // (375 * 5 - 375) / 2 = 750 and (375 * 5 - 667) / 2 = 604.
    expect(panBounds(5, 375, 375, 667)).toEqual({ maxX: 750, maxY: 604 });
    // A tall picture scrolls at its fitted size.
    expect(panBounds(1, 375, 1000, 667)).toEqual({ maxX: 0, maxY: 166.5 });
  });

  it('ctrl + wheel zooms within 1 to 5 times', () => {
    let s = 1;
    // Each step multiplies by e, so the second already hits the limit.
    for (let i = 0; i < 20; i++) s = wheelScale(s, -100);
    expect(s).toBe(MAX_SCALE);
    for (let i = 0; i < 20; i++) s = wheelScale(s, 100);
    expect(s).toBe(MIN_SCALE);
    expect(wheelScale(2, 0)).toBe(2);
  });
});
