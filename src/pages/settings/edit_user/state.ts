import { type Cloneable, type HasProgressbar, makeCloneable } from '../../../common/progressbar_action';
import type { Action } from '../../../platform/store';
import type { LMUser, LMUserCopyFields } from '../../../user/lm_user';
import { getConstellation } from '../../../utils/utils';

export interface EditUserInfoFields extends HasProgressbar {
  /** The page's working copy of the signed-in user; every row shows a field of it. */
  user: LMUser;
  /** The last cropped avatar, shown instead of the address while set. */
  avatarBytes: Uint8Array | undefined;
}

export type EditUserInfoState = EditUserInfoFields & Cloneable<EditUserInfoState>;

export function initState(me: LMUser): EditUserInfoState {
  return makeCloneable<EditUserInfoFields>({
    progressBarShowing: false,
    user: me,
    avatarBytes: undefined,
  }) as EditUserInfoState;
}

/** Replaces fields of the working copy in place; a field given nothing keeps its value. */
export function setUserFields(state: EditUserInfoFields, changes: LMUserCopyFields): void {
  state.user = state.user.copyWith(changes);
}

/** The location to send: the working copy's when it has one, else the empty text. */
export function locationFromResult(state: EditUserInfoFields): string {
  const location = state.user.location;
  return location !== undefined && location !== '' ? location : '';
}

/** The sign of a birthday written "yyyy年MM月dd日"; empty for any other text. */
export function constellationOf(birthday: string | null | undefined): string {
  if (!birthday) return '';
  try {
    return getConstellation(birthday);
  } catch {
    return '';
  }
}

/** What the "星座" row shows: the stored sign, else the one the birthday gives. */
export function shownConstellation(user: LMUser): string {
  return user.constellation ? user.constellation : constellationOf(user.birthday);
}

/** What the "性别" row shows; empty (the placeholder) for a gender not set. */
export function genderText(gender: number | null | undefined): string {
  if (gender === 1) return '男';
  if (gender === 2) return '女';
  return '';
}

/** A completeness text read as a fraction: anything not numeric reads 0; kept within 0 to 1. */
export function completeFraction(text: string | null | undefined): number {
  if (text === null || text === undefined || text.trim() === '') return 0;
  const value = Number(text);
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The hometown text of a region choice: three names joined by spaces, a missing name left empty. */
export function hometownText(
  result: { provinceName?: string | null; cityName?: string | null; areaName?: string | null } | null,
): string {
  return [result?.provinceName ?? '', result?.cityName ?? '', result?.areaName ?? ''].join(' ');
}

export const EditUserInfoAction = {
  modifyAvatar: 'EditUserInfo.modifyAvatar',
  modifyNickname: 'EditUserInfo.modifyNickname',
  modifyBio: 'EditUserInfo.modifyBio',
  modifyGender: 'EditUserInfo.modifyGender',
  modifyBirthday: 'EditUserInfo.modifyBirthday',
  modifyProfession: 'EditUserInfo.modifyProfession',
  modifySchool: 'EditUserInfo.modifySchool',
  modifyHometown: 'EditUserInfo.modifyHometown',
  modifyLocation: 'EditUserInfo.modifyLocation',
  modifyLabel: 'EditUserInfo.modifyLabel',
  updateProfile: 'EditUserInfo.updateProfile',
  refresh: 'EditUserInfo.refresh',
} as const;

type Types = (typeof EditUserInfoAction)[keyof typeof EditUserInfoAction];
export type EditUserInfoActionType = Action<Types, string | undefined>;

const make = (type: Types) => (): EditUserInfoActionType => ({ type });

export const EditUserInfoActionCreator = {
  modifyAvatar: make(EditUserInfoAction.modifyAvatar),
  modifyNickname: make(EditUserInfoAction.modifyNickname),
  modifyBio: make(EditUserInfoAction.modifyBio),
  modifyGender: make(EditUserInfoAction.modifyGender),
  modifyBirthday: (text: string): EditUserInfoActionType => ({
    type: EditUserInfoAction.modifyBirthday,
    payload: text,
  }),
  modifyProfession: make(EditUserInfoAction.modifyProfession),
  modifySchool: make(EditUserInfoAction.modifySchool),
  modifyHometown: make(EditUserInfoAction.modifyHometown),
  modifyLocation: make(EditUserInfoAction.modifyLocation),
  modifyLabel: make(EditUserInfoAction.modifyLabel),
  updateProfile: make(EditUserInfoAction.updateProfile),
  refresh: make(EditUserInfoAction.refresh),
};
