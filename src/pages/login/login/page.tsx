/*
 * Runs the sign-in page, where a phone number leads to the verify-code page and WeChat or QQ
 * logins go through their SDK and then to the service. The view only dispatches actions: reducers
 * answer with a copied state, while effects do the waiting and dispatch the outcome. The three
 * sign-in roads share one lock per page, so a second cannot start until the first has ended, and
 * each lowers the overlay it raised in a finally block. The page closes with true after a sign-in
 * and with false on the system back action.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../../navigation/routers';
import { ApiLogin } from '../../../network/api_login';
import { ThirdPartLogin, VerifyCodeResp } from '../../../network/data/user_api_data';
import { useNavigator, useRoute, useWillPop } from '../../../platform/navigator';
import { qq, requestQQLogin } from '../../../platform/qq';
import {
  asReducer,
  createPage,
  Lifecycle,
  type EffectContext,
  type PageDefinition,
} from '../../../platform/store';
import { requestWeChatAuth, wechat } from '../../../platform/wechat';
import { ClickTracker } from '../../../statistics/click_tracker';
import { LoginStatus, UserManager, type LoginResult } from '../../../user/user_manager';
import { dp, sp } from '../../../utils/screen';
import { assetImage } from '../../../widgets/assets';
import { TextEditingController } from '../../../widgets/custom_text_field/text_editing_controller';
import { createProgressBar } from '../../../widgets/progressbar';
import { TapToHideKeyboard } from '../../../widgets/tap_to_hide_keyboard';
import { okToast } from '../../../widgets/toast';
import { registerProfileFlow } from '../profile_register/flow';
import { showSelectBottomSheet } from '../other/area_code_sheet';
import { areaCodeTable } from '../other/area_code_table';
import { createGetVerifyCodeBtn, PhoneRow } from '../other/login_widgets';
import { PhoneLock } from '../login_code/state';
import {
  AGREEMENT_TOAST,
  cloneLoginState,
  initLoginState,
  LoginAction,
  LoginActionCreator,
  phoneNoOf,
  type LoginActionType,
  type LoginState,
} from './state';
import { Colors } from '../../../widgets/colors';

type Ctx = EffectContext<LoginState, LoginActionType, unknown>;

/** Pages whose sign-in road is running: a second start while one runs is ignored. */
const running = new WeakSet<object>();

/**
 * Drops the second call rather than queueing it, so a double tap on the button sends one request.
 * The lock covers the whole task, including the time spent on a page opened from it.
 */
async function exclusive(ctx: Ctx, task: () => Promise<void>): Promise<void> {
  if (running.has(ctx)) return;
  running.add(ctx);
  try {
    await task();
  } finally {
    // Released on a throw too; otherwise one failed request would leave all sign-in buttons of
    // this page dead.
    running.delete(ctx);
  }
}

/** Closes the login page with a result (it may no longer be the top page). */
function closeWith(ctx: Ctx, result: boolean): void {
  // The roads wait for servers and other apps, so the page may be gone by now, and a plain pop
  // would then close some other page.
  if (!ctx.mounted) return;
  if (ctx.route) ctx.navigator.popRoute(ctx.route, result);
  else ctx.navigator.pop(result);
}

/** The answer of a WeChat or QQ road, shared by both. */
async function afterThirdPartLogin(ctx: Ctx, result: LoginResult, permissionType: 1 | 3): Promise<void> {
  switch (result.status) {
    case LoginStatus.success:
      okToast('登录成功');
      closeWith(ctx, true);
      return;
    // The account exists but has no phone yet. The login page stays beneath the bind-phone page,
    // which needs the account's ID and the kind of login: 1 for WeChat, 3 for QQ.
    case LoginStatus.bindPhone:
      okToast('请绑定手机号码');
      await Routers.navigateToBindPhonePage(String(result.vipID ?? ''), ctx.navigator, permissionType);
      return;
    case LoginStatus.fail:
      // A failure without a message stays silent here.
      if (result.errorMessage) okToast(result.errorMessage);
      return;
  }
}

/**
 * Each change goes into a copy, as a new object is what marks the state as changed. Returning the
 * same object, as updateAreaCode may do, means nothing happened.
 */
