/*
 * Binds state, reducer, effect and view into the moment feed page. The page parameters build the
 * first state; the view draws from the state and sends the user's actions back through dispatch,
 * and of the page context it gets only the navigator.
 */
import { createPage, type PageDefinition } from '../../../platform/store';
import { momentFeedsReducer, type MomentFeedsAction } from './action';
import { momentFeedsEffect } from './effect';
import type { MomentFeedsParams } from './moment_type';
import { initMomentFeedsState, type MomentFeedsState } from './state';
import { MomentFeedsView } from './view';

const momentFeedsDefinition: PageDefinition<MomentFeedsState, MomentFeedsAction, MomentFeedsParams> = {
  initState: (params) => initMomentFeedsState(params),
  reducer: momentFeedsReducer,
  effect: momentFeedsEffect,
  view: (state, dispatch, ctx) => (
    <MomentFeedsView state={state} dispatch={dispatch} navigator={ctx.navigator} />
  ),
};

/** One feed of moments, its kind chosen by the "type" parameter. */
export const MomentFeedsPage = createPage(momentFeedsDefinition);
