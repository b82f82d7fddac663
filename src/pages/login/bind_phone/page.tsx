/*
 * Takes a phone number, has a verify code sent to it and hands over to the verify-code page. The
 * view dispatches actions; the reducer makes new states from some, while effects do the
 * asynchronous work for others and dispatch back. `userID` and `permissionType` pass from the
 * route through the state to the next page, whose true result closes this page with true as well.
 * The typed number lives in a mutable controller, so each edit needs a `refresh` to redraw.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../../navigation/routers';
import { decodedParam, type RouteParams } from '../../../navigation/route_matcher';
import { ApiLogin } from '../../../network/api_login';
import { VerifyCodeResp } from '../../../network/data/user_api_data';
import {
  asReducer,
  type Action,
  createPage,
  Lifecycle,
  type EffectContext,
  type PageDefinition,
} from '../../../platform/store';
import { dp, sp } from '../../../utils/screen';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { TextEditingController } from '../../../widgets/custom_text_field/text_editing_controller';
import { createProgressBar } from '../../../widgets/progressbar';
import { TapToHideKeyboard } from '../../../widgets/tap_to_hide_keyboard';
import { handleResponseForBanned } from '../other/banned_response';
import { showSelectBottomSheet } from '../other/area_code_sheet';
import { areaCodeTable } from '../other/area_code_table';
import { parsePermissionType } from '../other/login_road';
import { PhoneLock } from '../login_code/state';
import { createGetVerifyCodeBtn, PhoneRow } from '../other/login_widgets';
import { Colors } from '../../../widgets/colors';

export interface BindPhoneState {
  /**
   * Null until the `initState` effect has run, so readers go through `phoneNoOf` or accept null.
   */
  phoneNoController: TextEditingController | null;
  progressBarShowing: boolean;
  areaCode: string;
  userID: string;
  permissionType: number;
}

/**
 * The first four are handled by the reducer, the last three by effects.
 */
export const BindPhoneAction = {
  showProgressBar: 'BindPhoneAction.showProgressBar',
  dismissProgressBar: 'BindPhoneAction.dismissProgressBar',
  updateAreaCode: 'BindPhoneAction.updateAreaCode',
  refresh: 'BindPhoneAction.refresh',
  onInputPhoneNo: 'BindPhoneAction.onInputPhoneNo',
  onSelectAreaCode: 'BindPhoneAction.onSelectAreaCode',
  getVerifyCode: 'BindPhoneAction.getVerifyCode',
} as const;

type T = typeof BindPhoneAction;
export type BindPhoneActionType =
  | Action<T['showProgressBar']>
  | Action<T['dismissProgressBar']>
  | Action<T['updateAreaCode'], number>
  | Action<T['refresh']>
  | Action<T['onInputPhoneNo']>
  | Action<T['onSelectAreaCode']>
  | Action<T['getVerifyCode']>;

export const BindPhoneActionCreator = {
  updateAreaCode: (index: number): BindPhoneActionType => ({
    type: BindPhoneAction.updateAreaCode,
    payload: index,
  }),
};

const phoneNoOf = (s: BindPhoneState) => s.phoneNoController?.text ?? '';
/**
 * A shallow copy: successive states share one controller, so an older state object shows the
 * current text as well.
 */
const clone = (s: BindPhoneState): BindPhoneState => ({ ...s });

type Ctx = EffectContext<BindPhoneState, BindPhoneActionType, RouteParams>;
/**
 * Pages with a code request under way, keyed by their effect context so that one page does not
 * block another. This relies on a page getting the same context object at each dispatch; being
 * weak, the set does not keep a closed page's context alive.
 */
const running = new WeakSet<object>();

function initBindPhoneState(params: RouteParams): BindPhoneState {
  return {
    phoneNoController: null,
    progressBarShowing: false,
    areaCode: '+86',
    userID: decodedParam(params, 'userID') ?? '',
    permissionType: parsePermissionType(decodedParam(params, 'permissionType')),
  };
}