const reducer = asReducer<LoginState, LoginActionType>({
  [LoginAction.showProgressBar]: (s) => ({ ...cloneLoginState(s), progressBarShowing: true }),
  [LoginAction.dismissProgressBar]: (s) => ({ ...cloneLoginState(s), progressBarShowing: false }),
  [LoginAction.updateAreaCode]: (s, a) => {
    const index = a.payload;
    // Without the range check, a row past the table would be undefined and reading its area_code
    // would throw. Row 197 passes and gives '+1'; -1 leaves the state as it is.
    if (index == null || !Number.isInteger(index) || index < 0 || index >= areaCodeTable.length) return s;
    const code = areaCodeTable[index]!.area_code;
    // Picking the code already shown, such as row 0 while '+86' is set, keeps the same object.
    return code === s.areaCode ? s : { ...cloneLoginState(s), areaCode: code };
  },
  // Changes no value of its own. The typed text lives in the controller, outside the state, so a
  // copy is needed to have the view read it again.
  [LoginAction.refresh]: (s) => cloneLoginState(s),
  [LoginAction.updateAgreeSelectedStatus]: (s) => ({
    ...cloneLoginState(s),
    isAgreeSelected: !s.isAgreeSelected,
  }),
  // The strict comparison turns a missing payload into false, so the button shows only after a
  // clear yes.
  [LoginAction.updateWeChatInstalled]: (s, a) => ({
    ...cloneLoginState(s),
    isWeChatInstalled: a.payload === true,
  }),
  [LoginAction.updateQQInstalled]: (s, a) => ({ ...cloneLoginState(s), isQQInstalled: a.payload === true }),
});

export const loginPageDefinition: PageDefinition<LoginState, LoginActionType, unknown> = {
  // The field's controller exists from the first frame: one made later by the init effect would
  // replace the field's own and drop digits typed before it ran (a loaded machine shows it).
  initState: () => ({ ...initLoginState(), phoneNoController: new TextEditingController() }),
  reducer,
  effect: {
    [Lifecycle.initState]: (_a, ctx) => {
      // Normally keeps the controller made with the state and only adds the listener; a new one is
      // made just when the state has none.
      const controller = (ctx.state.phoneNoController ??= new TextEditingController());
      controller.addListener(() => ctx.dispatch({ type: LoginAction.onInputPhoneNo }));
      ctx.dispatch({ type: LoginAction.refresh });
      // The page does not wait for the install checks: the buttons appear once the answers are in.
      // A check that fails leaves its flag as it was and must not surface as an unhandled
      // rejection.
      void wechat()
        .isWeChatInstalled()
        .then((v) => ctx.dispatch(LoginActionCreator.updateWeChatInstalled(v)))
        .catch(() => undefined);
      void qq()
        .isQQInstalled()
        .then((v) => ctx.dispatch(LoginActionCreator.updateQQInstalled(v)))
        .catch(() => undefined);
    },
    [Lifecycle.dispose]: (_a, ctx) => {
      ctx.state.phoneNoController?.dispose();
    },
    [LoginAction.onInputPhoneNo]: (_a, ctx) => ctx.dispatch({ type: LoginAction.refresh }),
    [LoginAction.onSelectAreaCode]: async (_a, ctx) => {
      const index = await showSelectBottomSheet(ctx.navigator, ctx.state.areaCode);
      // Closing the sheet without a choice gives no index and keeps the area code. Row 0 is a
      // valid choice, hence the comparison with null instead of a truth test.
      if (index != null) ctx.dispatch(LoginActionCreator.updateAreaCode(index));
    },
    [LoginAction.getVerifyCode]: (_a, ctx) =>
      exclusive(ctx, async () => {
        ctx.dispatch({ type: LoginAction.showProgressBar });
        try {
          // Both values are read once, so the lock, the request and the next page agree even if
          // the field changes while the request is under way.
          const phone = phoneNoOf(ctx.state);
          const areaCode = ctx.state.areaCode;
          // At most one code per number (with its area code) a minute: while locked the sent code holds.
          let isFish: string;
          if (PhoneLock.isPhoneNoLocked(phone, areaCode)) {
            // No request is made in this case, so the flag remembered from the earlier answer is
            // used in its place.
            isFish = PhoneLock.sentIsFish(phone, areaCode);
          } else {
            const answer = await ApiLogin.requestLoginVerifyCode(phone, areaCode);
            // A missing answer ends here too. Nothing is noted for the number, so the next tap
            // asks the service again.
            if (answer?.code !== '0000') return;
            // Only a true isNewUser gives '1'; false, absent or unreadable data gives '0'.
            isFish = readVerifyCodeResp(answer.data).isNewUser === true ? '1' : '0';
            // Noted before the next page opens, so the flag is there when the user comes back and
            // taps again while the number is locked.
            PhoneLock.noteSent(phone, areaCode, isFish);
          }
          const result = await Routers.navigateToLoginCodePage(phone, areaCode, '', ctx.navigator, isFish);
          // Leaving the verify-code page without signing in gives something other than true, and
          // this page stays open with its number.
          if (result === true) closeWith(ctx, true);
        } finally {
          ctx.dispatch({ type: LoginAction.dismissProgressBar });
        }
      }),
    [LoginAction.wxLogin]: (_a, ctx) =>
      exclusive(ctx, async () => {
        const auth = await requestWeChatAuth('snsapi_userinfo');
        // Returning before the overlay is raised avoids a flash when WeChat did not take the
        // request.
        if (!auth.handedOn) return;
        ctx.dispatch({ type: LoginAction.showProgressBar });
        try {
          // The overlay stays up while the user is in the other app. No response, a cancel
          // (errCode -2) or an empty code ends the road quietly on the next line.
          const response = await auth.response;
          if (!response || response.type !== 'auth' || response.errCode !== 0 || !response.code) return;
          const code = response.code;
          // The login manager gets the request as a function and runs it itself; the second
          // function opens the profile registration for an account that needs it.
          const result = await UserManager().thirdPartLogin(
            () => ApiLogin.thirdPartLogin(code, ThirdPartLogin.wechat),
            () => registerProfileFlow(ctx.navigator),
          );
          await afterThirdPartLogin(ctx, result, 1);
        } finally {
          ctx.dispatch({ type: LoginAction.dismissProgressBar });
        }
      }),
    [LoginAction.qqLogin]: (_a, ctx) =>
      exclusive(ctx, async () => {
        // An unanswered login ends after the same time-out as WeChat's, freeing the page.
        const answer = await requestQQLogin();
        // No answer within the time-out ends quietly, as with WeChat, and frees the lock for
        // another tap.
        if (!answer) return;
        if (answer.code !== 0) {
          // The SDK's message follows the fixed text directly: '网络错误' shows as '登录失败网络错误', and a
          // missing message leaves '登录失败'.
          okToast(`登录失败${answer.message ?? ''}`);
          return;
        }
        const accessToken = answer.response?.accessToken;
        if (typeof accessToken !== 'string' || accessToken === '') {
          // An answer without its response map carries no token: nothing is sent.
          okToast('登录失败');
          return;
        }
        // Raised only now that a token is there, so the waiting for the QQ app and the failures
        // above show no overlay.
        ctx.dispatch({ type: LoginAction.showProgressBar });
        try {
          const result = await UserManager().thirdPartLogin(
            () => ApiLogin.thirdPartLogin(accessToken, ThirdPartLogin.qq),
            () => registerProfileFlow(ctx.navigator),
          );
          await afterThirdPartLogin(ctx, result, 3);
        } finally {
          ctx.dispatch({ type: LoginAction.dismissProgressBar });
        }
      }),
  },
  // Mounted as a component because it calls hooks, which need a component of their own.
  view: (state, dispatch) => <LoginView state={state} dispatch={dispatch} />,
};

