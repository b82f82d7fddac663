/*
 * Defines the main page's two store actions, a tab switch carrying the target index and a
 * back-press mark without data, together with their creators.
 */
import type { Action } from '../../platform/store';

export type MainAction = Action<'switchPage', number> | Action<'updateBackPressTime', undefined>;

export const MainActionCreator = {
  switchPage(index: number): MainAction {
    return { type: 'switchPage', payload: index };
  },
  updateBackPressTime(): MainAction {
    return { type: 'updateBackPressTime', payload: undefined };
  },
};
