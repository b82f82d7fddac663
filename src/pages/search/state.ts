import { type Cloneable, type HasProgressbar, makeCloneable } from '../../common/progressbar_action';
import type { LMUser } from '../../user/lm_user';
import type { FocusNode, TextEditingController } from '../../widgets/custom_text_field';

/** The page's values: the placeholder text of the keyword field. */
export interface SearchParams {
  placeholder?: unknown;
}

interface SearchFields extends HasProgressbar {
  /** Created by the start effect, released by the end effect; clones share them. */
  textEditController?: TextEditingController;
  contentFocusNode?: FocusNode;
  /** The rows shown: empty at start and after clearing, null after a failed search. */
  searchDataResult: LMUser[] | null;
  placeholder: string;
}

export type SearchState = SearchFields & Cloneable<SearchState>;

export function initSearchState(params: SearchParams | undefined): SearchState {
  const placeholder = params?.placeholder;
  const fields: SearchFields = {
    progressBarShowing: false,
    textEditController: undefined,
    contentFocusNode: undefined,
    searchDataResult: [],
    placeholder: typeof placeholder === 'string' ? placeholder : '',
  };
  return makeCloneable(fields) as SearchState;
}

/** The height of the page's top bar: 56 plus the status bar. */
export function getAppbarHeight(statusBarHeight: number): number {
  return 56 + statusBarHeight;
}

/**
 * Puts a reread user into the row that shows the same user. Nothing changes when no user came back
 * or no row shows that user any more (the list may have been cleared or searched anew meanwhile).
 */
export function replaceRowOfUser(rows: LMUser[] | null, user: LMUser | null | undefined): boolean {
  if (!rows || !user?.userID) return false;
  const index = rows.findIndex((row) => row.userID === user.userID);
  if (index < 0) return false;
  rows[index] = user;
  return true;
}

/** `status` absent or 1: the account is in order (its avatar shows in colour). */
export function isUserStatusNormal(user: LMUser): boolean {
  return user.status === undefined || user.status === null || user.status === 1;
}
