/*
 * Binds the initial state, reducer, effect and view of the reserved party screen into one
 * definition, then builds the page component from it together with its route pattern and path
 * builder.
 */
import type { RouteParams } from '../../../navigation/route_matcher';
import { createPage, type PageDefinition } from '../../../platform/store';
import { reservedPartyReducer, type ReservedPartyActionType } from './action';
import { reservedPartyEffect } from './effect';
import { initReservedPartyState, type ReservedPartyState } from './state';
import { ReservedPartyView } from './view';

const ROUTE_PATH = '/reserved_party/:id';

export const reservedPartyDefinition: PageDefinition<
  ReservedPartyState,
  ReservedPartyActionType,
  RouteParams
> = {
  initState: (params) => initReservedPartyState(params),
  reducer: reservedPartyReducer,
  effect: reservedPartyEffect,
  view: (state, dispatch, ctx) => (
    <ReservedPartyView state={state} dispatch={dispatch} navigator={ctx.navigator} />
  ),
};

/** One reserved party: its start, host, description and sign-ups, and what the user may do. */
export const ReservedPartyPage = Object.assign(createPage(reservedPartyDefinition), {
  routePath: ROUTE_PATH,
  // Percent-encoding keeps a slash in the id from splitting the route; 'p 1' gives
  // '/reserved_party/p%201'. It also encodes '$', which String.replace would otherwise treat
  // specially.
  getPath: (id: string) => ROUTE_PATH.replace(':id', encodeURIComponent(id)),
});
