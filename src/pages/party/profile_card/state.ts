/*
 * Holds the profile card's state and the actions its view can dispatch. The opener's params become
 * the first state, with the progress bar hidden and a blank `LMUser` in `userNotifier`, so whoever
 * reads the notifier finds a user from the first draw on. Taps travel as `onActionTap` with an
 * `ActionResult` payload, while `refresh` carries none; the progress actions join the same union,
 * so one dispatch type covers them all.
 */
import {
  makeCloneable,
  type Cloneable,
  type HasProgressbar,
  type ProgressAction,
} from '../../../common/progressbar_action';
import type { PartyMember } from '../../../party_manager/model/party_member';
import { ValueNotifier } from '../../../platform/notifier';
import type { Action } from '../../../platform/store';
import { LMUser } from '../../../user/lm_user';
import type { ActionResult } from '../party_sheets/action_result';

export interface ProfileCardParams {
  party_member: PartyMember;
  is_in_party: boolean;
}

interface ProfileCardFields extends HasProgressbar {
  partyMember: PartyMember;
  isInParty: boolean;
  userNotifier: ValueNotifier<LMUser>;
}

/**
 * Refers to itself so that a clone is typed as a full state that can be cloned again.
 */
export type ProfileCardState = ProfileCardFields & Cloneable<ProfileCardState>;

export function initProfileCardState(params: ProfileCardParams): ProfileCardState {
  return makeCloneable<ProfileCardFields>({
    progressBarShowing: false,
    partyMember: params.party_member,
    isInParty: params.is_in_party,
    userNotifier: new ValueNotifier<LMUser>(new LMUser()),
  }) as ProfileCardState;
}

export const ProfileCardAction = {
  refresh: 'ProfileCard.refresh',
  onActionTap: 'ProfileCard.onActionTap',
} as const;

export type ProfileCardActionType =
  | Action<typeof ProfileCardAction.refresh, undefined>
  | Action<typeof ProfileCardAction.onActionTap, ActionResult>
  | ProgressAction;

export const ProfileCardActionCreator = {
  refresh: (): ProfileCardActionType => ({ type: ProfileCardAction.refresh }),
  onActionTap: (result: ActionResult): ProfileCardActionType => ({
    type: ProfileCardAction.onActionTap,
    payload: result,
  }),
};
