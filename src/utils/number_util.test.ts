/*
 * Checks the short form of counts mostly at the edges where rounding changes the digits or the
 * unit: 9949 reads "9.9k", 9950 already "10k".
 */
import { numberForDisplay } from './number_util';

describe('numberForDisplay', () => {
  it.each([
    [-1, ''],
    [null, ''],
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [1250, '1.3k'],
    [1500, '1.5k'],
    [9949, '9.9k'],
    [9950, '10k'],
    [9999, '10k'],
    [12345, '12k'],
    [99499, '99k'],
    [99500, '100k'],
    [100000, '100k'],
    [123456, '123k'],
    [999499, '999k'],
    [999500, '1.00m'],
    [999950, '1.00m'],
    [999999, '1.00m'],
    [1000000, '1.00m'],
    [1005000, '1.01m'],
    [12345678, '12.3m'],
    [123456789, '123m'],
    [999499999, '999m'],
    [999999999, '1000m'],
    [12345678901, '12346m'],
  ])('%p reads %p', (count, text) => {
    expect(numberForDisplay(count)).toBe(text);
  });

  it('never writes an exponent', () => {
    // Rounding up keeps the steps moving from the start (1, 2, 3, 5, 7), and the growth samples
    // every magnitude below 1e13.
    for (let n = 1; n < 1e13; n = Math.ceil(n * 1.37)) expect(numberForDisplay(n)).not.toMatch(/e/i);
  });
});
