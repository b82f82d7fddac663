/*
 * Defines the state of the sign-up list, its actions and the reducers that apply them. In the
 * table only a finished load and a refresh change the state; retry, follow and profile navigation
 * have no entry there and are picked up by the page's effects. The shared progress reducer runs
 * beside the table.
 */
import { decodedParam, type RouteParams } from '../../../../navigation/route_matcher';
import {
  copyWith,
  makeCloneable,
  progressReducer,
  type Cloneable,
  type HasProgressbar,
} from '../../../../common/progressbar_action';
import { asReducer, type Action, type Reducer } from '../../../../platform/store';
import type { LMUser } from '../../../../user/lm_user';

interface SignUpMembersFields extends HasProgressbar {
  /**
   * Decoded from the route; an empty string when the route carries no id.
   */
  partyId: string;
  /** In the service's order; null until the first successful load. */
  signUpMembers: LMUser[] | null;
}

export type SignUpMembersState = SignUpMembersFields & Cloneable<SignUpMembersState>;

/**
 * The list starts as null rather than an empty array, which keeps "not loaded" apart from "nobody
 * signed up"; the view shows a different panel for each.
 */
export function initSignUpMembersState(params: RouteParams | undefined): SignUpMembersState {
  return makeCloneable<SignUpMembersFields>({
    progressBarShowing: false,
    partyId: decodedParam(params, 'id') ?? '',
    signUpMembers: null,
  }) as SignUpMembersState;
}

export const SignUpMembersAction = {
  loadSignUpMembers: 'SignUpMembers.loadSignUpMembers',
  refresh: 'SignUpMembers.refresh',
  retry: 'SignUpMembers.retry',
  doFollow: 'SignUpMembers.doFollow',
  navigateToProfile: 'SignUpMembers.navigateToProfile',
} as const;

export type SignUpMembersActionType =
  | Action<typeof SignUpMembersAction.loadSignUpMembers, LMUser[]>
  | Action<typeof SignUpMembersAction.refresh>
  | Action<typeof SignUpMembersAction.retry>
  | Action<typeof SignUpMembersAction.doFollow, number>
  | Action<typeof SignUpMembersAction.navigateToProfile, string>;

export const SignUpMembersActionCreator = {
  loadSignUpMembers: (members: LMUser[]): SignUpMembersActionType => ({
    type: SignUpMembersAction.loadSignUpMembers,
    payload: members,
  }),
  refresh: (): SignUpMembersActionType => ({ type: SignUpMembersAction.refresh }),
  retry: (): SignUpMembersActionType => ({ type: SignUpMembersAction.retry }),
  // The payload is the row's position, not a user id, so the effect must check after its awaits
  // that the position still holds the same member.
  doFollow: (index: number): SignUpMembersActionType => ({
    type: SignUpMembersAction.doFollow,
    payload: index,
  }),
  navigateToProfile: (userId: string): SignUpMembersActionType => ({
    type: SignUpMembersAction.navigateToProfile,
    payload: userId,
  }),
};

const table = asReducer<SignUpMembersState, SignUpMembersActionType>({
  // An absent payload counts as an empty list, so the view reports no sign-ups rather than a
  // failed load.
  [SignUpMembersAction.loadSignUpMembers]: (s, a) => copyWith(s, { signUpMembers: a.payload ?? [] }),
  // The follow effect has already changed the list in place, so no field is set here; the clone
  // only provides a new state object for the change to be noticed.
  [SignUpMembersAction.refresh]: (s) => s.clone(),
});

/**
 * The cast is needed because the progress reducer is not typed for this page's actions.
 */
export const signUpMembersReducer: Reducer<SignUpMembersState, SignUpMembersActionType>[] = [
  table,
  progressReducer<SignUpMembersState>() as Reducer<SignUpMembersState, SignUpMembersActionType>,
];
