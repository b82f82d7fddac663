export { SearchAction, SearchActionCreator, type SearchActionType } from './action';
export { EMPTY_KEYWORD_TEXT } from './effect';
export { searchDefinition, SearchPage, SearchTablePage } from './page';
export { getAppbarHeight, initSearchState, isUserStatusNormal, replaceRowOfUser, type SearchState } from './state';
export { SEARCH_EMPTY_TEXT, SEARCH_FAILED_TEXT } from './view';
export { SearchBarView } from './widget/search_bar_view';
