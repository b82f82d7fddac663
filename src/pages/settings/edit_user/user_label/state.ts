/*
 * Defines what the label page remembers while the user picks topics, and the actions through which
 * that choice is changed and saved. The state starts with empty lists and is wrapped by
 * makeCloneable. Whether there is something to save is worked out on demand, by setting the chosen
 * labels against those of the signed-in user.
 */
import { type Cloneable, type HasProgressbar, makeCloneable } from '../../../../common/progressbar_action';
import type { Action } from '../../../../platform/store';
import type { UserLabel } from '../../../../user/lm_user';
import { UserManager } from '../../../../user/user_manager';
import { type IndexedLabel, isLabelChanged as changed, type LabelLists } from './label_rules';

export interface UserLabelFields extends HasProgressbar, LabelLists {}

export type UserLabelState = UserLabelFields & Cloneable<UserLabelState>;

export function initState(): UserLabelState {
  return makeCloneable<UserLabelFields>({
    progressBarShowing: false,
    selectedLabels: [],
    hotLabels: [],
    hotUserLabels: [],
  }) as UserLabelState;
}

/** The signed-in user's labels, read afresh at each use. */
export const currentUserLabels = (): UserLabel[] => UserManager().me.value.labels ?? [];

/**
 * Drops the index that each chosen entry carries and keeps the order of choosing.
 */
export const selectedUserLabels = (s: UserLabelFields): UserLabel[] => s.selectedLabels.map((e) => e.label);

/**
 * Nothing is cached: the answer can change when the signed-in record is replaced, even if the
 * selection stays the same.
 */
export const isLabelChanged = (s: UserLabelFields): boolean =>
  changed(currentUserLabels(), selectedUserLabels(s));

export const UserLabelAction = {
  refresh: 'UserLabel.refresh',
  addLabel: 'UserLabel.addLabel',
  deleteLabel: 'UserLabel.deleteLabel',
  save: 'UserLabel.save',
  showSaveTips: 'UserLabel.showSaveTips',
} as const;

type Types = (typeof UserLabelAction)[keyof typeof UserLabelAction];
export type UserLabelActionType = Action<Types, IndexedLabel | undefined>;

export const UserLabelActionCreator = {
  refresh: (): UserLabelActionType => ({ type: UserLabelAction.refresh }),
  addLabel: (entry: IndexedLabel): UserLabelActionType => ({
    type: UserLabelAction.addLabel,
    payload: entry,
  }),
  deleteLabel: (entry: IndexedLabel): UserLabelActionType => ({
    type: UserLabelAction.deleteLabel,
    payload: entry,
  }),
  save: (): UserLabelActionType => ({ type: UserLabelAction.save }),
  showSaveTips: (): UserLabelActionType => ({ type: UserLabelAction.showSaveTips }),
};
