import { createPage, type PageDefinition } from '../../../platform/store';
import { livePartiesReducer, type LivePartiesAction } from './action';
import { livePartiesEffect } from './effect';
import { initLivePartiesState, type LivePartiesState } from './state';
import { LivePartiesView } from './view';

const livePartiesDefinition: PageDefinition<LivePartiesState, LivePartiesAction, Record<string, never>> = {
  initState: () => initLivePartiesState(),
  reducer: livePartiesReducer,
  effect: livePartiesEffect,
  view: (state, dispatch, ctx) => (
    <LivePartiesView state={state} dispatch={dispatch} navigator={ctx.navigator} />
  ),
};

/** The home tab's live parties under the banner carousel; built once with the main page. */
export const LivePartiesPage = createPage(livePartiesDefinition);
