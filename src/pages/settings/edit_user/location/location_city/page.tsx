/*
 * Lists the cities of the province given by the route parameters and answers with the chosen one.
 * A tap dispatches only the row index; the effect finds the city in state and pops the page with
 * the joined text as its result.
 */
import type { RouteParams } from '../../../../../navigation/route_matcher';
import { createPage, type EffectTable, type PageDefinition } from '../../../../../platform/store';
import {
  LocationCityAction,
  LocationCityActionCreator as Creator,
  type LocationCityActionType,
} from './action';
import { initLocationCityState, type LocationCityState } from './state';
import { LocationCityView } from './view';

const effect: EffectTable<LocationCityState, LocationCityActionType, RouteParams> = {
  [LocationCityAction.listItemSelectedAction]: (action, ctx) => {
    // A missing payload becomes -1, which matches no array element, so like an index out of range
    // it ends at the check below.
    const city = ctx.state.cities[action.payload ?? -1];
    if (!city) return;
    const text = `${ctx.state.provinceName} ${city.name}`;
    // Names this page's own route when it is known; the plain pop names none.
    if (ctx.route) ctx.navigator.popRoute(ctx.route, text);
    else ctx.navigator.pop(text);
  },
};

const locationCityDefinition: PageDefinition<LocationCityState, LocationCityActionType, RouteParams> = {
  initState: (params) => initLocationCityState(params),
  // Nothing changes after the start.
  reducer: (state) => state,
  effect,
  view: (state, dispatch) => (
    <LocationCityView state={state} onCityTap={(index) => dispatch(Creator.listItemSelectedAction(index))} />
  ),
};

/** The region picker's second level: the cities of one province; closes with "省 市". */
export const LocationCityPage = createPage(locationCityDefinition);
