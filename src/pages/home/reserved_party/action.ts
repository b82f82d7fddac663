import { copyWith, progressReducer } from '../../../common/progressbar_action';
import type { LMUser } from '../../../user/lm_user';
import { asReducer, type Action, type Reducer } from '../../../platform/store';
import type { ReservedPartyState } from './state';

export const ReservedPartyAction = {
  refresh: 'ReservedParty.refresh',
  loadSignUpMembers: 'ReservedParty.loadSignUpMembers',
  retry: 'ReservedParty.retry',
  signUpParty: 'ReservedParty.signUpParty',
  cancelSignUpParty: 'ReservedParty.cancelSignUpParty',
  startPartyImmediately: 'ReservedParty.startPartyImmediately',
  openInProgressParty: 'ReservedParty.openInProgressParty',
  more: 'ReservedParty.more',
  editParty: 'ReservedParty.editParty',
  checkSignUpMembers: 'ReservedParty.checkSignUpMembers',
} as const;

type Plain = Exclude<keyof typeof ReservedPartyAction, 'loadSignUpMembers'>;

export type ReservedPartyActionType =
  | Action<(typeof ReservedPartyAction)[Plain]>
  | Action<typeof ReservedPartyAction.loadSignUpMembers, LMUser[]>;

const plain = (type: (typeof ReservedPartyAction)[Plain]): ReservedPartyActionType => ({ type });

export const ReservedPartyActionCreator = {
  refresh: () => plain(ReservedPartyAction.refresh),
  loadSignUpMembers: (members: LMUser[]): ReservedPartyActionType => ({
    type: ReservedPartyAction.loadSignUpMembers,
    payload: members,
  }),
  retry: () => plain(ReservedPartyAction.retry),
  signUpParty: () => plain(ReservedPartyAction.signUpParty),
  cancelSignUpParty: () => plain(ReservedPartyAction.cancelSignUpParty),
  startPartyImmediately: () => plain(ReservedPartyAction.startPartyImmediately),
  openInProgressParty: () => plain(ReservedPartyAction.openInProgressParty),
  more: () => plain(ReservedPartyAction.more),
  editParty: () => plain(ReservedPartyAction.editParty),
  checkSignUpMembers: () => plain(ReservedPartyAction.checkSignUpMembers),
};

const table = asReducer<ReservedPartyState, ReservedPartyActionType>({
  [ReservedPartyAction.refresh]: (s) => s.clone(),
  [ReservedPartyAction.loadSignUpMembers]: (s, a) => copyWith(s, { signUpMembers: a.payload ?? [] }),
});

export const reservedPartyReducer: Reducer<ReservedPartyState, ReservedPartyActionType>[] = [
  table,
  progressReducer<ReservedPartyState>() as Reducer<ReservedPartyState, ReservedPartyActionType>,
];
