/*
 * Puts the edit-profile page together from its state, reducers, effect and view. The state starts
 * from the signed-in user held by UserManager, and the refresh action makes changes to it visible.
 * Going back dispatches updateProfile first and pops the page after that.
 */
import type { RouteParams } from '../../../navigation/route_matcher';
import { progressReducer, type ProgressAction } from '../../../common/progressbar_action';
import { asReducer, createPage, type PageDefinition } from '../../../platform/store';
import { UserManager } from '../../../user/user_manager';
import { editUserInfoEffect } from './effect';
import {
  EditUserInfoAction,
  type EditUserInfoActionType,
  EditUserInfoActionCreator,
  type EditUserInfoState,
  initState,
} from './state';
import { EditUserInfoView } from './view';

const EDIT_USER_INFO_PATTERN = '/edit_user_info/:canExit';

type A = EditUserInfoActionType | ProgressAction;

const reducer = asReducer<EditUserInfoState, A>({
  // setUserFields changes the state in place and so leaves the same object; answering with a clone
  // gives the view a new one to draw.
  [EditUserInfoAction.refresh]: (state) => state.clone(),
});

const editUserInfoDefinition: PageDefinition<EditUserInfoState, A, RouteParams> = {
  // Read when the state is built, not when the module loads, so it is the user of that moment.
  initState: () => initState(UserManager().me.value),
  reducer: [reducer, progressReducer<EditUserInfoState>()],
  effect: editUserInfoEffect,
  view: (state, dispatch, ctx) => (
    <EditUserInfoView
      state={state}
      dispatch={dispatch}
      navigator={ctx.navigator}
      onBack={() => {
        // The save runs on after the page has gone.
        dispatch(EditUserInfoActionCreator.updateProfile());
        if (ctx.route) ctx.navigator.popRoute(ctx.route);
        else ctx.navigator.pop();
      }}
    />
  ),
};

/** The page; `getPath` is its path, whose ":canExit" is always "0". */
export const EditUserInfoPage = Object.assign(createPage(editUserInfoDefinition), {
  getPath(): string {
    // Gives "/edit_user_info/0".
    return EDIT_USER_INFO_PATTERN.replace(':canExit', '0');
  },
});
