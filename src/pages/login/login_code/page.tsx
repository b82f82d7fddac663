/*
 * Runs the page where a texted code is typed in and, after a wait, requested again. Opening it
 * creates the input controller, makes sure the number is locked and starts a one-second timer;
 * each tick redraws the page, and the view reads the seconds left from PhoneLock. Edits to the
 * input reach one effect, which submits when the sixth digit arrives, either to the invite page or
 * as a login or bind request. Effects write the controller, timer and last length straight into
 * the state, then dispatch an action when the view has to follow. Disposal stops the timer and
 * releases the controller.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../../navigation/routers';
import { decodedParam, type RouteParams } from '../../../navigation/route_matcher';
import { makeCloneable, progressReducer, wrapProgressbar } from '../../../common/progressbar_action';
import { ApiLogin } from '../../../network/api_login';
import {
  asReducer,
  createPage,
  Lifecycle,
  type Action,
  type EffectContext,
  type PageDefinition,
} from '../../../platform/store';
import { UserManager, type LoginResult } from '../../../user/user_manager';
import { QLog } from '../../../utils/qlog';
import { dp, sp } from '../../../utils/screen';
import { assetImage } from '../../../widgets/assets';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import {
  collapsedAt,
  TextEditingController,
} from '../../../widgets/custom_text_field/text_editing_controller';
import { createProgressBar } from '../../../widgets/progressbar';
import { CodeInputTextField, type CodeInputStyle } from '../../../widgets/verify_code_input';
import { finishLoginRoad, parsePermissionType } from '../other/login_road';
import '../other/login_assets';
import { registerProfileFlow } from '../profile_register/flow';
import { maskedPhoneNumber, PhoneLock, type LoginCodeState } from './state';
import { Colors } from '../../../widgets/colors';

const LoginCodeAction = {
  onTimerTick: 'LoginCodeAction.onTimerTick',
  refresh: 'LoginCodeAction.refresh',
  getVerifyCode: 'LoginCodeAction.getVerifyCode',
  onInputVerifyCode: 'LoginCodeAction.onInputVerifyCode',
} as const;

type T = typeof LoginCodeAction;
/**
 * No action here carries a payload; the handlers read what they need from the state.
 */
export type LoginCodeActionType = Action<T[keyof T]>;

type Ctx = EffectContext<LoginCodeState, LoginCodeActionType, RouteParams>;

/**
 * A function rather than a constant, so dp and sp are worked out when the input is drawn and not
 * when the module loads.
 */
export const codeInputStyle = (): CodeInputStyle => ({
  textStyle: { color: Colors.primaryText, fontSize: sp(20), fontWeight: '500' },
  spacing: dp(16),
  lineWidth: dp(1),
  normalColor: '#DBDBDB',
  highlightColor: '#F54B64',
});

/** Empties a code input: no text, the cursor at 0. */
export function cleanCode(controller: TextEditingController | null): void {
  controller?.setValue({ text: '', selection: collapsedAt(0) });
}

function startCountDownTimer(ctx: Ctx): void {
  // A page keeps one interval at most. Without this, a tap in the lock's last second would add a
  // second one, and the first could no longer be stopped through the state.
  if (ctx.state.timer) clearInterval(ctx.state.timer);
  ctx.state.timer = setInterval(() => ctx.dispatch({ type: LoginCodeAction.onTimerTick }), 1000);
}

/** Submissions running per page: an edit during one that fills the input again is ignored. */
const running = new WeakSet<object>();

/**
 * Missing parameters get defaults: an empty phone, area code and userID, and isFish '0', which
 * leads to the ordinary login. The area code must be decoded, since '%2B86' and '+86' would give
 * different lock keys.
 */
function initLoginCodeState(params: RouteParams): LoginCodeState {
  PhoneLock.cleanLockedPhoneMap();
  return makeCloneable<LoginCodeState>({
    progressBarShowing: false,
    codeLength: 6,
    lastInputLength: 0,
    controller: null,
    phone: decodedParam(params, 'phone') ?? '',
    isFish: decodedParam(params, 'isFish') ?? '0',
    areaCode: decodedParam(params, 'code') ?? '',
    userID: decodedParam(params, 'userID') ?? '',
    timer: null,
    permissionType: parsePermissionType(decodedParam(params, 'permissionType')),
  });
}

