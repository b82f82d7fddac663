import { distinctList } from '../../../utils/distinct_list';
import { graphemes } from '../../../widgets/custom_text_field';
import type { SelectableMessage } from './chat_page_view_state';

export { distinctList };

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
