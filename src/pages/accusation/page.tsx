import type { RouteParams } from '../../navigation/route_matcher';
import { createPage, type PageDefinition } from '../../platform/store';
import type { AccusationActionType } from './action';
import { accusationEffect } from './effect';
import { accusationReducer } from './reducer';
import { initAccusationState, type AccusationState } from './state';
import { AccusationView } from './view';

export const accusationDefinition: PageDefinition<AccusationState, AccusationActionType, RouteParams> = {
  initState: (params) => initAccusationState(params),
  reducer: accusationReducer,
  effect: accusationEffect,
  view: (state, dispatch, ctx) => (
    <AccusationView
      state={state}
      dispatch={dispatch}
      onBack={() => {
        if (ctx.route) ctx.navigator.popRoute(ctx.route);
        else ctx.navigator.pop();
      }}
    />
  ),
};

/** The report page: reasons, a description and pictures, sent as one tip-off. */
export const AccusationPage = createPage(accusationDefinition);
