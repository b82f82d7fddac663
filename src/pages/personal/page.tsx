/*
 * Assembles the profile page from its parts: the state built from the route params, the reducers,
 * the effects and the view. An action that needs outside work goes to `personalEffect`, which ends
 * by dispatching `refresh`.
 */
import type { RouteParams } from '../../navigation/route_matcher';
import { progressReducer, type ProgressAction } from '../../common/progressbar_action';
import { asReducer, createPage, type PageDefinition } from '../../platform/store';
import { personalEffect } from './effect';
import { initPersonalState, PersonalAction, type PersonalActionType, type PersonalState } from './state';
import { PersonalView } from './view';

type A = PersonalActionType | ProgressAction;

const _refresh = asReducer<PersonalState, A>({
  // Effects change the state in place, so a clone gives the store a new object to draw from.
  [PersonalAction.refresh]: (state) => state.clone(),
});

const personalDefinition: PageDefinition<PersonalState, A, RouteParams> = {
  initState: (params) => initPersonalState(params),
  reducer: [_refresh, progressReducer<PersonalState>()],
  effect: personalEffect,
  view: (state, dispatch, ctx) => (
    <PersonalView state={state} dispatch={dispatch} navigator={ctx.navigator} />
  ),
};

/** The profile page of any user at "/personal/:userId"; the signed-in user's own id gives the own page. */
export const PersonalPage = createPage(personalDefinition);
