import { graphemes } from '../../../widgets/custom_text_field';
import type { SelectableMessage } from './chat_page_view_state';

/** The first element of each key, in list order. */
export function distinctList<T, K>(list: readonly T[], keyOf: (item: T) => K): T[] {
  const seen = new Set<K>();
  const out: T[] = [];
  for (const item of list) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

/** The first entry of each message id, in list order. */
export function distinct(entries: readonly SelectableMessage[]): SelectableMessage[] {
  return distinctList(entries, (e) => e.msgId);
}

const TITLE_LIMIT = 9;

/** More than nine user-perceived characters become the first nine and "...". */
export function limitCharacters(text: string): string {
  const chars = graphemes(text);
  if (chars.length <= TITLE_LIMIT) return text;
  return `${chars.slice(0, TITLE_LIMIT).join('')}...`;
}
