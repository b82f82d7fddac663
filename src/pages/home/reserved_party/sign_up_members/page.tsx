/*
 * Ties the initial state, reducers, effects and view of the sign-up list into one page definition
 * and builds the routable page from it. The definition is also exported on its own, and the tests
 * create a store from it without the page component.
 */
import type { RouteParams } from '../../../../navigation/route_matcher';
import { createPage, type PageDefinition } from '../../../../platform/store';
import { signUpMembersEffect } from './effect';
import {
  initSignUpMembersState,
  signUpMembersReducer,
  type SignUpMembersActionType,
  type SignUpMembersState,
} from './state';
import { SignUpMembersView } from './view';

const ROUTE_PATH = '/sign_up_members/:id';

export const signUpMembersDefinition: PageDefinition<
  SignUpMembersState,
  SignUpMembersActionType,
  RouteParams
> = {
  initState: (params) => initSignUpMembersState(params),
  reducer: signUpMembersReducer,
  effect: signUpMembersEffect,
  view: (state, dispatch) => <SignUpMembersView state={state} dispatch={dispatch} />,
};

/** The users who signed up for one reserved party, each with a follow button. */
export const SignUpMembersPage = Object.assign(createPage(signUpMembersDefinition), {
  routePath: ROUTE_PATH,
  // Encoding keeps an id with a slash inside one path segment: 'p/1' gives
  // '/sign_up_members/p%2F1'. It also turns '$' into '%24', so replace finds no special pattern in
  // the id.
  getPath: (partyId: string) => ROUTE_PATH.replace(':id', encodeURIComponent(partyId)),
});
