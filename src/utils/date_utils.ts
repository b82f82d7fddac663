/*
 * Translates ICU-style date patterns into dayjs ones and formats instants in the local time zone.
 * Both static entry points end in `formatDate`, which picks a locale, rewrites the pattern and
 * leaves the text to dayjs.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

/** ICU-style pattern letters to dayjs tokens; letters without a mapping are kept as literals. */
const TOKENS: Record<string, (n: number) => string> = {
  // Exactly two letters give the short year; y, yyy and longer runs all give four digits.
  y: (n) => (n === 2 ? 'YY' : 'YYYY'),
  M: (n) => (n >= 4 ? 'MMMM' : n === 3 ? 'MMM' : n === 2 ? 'MM' : 'M'),
  d: (n) => (n >= 2 ? 'DD' : 'D'),
  H: (n) => (n >= 2 ? 'HH' : 'H'),
  h: (n) => (n >= 2 ? 'hh' : 'h'),
  m: (n) => (n >= 2 ? 'mm' : 'm'),
  s: (n) => (n >= 2 ? 'ss' : 's'),
  S: () => 'SSS',
  E: (n) => (n >= 4 ? 'dddd' : 'ddd'),
  a: () => 'A',
};

function toDayjsPattern(pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i]!;
    if (ch === "'") {
      // quoted literal; '' is a single quote
      const end = pattern.indexOf("'", i + 1);
      // A quote that is never closed takes the rest of the pattern as literal text.
      const text = end < 0 ? pattern.slice(i + 1) : pattern.slice(i + 1, end);
      out += text === '' ? "[']" : `[${text}]`;
      i = end < 0 ? pattern.length : end + 1;
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let n = 1;
      while (pattern[i + n] === ch) n += 1;
      const token = TOKENS[ch];
      // Brackets stop dayjs from reading the letters as its own tokens: "yyyy Q" becomes "YYYY
      // [Q]".
      out += token ? token(n) : `[${ch.repeat(n)}]`;
      i += n;
      continue;
    }
    out += ch === '[' || ch === ']' ? `[${ch}]` : ch;
    i += 1;
  }
  return out;
}

function dayjsLocale(locale: string | undefined): string {
  if (!locale) return 'en';
  const l = locale.toLowerCase().replace('_', '-');
  // Any Chinese tag, such as zh_CN or zh-TW, gets the one Chinese locale loaded above; all others
  // fall back to English.
  return l.startsWith('zh') ? 'zh-cn' : 'en';
}

/** Formats a local date-time with an ICU-style pattern ("yyyy-MM-dd HH:mm:ss", "MM月dd日 EEEE HH:mm"). */
export function formatDate(date: Date | number, pattern: string, locale?: string): string {
  return dayjs(date).locale(dayjsLocale(locale)).format(toDayjsPattern(pattern));
}

export class DateUtils {
  static formatFromSecondsSinceEpoch(
    seconds: number,
    pattern: string,
    { locale }: { locale?: string } = {},
  ): string {
    return formatDate(seconds * 1000, pattern, locale);
  }

  static formatFromMillisecondsSinceEpoch(milliseconds: number, pattern: string): string {
    return formatDate(milliseconds, pattern);
  }
}
