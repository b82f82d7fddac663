/*
 * Assembles the first registration step from its state, effects and view. The state starts from
 * the user held by UserManager when the page is created; taps become changeAvatar and nextStep
 * actions for the effects, whose refresh comes back to the reducer here. The progress reducer sits
 * beside it to handle the overlay's actions.
 */
import type { RouteParams } from '../../../../navigation/route_matcher';
import { progressReducer, type ProgressAction } from '../../../../common/progressbar_action';
import { asReducer, createPage, type PageDefinition } from '../../../../platform/store';
import { UserManager } from '../../../../user/user_manager';
import { profileRegisterFirstEffect } from './effect';
import {
  initState,
  ProfileRegisterFirstAction,
  type ProfileRegisterFirstActionType,
  ProfileRegisterFirstActionCreator,
  type ProfileRegisterFirstState,
} from './state';
import { ProfileRegisterFirstView } from './view';

type A = ProfileRegisterFirstActionType | ProgressAction;

const reducer = asReducer<ProfileRegisterFirstState, A>({
  // By now the effects have already changed the state or its controllers, so a clone is enough:
  // the new object is what signals a redraw.
  [ProfileRegisterFirstAction.refresh]: (state) => state.clone(),
});

const profileRegisterFirstDefinition: PageDefinition<ProfileRegisterFirstState, A, RouteParams> = {
  initState: () => initState(UserManager().me.value),
  reducer: [reducer, progressReducer<ProfileRegisterFirstState>()],
  effect: profileRegisterFirstEffect,
  view: (state, dispatch) => (
    <ProfileRegisterFirstView
      state={state}
      onAvatar={() => dispatch(ProfileRegisterFirstActionCreator.changeAvatar())}
      onNext={() => dispatch(ProfileRegisterFirstActionCreator.nextStep())}
    />
  ),
};

export const ProfileRegisterFirstPage = createPage(profileRegisterFirstDefinition);
