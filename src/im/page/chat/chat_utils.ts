import { nameWithoutControls } from '../../../utils/display_name';
import { distinctList } from '../../../utils/distinct_list';
import { graphemes } from '../../../widgets/custom_text_field';

export { distinctList };

/** The first entry of each message id, in list order. */
export function distinct<T extends { readonly msgId: string }>(entries: readonly T[]): T[] {
  return distinctList(entries, (e) => e.msgId);
}

const TITLE_LIMIT = 9;

/**
 * More than nine user-perceived characters become the first nine and "...", counted as the name is
 * drawn (its invisible controls left out).
 */
export function limitCharacters(text: string): string {
  const shown = nameWithoutControls(text);
  const chars = graphemes(shown);
  if (chars.length <= TITLE_LIMIT) return shown;
  return `${chars.slice(0, TITLE_LIMIT).join('')}...`;
}
