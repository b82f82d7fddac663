/*
 * Builds the second registration page, where the user picks a gender and a birthday and saves both
 * to the profile. The view's taps become actions, the reducers turn them into new state, and the
 * submit effect sends the chosen values through UserManager while the progress bar is handled by
 * wrapProgressbar. The page closes itself with the result true only after a save that returned
 * true. The birthday picker runs outside the store, and its answer comes back as a changeBirthday
 * action.
 */
import { copyWith, progressReducer, wrapProgressbar } from '../../../../common/progressbar_action';
import { LocaleType } from '../../../../widgets/date_picker';
import { DatePicker, defaultDatePickerTheme } from '../../../../widgets/date_picker/date_picker';
import type { RouteParams } from '../../../../navigation/route_matcher';
import type { NavigatorState } from '../../../../platform/navigator';
import { asReducer, createPage, type EffectContext, type PageDefinition } from '../../../../platform/store';
import { UserManager } from '../../../../user/user_manager';
import { DateUtils } from '../../../../utils/date_utils';
import {
  initState,
  NO_GENDER,
  ProfileRegisterSecondAction,
  type ProfileRegisterSecondActionType,
  ProfileRegisterSecondActionCreator,
  type ProfileRegisterSecondState,
} from './state';
import { ProfileRegisterSecondView } from './view';

type Ctx = EffectContext<ProfileRegisterSecondState, ProfileRegisterSecondActionType, RouteParams>;

const reducer = asReducer<ProfileRegisterSecondState, ProfileRegisterSecondActionType>({
  // Tapping the chosen gender again clears it: with gender 1 in the state, a payload of 1 gives
  // NO_GENDER, while 2 gives 2. An absent payload counts as NO_GENDER.
  [ProfileRegisterSecondAction.selectGender]: (state, action) => {
    const picked = action.payload ?? NO_GENDER;
    return copyWith(state, { gender: picked === state.gender ? NO_GENDER : picked });
  },
  [ProfileRegisterSecondAction.changeBirthday]: (state, action) =>
    copyWith(state, { birthday: action.payload ?? state.birthday }),
});

async function submit(_action: unknown, ctx: Ctx): Promise<void> {
  const me = UserManager().me.value;
  const user = me.copyWith({ birthday: ctx.state.birthday, gender: ctx.state.gender });
  const ok = await wrapProgressbar(ctx, () => UserManager().modifyMyProfile(user));
  // The page may be gone by the time the request ends, so it closes only while mounted. A result
  // other than true leaves it open with the chosen values, ready for another try.
  if (ok === true && ctx.mounted) closeWith(ctx.navigator, ctx.route, true);
}

/** Closes this page (top or not) with a result. */
export function closeWith(navigator: NavigatorState, route: Ctx['route'], result: unknown): void {
  // With a route, exactly this page is removed, even under another one; without it, the
  // navigator's own pop has to do.
  if (route) navigator.popRoute(route, result);
  else navigator.pop(result);
}

/** The birthday picker: always opens at 1 January 1990, offers 1 January 1940 to today. */
async function pickBirthday(navigator: NavigatorState): Promise<string | null> {
  // Date counts months from zero, so the 0 in the dates below is January.
  const picked = await DatePicker.showDatePicker(navigator, {
    locale: LocaleType.zh,
    showTitleActions: true,
    currentTime: new Date(1990, 0, 1),
    minTime: new Date(1940, 0, 1),
    maxTime: new Date(),
    theme: defaultDatePickerTheme,
  });
  // Null tells the caller that nothing was picked, and it then dispatches nothing, so the birthday
  // on screen stays.
  if (!picked) return null;
  return DateUtils.formatFromMillisecondsSinceEpoch(picked.getTime(), 'yyyy年MM月dd日');
}

const profileRegisterSecondDefinition: PageDefinition<
  ProfileRegisterSecondState,
  ProfileRegisterSecondActionType,
  RouteParams
> = {
  // The profile is read once, when the page's state is created.
  initState: () => initState(UserManager().me.value),
  reducer: [reducer, progressReducer<ProfileRegisterSecondState>()],
  effect: {
    [ProfileRegisterSecondAction.submit]: submit,
  },
  view: (state, dispatch, ctx) => (
    <ProfileRegisterSecondView
      state={state}
      onGender={(g) => dispatch(ProfileRegisterSecondActionCreator.selectGender(g))}
      onBirthday={() =>
        void pickBirthday(ctx.navigator).then((text) => {
          if (text !== null) dispatch(ProfileRegisterSecondActionCreator.changeBirthday(text));
        })
      }
      onSubmit={() => dispatch(ProfileRegisterSecondActionCreator.submit())}
    />
  ),
};

export const ProfileRegisterSecondPage = createPage(profileRegisterSecondDefinition);
