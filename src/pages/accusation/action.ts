/*
 * Defines the messages that the report page's view and effects dispatch. The type strings key both
 * the reducer table and the effect table, so a rename here reaches both.
 */
import type { Action } from '../../platform/store';

export const AccusationAction = {
  action: 'Accusation.action',
  refresh: 'Accusation.refresh',
  select: 'Accusation.select',
  pickImage: 'Accusation.pickImage',
  keyboardPop: 'Accusation.keyboardPop',
  submit: 'Accusation.submit',
} as const;

/**
 * Pairs each type string with its payload: select carries the reason's index and the others carry
 * nothing. The literal types from "as const" make this pairing possible.
 */
export type AccusationActionType =
  | Action<typeof AccusationAction.action, undefined>
  | Action<typeof AccusationAction.refresh, undefined>
  | Action<typeof AccusationAction.select, number>
  | Action<typeof AccusationAction.pickImage, undefined>
  | Action<typeof AccusationAction.keyboardPop, undefined>
  | Action<typeof AccusationAction.submit, undefined>;

export const AccusationActionCreator = {
  action: (): AccusationActionType => ({ type: AccusationAction.action }),
  refresh: (): AccusationActionType => ({ type: AccusationAction.refresh }),
  // The index is a position in the state's reason list, not a reason's text.
  select: (index: number): AccusationActionType => ({ type: AccusationAction.select, payload: index }),
  pickImage: (): AccusationActionType => ({ type: AccusationAction.pickImage }),
  keyboardPop: (): AccusationActionType => ({ type: AccusationAction.keyboardPop }),
  submit: (): AccusationActionType => ({ type: AccusationAction.submit }),
};
