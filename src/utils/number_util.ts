/**
 * Rounds a non-negative integer to `digits` significant digits, half up, in integer arithmetic.
 * Answers the digits as an integer and the power of ten they stand for.
 */
function significant(n: bigint, digits: number): { mantissa: bigint; exponent: number } {
  const len = n.toString().length;
  let drop = len - digits;
  let mantissa = n;
  if (drop > 0) {
    const div = 10n ** BigInt(drop);
    mantissa = (n + div / 2n) / div;
    if (mantissa.toString().length > digits) {
      mantissa /= 10n;
      drop += 1;
    }
  } else {
    drop = 0;
  }
  return { mantissa, exponent: drop };
}

/** Writes `mantissa × 10^exponent ÷ 10^scale` with every significant digit kept. */
function decimal(mantissa: bigint, exponent: number, scale: number): string {
  const shift = exponent - scale;
  if (shift >= 0) return (mantissa * 10n ** BigInt(shift)).toString();
  const digits = mantissa.toString().padStart(-shift + 1, '0');
  const cut = digits.length + shift;
  return `${digits.slice(0, cut)}.${digits.slice(cut)}`;
}

class NumberUtil {
  /**
   * The short display of a count: below 1,000 as is; thousands with two significant digits ("1.2k",
   * "12k"), from 100,000 whole thousands ("100k"); millions with three ("1.00m", "123m"). Rounding is half
   * up on integers; a rounding that reaches the next unit carries over (999,950 reads "1.00m"). Never
   * an exponent.
   */
  static numberForDisplay(count: number | null | undefined): string {
    if (count === null || count === undefined || !Number.isFinite(count) || count < 0) return '';
    const n = BigInt(Math.trunc(count));
    if (n < 1000n) return n.toString();
    if (n < 1_000_000n) {
      const digits = n >= 100_000n ? 3 : 2;
      const { mantissa, exponent } = significant(n, digits);
      if (mantissa * 10n ** BigInt(exponent) < 1_000_000n) return `${decimal(mantissa, exponent, 3)}k`;
      // the thousands reached 1,000: carry into millions
    }
    const { mantissa, exponent } = significant(n, 3);
    const value = mantissa * 10n ** BigInt(exponent);
    if (value >= 1_000_000_000n) {
      // at or above a thousand millions: whole millions, no exponent
      const millions = (n + 500_000n) / 1_000_000n;
      return `${millions.toString()}m`;
    }
    return `${decimal(mantissa, exponent, 6)}m`;
  }
}

export const numberForDisplay = NumberUtil.numberForDisplay;
