import { graphemeLength, takeGraphemes } from './characters';
import { collapsedAt, type TextEditingValue } from './text_editing_controller';

/** Rewrites an edit: answers the value the field takes instead of `next`. */
export type TextInputFormatter = (old: TextEditingValue, next: TextEditingValue) => TextEditingValue;

/**
 * At most `maxLength` user-perceived characters: a longer edit is cut to the limit, or refused when the
 * text already was at the limit.
 */
export function lengthLimitingFormatter(maxLength: number): TextInputFormatter {
  return (old, next) => {
    if (maxLength < 0 || graphemeLength(next.text) <= maxLength) return next;
    if (graphemeLength(old.text) === maxLength) return old;
    const text = takeGraphemes(next.text, maxLength);
    const clamp = (n: number) => Math.min(n, text.length);
    return { text, selection: { start: clamp(next.selection.start), end: clamp(next.selection.end) } };
  };
}

/** Drops line breaks (a one-line field). */
export const singleLineFormatter: TextInputFormatter = (_old, next) => {
  if (!/[\r\n]/.test(next.text)) return next;
  const text = next.text.replace(/\r\n|[\r\n]/g, '');
  return { text, selection: collapsedAt(Math.min(next.selection.end, text.length)) };
};

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  old: TextEditingValue,
  next: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f(old, value), next);
}