/**
 * Logs in with the code, or binds the phone to an existing member when userID is not empty. The
 * state's values are read before anything is awaited, so the request uses those of the moment of
 * submission.
 */
async function oldGunLogin(ctx: Ctx, phone: string, code: string): Promise<LoginResult | null> {
  const { userID, areaCode, permissionType } = ctx.state;
  // Passed on as a function, so nothing is sent until it is called inside the progress bar's
  // wrapper.
  const request = () =>
    userID !== ''
      ? ApiLogin.bindPhone(userID, phone, code, areaCode, permissionType)
      : ApiLogin.loginByPhone(phone, code, areaCode);
  return wrapProgressbar(ctx, () =>
    UserManager().phoneOrBindPhoneLogin(request, () => registerProfileFlow(ctx.navigator)),
  );
}

export const loginCodePageDefinition: PageDefinition<LoginCodeState, LoginCodeActionType, RouteParams> = {
  initState: initLoginCodeState,
  reducer: [
    asReducer<LoginCodeState, LoginCodeActionType>({
      [LoginCodeAction.onTimerTick]: (s) => {
        // The seconds left are not part of the state, so a tick has no field to change while the
        // lock runs. The fresh object is what signals a redraw.
        const copy = { ...s };
        if (PhoneLock.isPhoneNoLocked(s.phone, s.areaCode)) return copy;
        // The first tick after the lock ends stops the interval; until the next lock there is
        // nothing left to count.
        if (copy.timer) clearInterval(copy.timer);
        copy.timer = null;
        PhoneLock.cleanLockedPhoneMap();
        return copy;
      },
      [LoginCodeAction.refresh]: (s) => ({ ...s }),
    }),
    progressReducer<LoginCodeState>(),
  ],
  effect: {
    [Lifecycle.initState]: (_a, ctx) => {
      const controller = new TextEditingController();
      ctx.state.controller = controller;
      // Runs on every notification from the controller, not just on new digits, so the effect has
      // to compare lengths itself.
      controller.addListener(() => ctx.dispatch({ type: LoginCodeAction.onInputVerifyCode }));
      // The code was sent just before the page opened; an older lock is kept, not extended.
      if (!PhoneLock.isPhoneNoLocked(ctx.state.phone, ctx.state.areaCode)) {
        PhoneLock.lockPhoneNo(ctx.state.phone, ctx.state.areaCode);
      }
      startCountDownTimer(ctx);
      // The controller was written straight into the state, and the view leaves the input out
      // while it is null. This dispatch makes it appear, with the lock already set for the first
      // countdown.
      ctx.dispatch({ type: LoginCodeAction.refresh });
    },
    [Lifecycle.dispose]: (_a, ctx) => {
      ctx.state.controller?.dispose();
      // A running interval would go on dispatching ticks to a page that is gone.
      if (ctx.state.timer) clearInterval(ctx.state.timer);
      ctx.state.timer = null;
    },
    [LoginCodeAction.getVerifyCode]: async (_a, ctx) => {
      const { phone, areaCode } = ctx.state;
      // The link already shows when 1000 ms or less remain, because the display rounds down to 0
      // while the lock still holds. Such a tap sends nothing and only keeps the ticks coming.
      if (PhoneLock.isPhoneNoLocked(phone, areaCode)) {
        startCountDownTimer(ctx);
        return;
      }
      await wrapProgressbar(ctx, async () => {
        const answer = await ApiLogin.requestLoginVerifyCode(phone, areaCode);
        // A null answer, another code or a page left in the meantime sets no lock and starts no
        // timer. On a page still open the link then stays, and the user can try again at once.
        if (answer?.code === '0000' && ctx.mounted) {
          // Locking comes before the refresh, so that the redraw finds a running lock and shows
          // the countdown instead of the link.
          PhoneLock.lockPhoneNo(phone, areaCode);
          startCountDownTimer(ctx);
          ctx.dispatch({ type: LoginCodeAction.refresh });
        }
      });
    },
    [LoginCodeAction.onInputVerifyCode]: async (_a, ctx) => {
      const state = ctx.state;
      const code = state.controller?.text ?? '';
      QLog.d(`_onInputVerifyCode: ${code.length}`);
      const old = state.lastInputLength;
      // Stored before the checks below, so an edit that submits nothing still counts as the
      // previous length for the next one.
      state.lastInputLength = code.length;
      // Only a change to full length submits: 5 to 6 does, and so does a paste from 0 to 6, but 6
      // to 6, as after a cursor move, does not.
      if (code.length !== state.codeLength || old === state.codeLength) return;
      // Deleting and retyping a digit gives 6, 5, 6 and passes the length check, so a submission
      // still waiting for its answer has to be caught here.
      if (running.has(ctx)) return;
      running.add(ctx);
      try {
        let result: LoginResult | null | undefined;
        if (state.isFish === '1') {
          // Waits until the invite page closes; the result is undefined when it is left without
          // one.
          result = (await Routers.navigateToInviteCodeInputPage(
            ctx.navigator,
            state.userID,
            state.phone,
            code,
            state.areaCode,
            state.permissionType,
          )) as LoginResult | undefined;
        } else {
          result = await oldGunLogin(ctx, state.phone, code);
        }
        // The page may have closed during the wait, and then its navigator must not be moved on.
        // An empty result is handed over too.
        if (ctx.mounted) finishLoginRoad(ctx.navigator, result);
      } finally {
        // Runs after success, refusal and exceptions alike; otherwise one failed request would
        // block later submissions from this page.
        running.delete(ctx);
        // Emptying the input triggers the listener, which sets lastInputLength back to 0, so the
        // next full code counts as new.
        cleanCode(ctx.state.controller);
      }
    },
  },
  view: (state, dispatch) => {
    // Read from the clock at each draw. The input further down has a fixed length of 6, which must
    // equal the state's codeLength, or a filled input would not submit.
    const left = PhoneLock.getExpireTime(state.phone, state.areaCode);
    return (
      <View style={styles.page} testID="login-code-page">
        <ThemedAppBar />
        <View style={{ paddingHorizontal: dp(40), paddingTop: dp(40) }}>
          <Text style={[styles.title, { fontSize: sp(22) }]}>手机号验证</Text>
          <View style={[styles.sentRow, { marginTop: dp(6) }]}>
            <Image
              source={assetImage('assets/ic_checkbox_checked.png')}
              style={{ width: dp(16), height: dp(16), marginRight: dp(4) }}
            />
            <Text style={[styles.sent, { fontSize: sp(12) }]} testID="sent-to">
              {'验证码已发送至  '}
            </Text>
            <Text style={[styles.phone, { fontSize: sp(12) }]} testID="masked-phone">
              {maskedPhoneNumber(state.areaCode, state.phone)}
            </Text>
          </View>
          <View style={{ marginTop: dp(45) }}>
            {state.controller ? (
              <CodeInputTextField
                codeLength={6}
                autoFocus
                controller={state.controller}
                style={codeInputStyle()}
              />
            ) : null}
          </View>
          <View style={[styles.center, { marginTop: dp(45) }]}>
            {left > 0 ? (
              <Text
                style={[styles.countdown, { fontSize: sp(12) }]}
                testID="resend-countdown"
              >{`${left}s 后重新发送`}</Text>
            ) : (
              <Pressable
                onPress={() => dispatch({ type: LoginCodeAction.getVerifyCode })}
                testID="resend"
                hitSlop={8}
              >
                <Text style={[styles.resend, { fontSize: sp(12) }]}>重新发送</Text>
              </Pressable>
            )}
          </View>
        </View>
        {createProgressBar(state.progressBarShowing)}
      </View>
    );
  },
};

export const LoginCodePage = createPage(loginCodePageDefinition);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  title: { color: Colors.primaryText, fontWeight: '600' },
  sentRow: { flexDirection: 'row', alignItems: 'center' },
  sent: { color: '#65676E' },
  phone: { color: '#9D9B9F', fontWeight: '500' },
  center: { alignItems: 'center' },
  countdown: { color: '#65676E' },
  resend: { color: '#4A90E2' },
});
