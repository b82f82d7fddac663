/*
 * Defines the user search page and gives it two entrances that end in the same component:
 * SearchPage takes its parameters as a value map, and SearchTablePage builds that map from route
 * parameters.
 */
import { decodedParam, type RouteParams } from '../../navigation/route_matcher';
import { createPage, type PageDefinition } from '../../platform/store';
import type { SearchActionType } from './action';
import { searchEffect } from './effect';
import { searchReducer } from './reducer';
import { initSearchState, type SearchParams, type SearchState } from './state';
import { SearchView } from './view';

const searchDefinition: PageDefinition<SearchState, SearchActionType, SearchParams> = {
  initState: (params) => initSearchState(params),
  reducer: searchReducer,
  effect: searchEffect,
  view: (state, dispatch) => <SearchView state={state} dispatch={dispatch} />,
};

/** User search, pushed with the value map {"placeholder": ...}. */
export const SearchPage = createPage(searchDefinition);

/** The table's "/search/:param/:placeholder" form of the same page. */
export function SearchTablePage({ params }: { params: RouteParams }) {
  // Only the placeholder is taken from the route; the "param" segment is not read. The fallback
  // makes sure a string is passed on.
  return <SearchPage params={{ placeholder: decodedParam(params, 'placeholder') ?? '' }} />;
}
