import { distinctList } from '../../../utils/distinct_list';
import { graphemes } from '../../../widgets/custom_text_field';

export { distinctList };

/** The first entry of each message id, in list order. */
export function distinct<T extends { readonly msgId: string }>(entries: readonly T[]): T[] {
  return distinctList(entries, (e) => e.msgId);
}

const TITLE_LIMIT = 9;

/** More than nine user-perceived characters become the first nine and "...". */
export function limitCharacters(text: string): string {
  const chars = graphemes(text);
  if (chars.length <= TITLE_LIMIT) return text;
  return `${chars.slice(0, TITLE_LIMIT).join('')}...`;
}
