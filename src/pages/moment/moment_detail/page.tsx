/*
 * Binds the state, reducers, effects and view of the moment page into one component. The route
 * params build the first state, and the view receives the state, the dispatch function and the
 * navigator, but not the rest of the context.
 */
import type { RouteParams } from '../../../navigation/route_matcher';
import { createPage, type PageDefinition } from '../../../platform/store';
import { momentDetailReducer, type MomentDetailAction } from './action';
import { momentDetailEffect } from './effect';
import { initMomentDetailState, type MomentDetailState } from './state';
import { MomentDetailView } from './view';

const momentDetailDefinition: PageDefinition<MomentDetailState, MomentDetailAction, RouteParams> = {
  initState: (params) => initMomentDetailState(params),
  reducer: momentDetailReducer,
  effect: momentDetailEffect,
  view: (state, dispatch, ctx) => (
    <MomentDetailView state={state} dispatch={dispatch} navigator={ctx.navigator} />
  ),
};

/** One moment with its two-level comments; answers true after the moment was deleted here. */
export const MomentDetailPage = createPage(momentDetailDefinition);
