/*
 * Takes a six-character invite code and, once the sixth character is in, finishes a phone login or
 * a phone binding with it. The phone, verify code, area code and user ID arrive as route
 * parameters and are held in the state, an empty string standing for a missing one. The text
 * controller's listener turns its notifications into an action, whose effect decides whether to
 * submit. A success closes the page with the login result; no other outcome closes it from here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { decodedParam, type RouteParams } from '../../../navigation/route_matcher';
import {
  makeCloneable,
  progressReducer,
  wrapProgressbar,
  type HasProgressbar,
} from '../../../common/progressbar_action';
import { ApiLogin } from '../../../network/api_login';
import {
  asReducer,
  createPage,
  Lifecycle,
  type Action,
  type EffectContext,
  type PageDefinition,
} from '../../../platform/store';
import { LoginStatus, UserManager } from '../../../user/user_manager';
import { dp, sp } from '../../../utils/screen';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { TextEditingController } from '../../../widgets/custom_text_field/text_editing_controller';
import { createProgressBar } from '../../../widgets/progressbar';
import { okToast } from '../../../widgets/toast';
import { CodeInputTextField, InputFormatters } from '../../../widgets/verify_code_input';
import { cleanCode, codeInputStyle } from '../login_code/page';
import { parsePermissionType } from '../other/login_road';
import { registerProfileFlow } from '../profile_register/flow';
import { Colors } from '../../../widgets/colors';

export interface InviteCodeInputState extends HasProgressbar {
  controller: TextEditingController | null;
  phone: string;
  verifyCode: string;
  userID: string;
  areaCode: string;
  lastInputLength: number;
  permissionType: number;
  codeLength: number;
}

const InviteCodeInputAction = {
  onInputInviteCode: 'InviteCodeInputAction.onInputInviteCode',
  refresh: 'InviteCodeInputAction.refresh',
} as const;

type T = typeof InviteCodeInputAction;
export type InviteCodeInputActionType = Action<T[keyof T]>;
type Ctx = EffectContext<InviteCodeInputState, InviteCodeInputActionType, RouteParams>;

/**
 * The limit of 6 has to agree with codeLength in the state and on the field: with a lower limit
 * the text could not reach the length that starts the submit.
 */
export const inviteCodeFormatters = [InputFormatters.allow(/[0-9a-zA-Z]/), InputFormatters.lengthLimit(6)];

/**
 * Holds the effect contexts with a submit in flight. Being weak, it does not keep a closed page's
 * context alive.
 */
const running = new WeakSet<object>();

function initInviteCodeInputState(params: RouteParams): InviteCodeInputState {
  return makeCloneable<InviteCodeInputState>({
    progressBarShowing: false,
    controller: null,
    phone: decodedParam(params, 'phone') ?? '',
    verifyCode: decodedParam(params, 'verifyCode') ?? '',
    userID: decodedParam(params, 'userID') ?? '',
    areaCode: decodedParam(params, 'areaCode') ?? '',
    lastInputLength: 0,
    permissionType: parsePermissionType(decodedParam(params, 'permissionType')),
    codeLength: 6,
  });
}

async function submit(ctx: Ctx, inviteCode: string): Promise<void> {
  const { phone, verifyCode, areaCode, userID, permissionType } = ctx.state;
  // A user ID means an existing account still needs its phone, so '88' binds while '' logs in by
  // phone. It is a closure because UserManager decides when to send it.
  const request = () =>
    userID !== ''
      ? ApiLogin.bindPhone(userID, phone, verifyCode, areaCode, permissionType, { inviteCode })
      : ApiLogin.loginByPhone(phone, verifyCode, areaCode, { inviteCode });
  const result = await wrapProgressbar(ctx, () =>
    UserManager().phoneOrBindPhoneLogin(request, () => registerProfileFlow(ctx.navigator)),
  );
  // The page may have been left during the request; then there is nothing to close and no message
  // to show.
  if (!ctx.mounted) return;
  if (result?.status === LoginStatus.success) {
    if (ctx.route) ctx.navigator.popRoute(ctx.route, result);
    return;
  }
  // A failure after the service took the codes carries its reason: told here, where the user is.
  if (result?.status === LoginStatus.fail && result.errorMessage) okToast(result.errorMessage);
}

export const inviteCodeInputPageDefinition: PageDefinition<
  InviteCodeInputState,
  InviteCodeInputActionType,
  RouteParams
> = {
  initState: initInviteCodeInputState,
  reducer: [
    asReducer<InviteCodeInputState, InviteCodeInputActionType>({
      // The init effect writes the controller into the state in place; this copy gives the state a
      // new identity, so the view can pick it up.
      [InviteCodeInputAction.refresh]: (s) => ({ ...s }),
    }),
    progressReducer<InviteCodeInputState>(),
  ],
  effect: {
    [Lifecycle.initState]: (_a, ctx) => {
      const controller = new TextEditingController();
      ctx.state.controller = controller;
      controller.addListener(() => ctx.dispatch({ type: InviteCodeInputAction.onInputInviteCode }));
      ctx.dispatch({ type: InviteCodeInputAction.refresh });
    },
    [Lifecycle.dispose]: (_a, ctx) => ctx.state.controller?.dispose(),
    [InviteCodeInputAction.onInputInviteCode]: async (_a, ctx) => {
      const state = ctx.state;
      const inviteCode = state.controller?.text ?? '';
      const old = state.lastInputLength;
      // Recorded before the checks below, so that ignored changes count too and the next call
      // compares with the true previous length.
      state.lastInputLength = inviteCode.length;
      // Submits only on the step up to full length: 5 to 6 goes on, while 6 to 6, as when one
      // character is replaced, returns here.
      if (inviteCode.length !== state.codeLength || old === state.codeLength) return;
      if (running.has(ctx)) return;
      running.add(ctx);
      try {
        await submit(ctx, inviteCode);
      } finally {
        // Released on failure as well, otherwise a refused code would block every later one on
        // this page.
        running.delete(ctx);
        cleanCode(ctx.state.controller);
      }
    },
  },
  // The field waits for the controller, which is null until the init effect has run.
  view: (state) => (
    <View style={styles.page} testID="invite-code-page">
      <ThemedAppBar />
      <View style={{ paddingHorizontal: dp(40), paddingTop: dp(40) }}>
        <Text style={[styles.title, { fontSize: sp(22) }]}>填写邀请码</Text>
        <View style={{ marginTop: dp(45) }}>
          {state.controller ? (
            <CodeInputTextField
              codeLength={6}
              autoFocus
              controller={state.controller}
              keyboardType="default"
              enableInteractiveSelection
              inputFormatter={inviteCodeFormatters}
              style={codeInputStyle()}
              label="邀请码"
              testID="invite-code-input"
            />
          ) : null}
        </View>
      </View>
      {createProgressBar(state.progressBarShowing)}
    </View>
  ),
};

export const InviteCodeInputPage = createPage(inviteCodeInputPageDefinition);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  title: { color: Colors.primaryText, fontWeight: '600' },
});