export const bindPhonePageDefinition: PageDefinition<BindPhoneState, BindPhoneActionType, RouteParams> = {
  initState: initBindPhoneState,
  reducer: asReducer<BindPhoneState, BindPhoneActionType>({
    [BindPhoneAction.showProgressBar]: (s) => ({ ...clone(s), progressBarShowing: true }),
    [BindPhoneAction.dismissProgressBar]: (s) => ({ ...clone(s), progressBarShowing: false }),
    // A missing, fractional or out-of-range index, or the code already chosen, returns the same
    // state, so nothing changes. Index 7 with +86 showing gives a new state with +1268.
    [BindPhoneAction.updateAreaCode]: (s, a) => {
      const index = a.payload;
      if (index == null || !Number.isInteger(index) || index < 0 || index >= areaCodeTable.length) return s;
      const code = areaCodeTable[index]!.area_code;
      return code === s.areaCode ? s : { ...clone(s), areaCode: code };
    },
    // Same contents in a new object: the controller changes in place, so without a new identity an
    // edit would look like no change.
    [BindPhoneAction.refresh]: (s) => clone(s),
  }),
  effect: {
    [Lifecycle.initState]: (_a, ctx) => {
      const controller = new TextEditingController();
      // Written straight into the current state object; the `refresh` below then clones it, which
      // carries the controller into the next state.
      ctx.state.phoneNoController = controller;
      controller.addListener(() => ctx.dispatch({ type: BindPhoneAction.onInputPhoneNo }));
      ctx.dispatch({ type: BindPhoneAction.refresh });
    },
    [Lifecycle.dispose]: (_a, ctx) => ctx.state.phoneNoController?.dispose(),
    // Runs on each controller change; the redraw lets the button follow whether any text is
    // present.
    [BindPhoneAction.onInputPhoneNo]: (_a, ctx) => ctx.dispatch({ type: BindPhoneAction.refresh }),
    [BindPhoneAction.onSelectAreaCode]: async (_a, ctx) => {
      const index = await showSelectBottomSheet(ctx.navigator, ctx.state.areaCode);
      // Compared with null because 0 is a valid index; a sheet closed without a choice leaves the
      // area code as it was.
      if (index != null) ctx.dispatch(BindPhoneActionCreator.updateAreaCode(index));
    },
    // Sends the code, or reuses the one still valid, then waits for the verify-code page. The
    // `finally` block covers success, refusal and exceptions alike.
    [BindPhoneAction.getVerifyCode]: async (_a, ctx: Ctx) => {
      // Drops a second tap while the first is still being handled. As the navigation is awaited
      // below, this lasts until the verify-code page has closed.
      if (running.has(ctx)) return;
      running.add(ctx);
      ctx.dispatch({ type: BindPhoneAction.showProgressBar });
      try {
        // Number and area code are read once, before the first await, so the lock, the request,
        // the record and the next page all use the same pair even if the field changes meanwhile.
        const phone = phoneNoOf(ctx.state);
        const { areaCode, userID, permissionType } = ctx.state;
        // At most one code per number a minute: while it is locked the sent code still holds.
        const locked = PhoneLock.isPhoneNoLocked(phone, areaCode);
        const answer = locked ? null : await ApiLogin.requestLoginVerifyCode(phone, areaCode);
        // A locked number goes on without an answer. An unlocked one whose answer is null enters
        // neither branch, and just the overlay is removed.
        if (locked || answer?.code === '0000') {
          // The value recorded when the earlier code was sent; a fresh answer replaces it below.
          let isFish = PhoneLock.sentIsFish(phone, areaCode);
          if (answer) {
            let isNew = false;
            try {
              isNew = VerifyCodeResp.fromJson(answer.data).isNewUser === true;
            } catch {
              // The code "0000" has already confirmed the request, so unreadable data does not
              // stop the flow; the number counts as not new.
              isNew = false;
            }
            isFish = isNew ? '1' : '0';
            // Recorded for a return within the lock: a new number gets "1" now, and a second tap
            // while it is locked passes that "1" on again without a request.
            PhoneLock.noteSent(phone, areaCode, isFish);
          }
          const result = await Routers.navigateToLoginCodePage(
            phone,
            areaCode,
            userID,
            ctx.navigator,
            isFish,
            {
              permissionType,
            },
          );
          // Anything but true leaves this page open for another try. The page may have gone while
          // the next one was showing, hence the check of `mounted` before popping.
          if (result === true && ctx.mounted && ctx.route) ctx.navigator.popRoute(ctx.route, true);
        } else if (answer) {
          await handleResponseForBanned(ctx.navigator, answer);
        }
      } finally {
        // If this entry stayed behind after a failed request, the button would do nothing for the
        // rest of the page's life.
        running.delete(ctx);
        ctx.dispatch({ type: BindPhoneAction.dismissProgressBar });
      }
    },
  },
  view: (state, dispatch) => {
    const phoneNo = phoneNoOf(state);
    // Area codes of up to four characters, such as +86, get the narrow column; +1268 has five and
    // gets the wide one. A single typed character is enough to enable the button, as the number's
    // format is not checked here.
    return (
      <View style={styles.page} testID="bind-phone-page">
        <ThemedAppBar />
        <TapToHideKeyboard style={styles.fill}>
          <View style={{ paddingHorizontal: dp(40), paddingTop: dp(40) }}>
            <Text style={[styles.title, { fontSize: sp(22) }]}>绑定手机号</Text>
            <PhoneRow
              areaCode={state.areaCode}
              controller={state.phoneNoController}
              areaWidth={state.areaCode.length <= 4 ? dp(67) : dp(75)}
              onSelectAreaCode={() => dispatch({ type: BindPhoneAction.onSelectAreaCode })}
            />
            <View style={{ height: dp(50) }} />
            <View style={styles.center}>
              {createGetVerifyCodeBtn(phoneNo.length >= 1, () =>
                dispatch({ type: BindPhoneAction.getVerifyCode }),
              )}
            </View>
          </View>
        </TapToHideKeyboard>
        {createProgressBar(state.progressBarShowing)}
      </View>
    );
  },
};

export const BindPhonePage = createPage(bindPhonePageDefinition);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  title: { color: Colors.primaryText, fontWeight: '600' },
  center: { alignItems: 'center' },
});
