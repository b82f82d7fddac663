/*
 * Defines what the first registration step remembers, when it may go on, and the actions it
 * understands. The typed texts are not fields of the state: they live in two controllers that
 * survive cloning, and are read through nickNameOf and descOf. Actions carry no payload, so
 * whoever handles one looks at the state for the current values.
 */
import { type Cloneable, type HasProgressbar, makeCloneable } from '../../../../common/progressbar_action';
import type { Action } from '../../../../platform/store';
import type { LMUser } from '../../../../user/lm_user';
import { TextEditingController } from '../../../../widgets/custom_text_field';

/**
 * The view uses both limits twice, as a field's maxLength and in its length formatter.
 */
export const NICKNAME_MAX = 12;
export const DESC_MAX = 40;

export interface ProfileRegisterFirstFields extends HasProgressbar {
  /** The avatar's address on the service; replaced by the upload's answer. */
  avatar: string | undefined;
  /** The cropped picture chosen on this page, shown from memory. */
  avatarInCache: Uint8Array | undefined;
  /** Shared between a state and its clones. */
  nicknameController: TextEditingController;
  descController: TextEditingController;
}

export type ProfileRegisterFirstState = ProfileRegisterFirstFields & Cloneable<ProfileRegisterFirstState>;

/**
 * A missing nickname or introduction starts as an empty text. The record's avatar is taken over as
 * the address, but avatarInCache starts undefined, so no picture is shown until one is chosen.
 */
export function initState(me: LMUser): ProfileRegisterFirstState {
  const fields: ProfileRegisterFirstFields = {
    progressBarShowing: false,
    avatar: me.avatar,
    avatarInCache: undefined,
    nicknameController: new TextEditingController(me.nickname ?? ''),
    descController: new TextEditingController(me.desc ?? ''),
  };
  return makeCloneable(fields) as ProfileRegisterFirstState;
}

/**
 * Returns the text untrimmed; this is also what gets submitted, so " 岚 " keeps its spaces.
 */
export const nickNameOf = (s: ProfileRegisterFirstFields): string => s.nicknameController.text;
export const descOf = (s: ProfileRegisterFirstFields): string => s.descController.text;

/**
 * Trimming applies to the check alone. A nickname of three spaces with the introduction "hello"
 * gives false even with an address, and an empty address counts as missing.
 */
export function canNext(s: ProfileRegisterFirstFields): boolean {
  return nickNameOf(s).trim() !== '' && descOf(s).trim() !== '' && !!s.avatar;
}

export const ProfileRegisterFirstAction = {
  refresh: 'ProfileRegisterFirst.refresh',
  onInputNickname: 'ProfileRegisterFirst.onInputNickname',
  onInputProfile: 'ProfileRegisterFirst.onInputProfile',
  changeAvatar: 'ProfileRegisterFirst.changeAvatar',
  nextStep: 'ProfileRegisterFirst.nextStep',
} as const;

/**
 * A union derived from the table above, so a newly added action is accepted without a second list.
 */
type Types = (typeof ProfileRegisterFirstAction)[keyof typeof ProfileRegisterFirstAction];
export type ProfileRegisterFirstActionType = Action<Types, undefined>;

const make = (type: Types) => (): ProfileRegisterFirstActionType => ({ type });

export const ProfileRegisterFirstActionCreator = {
  refresh: make(ProfileRegisterFirstAction.refresh),
  onInputNickname: make(ProfileRegisterFirstAction.onInputNickname),
  onInputProfile: make(ProfileRegisterFirstAction.onInputProfile),
  changeAvatar: make(ProfileRegisterFirstAction.changeAvatar),
  nextStep: make(ProfileRegisterFirstAction.nextStep),
};
