/*
 * Holds the form state of the second registration page and the actions that change it. initState
 * fills the form from the profile or from defaults, the action creators build typed messages for
 * the reducer, and canSubmit decides from the same fields whether the form is complete. The
 * progress flag sits beside the form fields so that the shared progress-bar reducer can work on
 * this state.
 */
import { type Cloneable, type HasProgressbar, makeCloneable } from '../../../../common/progressbar_action';
import type { Action } from '../../../../platform/store';
import type { LMUser } from '../../../../user/lm_user';

/**
 * Counts as a filled-in birthday, so a user without one can submit after choosing just a gender.
 */
const INITIAL_BIRTHDAY = '1990年1月1日';
/** -1 none chosen, 1 male, 2 female. */
export const NO_GENDER = -1;

export interface ProfileRegisterSecondFields extends HasProgressbar {
  birthday: string;
  gender: number;
}

export type ProfileRegisterSecondState = ProfileRegisterSecondFields & Cloneable<ProfileRegisterSecondState>;

/** Starts from the user's own birthday and gender where the profile has them. */
export function initState(me?: LMUser): ProfileRegisterSecondState {
  // Accepts 1 and 2 alone. Another profile value, such as 0 or undefined, becomes NO_GENDER, so no
  // tile starts selected and submitting waits for a choice.
  const gender = me?.gender === 1 || me?.gender === 2 ? me.gender : NO_GENDER;
  const fields: ProfileRegisterSecondFields = {
    progressBarShowing: false,
    birthday: me?.birthday || INITIAL_BIRTHDAY,
    gender,
  };
  return makeCloneable(fields) as ProfileRegisterSecondState;
}

export function canSubmit(state: ProfileRegisterSecondFields): boolean {
  return state.gender !== NO_GENDER && state.birthday !== '';
}

export const ProfileRegisterSecondAction = {
  selectGender: 'ProfileRegisterSecond.selectGender',
  changeBirthday: 'ProfileRegisterSecond.changeBirthday',
  submit: 'ProfileRegisterSecond.submit',
} as const;

export type ProfileRegisterSecondActionType =
  | Action<typeof ProfileRegisterSecondAction.selectGender, number>
  | Action<typeof ProfileRegisterSecondAction.changeBirthday, string>
  | Action<typeof ProfileRegisterSecondAction.submit, undefined>;

export const ProfileRegisterSecondActionCreator = {
  selectGender: (gender: number): ProfileRegisterSecondActionType => ({
    type: ProfileRegisterSecondAction.selectGender,
    payload: gender,
  }),
  changeBirthday: (birthday: string): ProfileRegisterSecondActionType => ({
    type: ProfileRegisterSecondAction.changeBirthday,
    payload: birthday,
  }),
  submit: (): ProfileRegisterSecondActionType => ({ type: ProfileRegisterSecondAction.submit }),
};
