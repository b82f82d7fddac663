/*
 * Joins the party room's initial state, reducer, effect and view into one page component that is
 * opened with the route's params.
 */
import type { RouteParams } from '../../../navigation/route_matcher';
import { createPage, type PageDefinition } from '../../../platform/store';
import type { PartyActionType } from './action';
import { partyEffect } from './effect';
import { partyReducer } from './reducer';
import { initPartyState, type PartyState } from './state';
import { buildView } from './view';

const partyRoomDefinition: PageDefinition<PartyState, PartyActionType, RouteParams> = {
  // The params come in raw; initPartyState decodes the party id and reads the action.
  initState: (params) => initPartyState(params),
  reducer: partyReducer,
  effect: partyEffect,
  view: buildView,
};

/** The party room at "/party_page/:partyId/:action". */
export const PartyRoomPage = createPage(partyRoomDefinition);
