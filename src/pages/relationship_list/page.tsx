/*
 * Joins the state factory, the reducer list, the effect and the view of the three relation tabs
 * into one definition and makes a page of it. Route parameters enter through initState; what the
 * view dispatches is handled by the effect and the reducers.
 */
import type { RouteParams } from '../../navigation/route_matcher';
import { createPage, type PageDefinition } from '../../platform/store';
import type { RelationshipListActionType } from './action';
import { relationshipListEffect } from './effect';
import { relationshipListReducer } from './reducer';
import { initRelationshipListState, type RelationshipListState } from './state';
import { RelationshipListView } from './view';

export const relationshipListDefinition: PageDefinition<RelationshipListState, RelationshipListActionType, RouteParams> =
  {
    initState: (params) => initRelationshipListState(params),
    reducer: relationshipListReducer,
    effect: relationshipListEffect,
    // The navigator goes down as a prop because the search button opens its page directly, without
    // an action.
    view: (state, dispatch, ctx) => (
      <RelationshipListView state={state} dispatch={dispatch} navigator={ctx.navigator} />
    ),
  };

/** The following, follower and friend lists at "/mine/relationship_list/:selectIndex". */
export const RelationshipListPage = createPage(relationshipListDefinition);