/**
 * Falls back to an empty answer when the data cannot be read: the code has been sent by then, so
 * the road goes on to the verify-code page instead of failing.
 */
function readVerifyCodeResp(data: unknown): VerifyCodeResp {
  try {
    return VerifyCodeResp.fromJson(data);
  } catch {
    return new VerifyCodeResp();
  }
}

/** The system back action closes the page with false, exactly once. */
function BackGuard() {
  const navigator = useNavigator();
  const route = useRoute();
  // The handler pops the route itself in order to pass false as the result, then returns false so
  // that the navigator does not pop a second time.
  useWillPop(() => {
    if (route) navigator.popRoute(route, false);
    return false;
  });
  return null;
}

function LoginView({ state, dispatch }: { state: LoginState; dispatch: (a: LoginActionType) => void }) {
  // Read from the controller on each render, so the button's enabled state depends on the refresh
  // dispatched after typing.
  const phoneNo = phoneNoOf(state);
  // With neither app installed the whole lower block goes, divider and heading included.
  const showOthers = state.isWeChatInstalled || state.isQQInstalled;
  const navigator = useNavigator();
  return (
    <View style={styles.page} testID="login-page">
      <BackGuard />
      <TapToHideKeyboard style={styles.fill}>
        <View style={{ height: dp(44) }} />
        <View style={[styles.column, { paddingHorizontal: dp(40) }]}>
          <Image
            source={assetImage('assets/ic_login_logo.png')}
            style={[styles.logo, { width: dp(64), height: dp(64), marginTop: dp(20) }]}
          />
          <Text style={[styles.product, { fontSize: sp(22), marginTop: dp(12) }]}>岚汀</Text>
          <PhoneRow
            areaCode={state.areaCode}
            controller={state.phoneNoController}
            onSelectAreaCode={() => dispatch({ type: LoginAction.onSelectAreaCode })}
          />
          <View style={[styles.agreeRow, { marginTop: dp(12) }]}>
            <Pressable
              onPress={() => dispatch({ type: LoginAction.updateAgreeSelectedStatus })}
              style={[styles.checkbox, { width: dp(26), height: dp(26) }]}
              testID="agree-checkbox"
              role="checkbox"
              aria-checked={state.isAgreeSelected}
              aria-label="同意《用户协议》和《隐私协议》"
            >
              <Image
                source={assetImage(
                  state.isAgreeSelected
                    ? 'assets/ic_checkbox_checked.png'
                    : 'assets/ic_checkbox_unchecked.png',
                )}
                style={{ width: dp(16), height: dp(16) }}
              />
            </Pressable>
            <Text style={[styles.agreeText, { fontSize: sp(14) }]} numberOfLines={2}>
              <Text>获取验证码代表已阅读并同意</Text>
              <Text
                style={styles.link}
                onPress={() => Routers.navigateToLicencePage(navigator, 'register_licence')}
                testID="link-register-licence"
              >
                《用户协议》
              </Text>
              <Text>和</Text>
              <Text
                style={styles.link}
                onPress={() => Routers.navigateToLicencePage(navigator, 'privacy_licence')}
                testID="link-privacy-licence"
              >
                《隐私协议》
              </Text>
            </Text>
          </View>
          <View style={{ height: dp(50) }} />
          <View style={styles.center}>
            {createGetVerifyCodeBtn(phoneNo !== '', () => {
              // The phone road's agreement check is here and not in its effect, so any other place
              // that dispatches getVerifyCode has to check the box first. For WeChat and QQ the
              // check is made by thirdLogin.
              if (state.isAgreeSelected) dispatch({ type: LoginAction.getVerifyCode });
              else okToast(AGREEMENT_TOAST);
            })}
          </View>
        </View>
        <View style={styles.fill} />
        {showOthers ? (
          <View style={{ paddingBottom: dp(40) }} testID="other-logins">
            <View style={[styles.otherRow, { paddingHorizontal: dp(40) }]}>
              <View style={styles.divider} />
              <Text style={[styles.otherText, { fontSize: sp(14), marginHorizontal: dp(12) }]}>
                其他登录方式
              </Text>
              <View style={styles.divider} />
            </View>
            <View style={[styles.buttons, { marginTop: dp(20) }]}>
              {state.isWeChatInstalled ? (
                <ClickTracker actionName="微信登录">
                  <Pressable
                    testID="login-wechat"
                    role="button"
                    aria-label="微信登录"
                    onPress={() => dispatch(LoginActionCreator.thirdLogin(state.isAgreeSelected, 'wx'))}
                    style={[styles.iconBox, { width: dp(50), height: dp(50), marginHorizontal: dp(16) }]}
                  >
                    <Image
                      source={assetImage('assets/ic_login_wechat.png')}
                      style={{ width: dp(50), height: dp(50) }}
                    />
                  </Pressable>
                </ClickTracker>
              ) : null}
              {state.isQQInstalled ? (
                <ClickTracker actionName="QQ登录">
                  <Pressable
                    testID="login-qq"
                    role="button"
                    aria-label="QQ登录"
                    onPress={() => dispatch(LoginActionCreator.thirdLogin(state.isAgreeSelected, 'qq'))}
                    style={[styles.iconBox, { width: dp(50), height: dp(50), marginHorizontal: dp(16) }]}
                  >
                    <Image
                      source={assetImage('assets/ic_login_qq.png')}
                      style={{ width: dp(50), height: dp(50) }}
                    />
                  </Pressable>
                </ClickTracker>
              ) : null}
            </View>
          </View>
        ) : null}
      </TapToHideKeyboard>
      {createProgressBar(state.progressBarShowing)}
    </View>
  );
}

/**
 * The definition is exported as well, which lets a store be built from it and driven without
 * rendering the page.
 */
export const LoginPage = createPage(loginPageDefinition);

/**
 * Holds only the fixed values; sizes that pass through dp and sp are worked out during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  column: {},
  logo: { alignSelf: 'center' },
  product: { color: Colors.primaryText, fontWeight: '600', alignSelf: 'center' },
  agreeRow: { flexDirection: 'row', alignItems: 'center' },
  checkbox: { alignItems: 'center', justifyContent: 'center' },
  agreeText: { flex: 1, color: '#65676E' },
  link: { color: '#F54B64' },
  center: { alignItems: 'center' },
  otherRow: { flexDirection: 'row', alignItems: 'center' },
  divider: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#3A3C47' },
  otherText: { color: '#65676E' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
});
