/*
 * Lists the user's sign-in accounts and binds or unbinds them. Opening the page loads the list; a
 * row press, confirmed in a dialog when it would unbind, dispatches the bind action, and its
 * effect chooses between unbinding, WeChat and QQ. Both binding paths first get a code or token
 * from the other app and then send it to the server. After a success the list is loaded again, and
 * no row is altered by hand. One loading flag in the state decides whether the list or the loading
 * view is drawn.
 */
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { RouteParams } from '../../../navigation/route_matcher';
import type { AccountSetInfo } from '../../../network/data/account_set_data';
import { ApiUser } from '../../../network/api_user';
import { requestQQLogin, qq } from '../../../platform/qq';
import { createPage, Lifecycle, type Action, type EffectContext, type PageDefinition } from '../../../platform/store';
import { registerTestReset } from '../../../platform/test_reset';
import { requestWeChatAuth, wechat } from '../../../platform/wechat';
import { Ripple } from '../../../qvt_widgets/buttons';
import { QLog } from '../../../utils/qlog';
import { dp, sp } from '../../../utils/screen';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { showConfirmDialog } from '../../../widgets/dialog';
import { NetworkErrorView } from '../../../widgets/placeholders';
import { createProgressBar } from '../../../widgets/progressbar';
import { okToast } from '../../../widgets/toast';
import { ACCOUNT_TYPE_QQ, ACCOUNT_TYPE_WECHAT, accountTypeInfo } from './model/account_type';

const ARROW = require('../../../../assets/ic_mine_arrow.png') as ImageSourcePropType;

export interface AccountBindState {
  /** While true the loading view stands in for the list. */
  isLoadingPage: boolean;
  /**
   * Empty before the first load, and also when an answer brought no accounts.
   */
  sets: AccountSetInfo[];
  clone(): AccountBindState;
}

/**
 * Starts as loading, because an empty list that is not loading is drawn as a failure, and the
 * first draw would flash that view.
 */
export function initAccountBindState(): AccountBindState {
  return {
    isLoadingPage: true,
    sets: [],
    clone() {
      const next = initAccountBindState();
      next.isLoadingPage = this.isLoadingPage;
      // Both states share the array. Replace it through updateUserInfo; pushing into it would
      // change the older state too.
      next.sets = this.sets;
      return next;
    },
  };
}

/**
 * reload and bind are the work of effects; the other three go to the reducer, which passes these
 * two by.
 */
export const AccountBindAction = {
  reload: 'AccountBind.reload',
  bind: 'AccountBind.bind',
  showProgressBar: 'AccountBind.showProgressBar',
  dismissProgressBar: 'AccountBind.dismissProgressBar',
  updateUserInfo: 'AccountBind.updateUserInfo',
} as const;

export type AccountBindActionType =
  | Action<typeof AccountBindAction.reload, undefined>
  | Action<typeof AccountBindAction.bind, AccountSetInfo>
  | Action<typeof AccountBindAction.showProgressBar, undefined>
  | Action<typeof AccountBindAction.dismissProgressBar, undefined>
  | Action<typeof AccountBindAction.updateUserInfo, AccountSetInfo[]>;

export const AccountBindActionCreator = {
  reload: (): AccountBindActionType => ({ type: AccountBindAction.reload }),
  bind: (info: AccountSetInfo): AccountBindActionType => ({ type: AccountBindAction.bind, payload: info }),
  showProgressBar: (): AccountBindActionType => ({ type: AccountBindAction.showProgressBar }),
  dismissProgressBar: (): AccountBindActionType => ({ type: AccountBindAction.dismissProgressBar }),
  updateUserInfo: (sets: AccountSetInfo[]): AccountBindActionType => ({
    type: AccountBindAction.updateUserInfo,
    payload: sets,
  }),
};

type Ctx = EffectContext<AccountBindState, AccountBindActionType, RouteParams>;

// One WeChat authorisation at a time: a second tap while one waits would bind twice on one answer.
let weChatPending = false;
// The flag belongs to the module and outlives a page, so a test that ends during an authorisation
// would block the next one.
registerTestReset(() => {
  weChatPending = false;
});

/**
 * Loads the accounts between the two progress actions. A rejected request is not caught here and
 * passes on to the caller.
 */
async function loadData(ctx: Ctx): Promise<void> {
  ctx.dispatch(AccountBindActionCreator.showProgressBar());
  try {
    const answer = await ApiUser.getUserBindRelationship();
    // Goes out before the loading view is dismissed; the other way round, a first load would
    // briefly show the failure view. An answer of null and one without relationships both become
    // an empty list.
    ctx.dispatch(AccountBindActionCreator.updateUserInfo(answer?.relationships ?? []));
  } finally {
    // In finally, so a rejected request cannot leave the page loading for good.
    ctx.dispatch(AccountBindActionCreator.dismissProgressBar());
  }
}

async function weChatBind(ctx: Ctx): Promise<void> {
  // Stands outside the try: a dropped second tap must not reach the finally below and clear the
  // flag of the first.
  if (weChatPending) return;
  // Set before the first await, so even a second call made straight after the first one finds it.
  weChatPending = true;
  try {
    if (!(await wechat().isWeChatInstalled())) {
      okToast('未安装微信');
      return;
    }
    const auth = await requestWeChatAuth('snsapi_userinfo');
    if (!auth.handedOn) return;
    // The flag stays set for this whole wait, while the user is over in WeChat.
    const response = await auth.response;
    // Cancelled, refused, answered without a code, or another request's answer: nothing is sent.
    if (!response || response.type !== 'auth' || response.errCode !== 0 || !response.code) return;
    // The loading view covers the server request only, not the wait for WeChat.
    ctx.dispatch(AccountBindActionCreator.showProgressBar());
    try {
      if (await ApiUser.bindByType('wechat', response.code)) void loadData(ctx);
    } finally {
      ctx.dispatch(AccountBindActionCreator.dismissProgressBar());
    }
  } finally {
    // Every way out passes here: not installed, refused, failed or bound. The next tap can start
    // afresh.
    weChatPending = false;
  }
}

async function qqBind(ctx: Ctx): Promise<void> {
  if (!(await qq().isQQInstalled())) {
    okToast('您尚未安装QQ');
    return;
  }
  // Unlike the WeChat path, loading begins before the login, so the rows are out of reach while QQ
  // is asked.
  ctx.dispatch(AccountBindActionCreator.showProgressBar());
  try {
    const result = await requestQQLogin();
    // A login without an answer, with a code other than 0 or without a response ends quietly; the
    // finally still takes the loading view away.
    if (!result || result.code !== 0 || !result.response) return;
    const token = result.response.accessToken;
    // Nothing is sent to the server without a token that is text and not empty.
    if (typeof token !== 'string' || token === '') return;
    if (await ApiUser.bindByType('qq', token)) void loadData(ctx);
  } finally {
    ctx.dispatch(AccountBindActionCreator.dismissProgressBar());
  }
}

/**
 * The account's present state gives the direction: type 1 with isBind true is unbound, type 3 with
 * isBind false goes to the QQ login.
 */
async function bind(ctx: Ctx, info: AccountSetInfo): Promise<void> {
  const { name } = accountTypeInfo(info.type);
  // A missing isBind counts as not bound.
  if (info.isBind === true) {
    if (info.type === undefined) return;
    // Takes the number of the kind, whereas binding sends a word such as 'qq'. The toast and the
    // new load follow only a truthy answer.
    if (await ApiUser.unbindByType(info.type)) {
      okToast(`${name}已解绑`);
      void loadData(ctx);
    }
    return;
  }
  // Kinds other than these two, such as the phone with type 0, have no binding path and nothing
  // happens.
  if (info.type === ACCOUNT_TYPE_WECHAT) await weChatBind(ctx);
  else if (info.type === ACCOUNT_TYPE_QQ) await qqBind(ctx);
}

/**
 * Builds the catch handler for an effect: the given words go in front of the error in the log, and
 * the rejection ends there.
 */
const report = (what: string) => (e: unknown) => QLog.e(`${what}: ${String(e)}`);

/**
 * Clones first and then writes the fields, so the state passed in stays as it was and the fields
 * not named carry over.
 */
function patch(state: AccountBindState, fields: Partial<AccountBindState>): AccountBindState {
  return Object.assign(state.clone(), fields);
}

export const accountBindDefinition: PageDefinition<AccountBindState, AccountBindActionType, RouteParams> = {
  initState: () => initAccountBindState(),
  reducer: (state, action) => {
    switch (action.type) {
      case AccountBindAction.showProgressBar:
        // The accounts stay in the state while the loading view hides them.
        return patch(state, { isLoadingPage: true });
      case AccountBindAction.dismissProgressBar:
        return patch(state, { isLoadingPage: false });
      case AccountBindAction.updateUserInfo:
        return patch(state, { sets: action.payload ?? [] });
      default:
        return state;
    }
  },
  effect: {
    [Lifecycle.initState]: (_a, ctx) => loadData(ctx).catch(report('account bindings')),
    [AccountBindAction.reload]: (_a, ctx) => loadData(ctx).catch(report('account bindings')),
    // An action without an account is ignored.
    [AccountBindAction.bind]: (action, ctx) =>
      action.payload ? bind(ctx, action.payload).catch(report('account binding')) : undefined,
  },
  view: (state, dispatch, ctx) => {
    // The question is asked here and not in the effect: a bind action for a bound account unbinds
    // it without asking, so any other sender has to ask first.
    const onRow = async (info: AccountSetInfo) => {
      const { name } = accountTypeInfo(info.type);
      if (info.isBind === true) {
        const yes = await showConfirmDialog(
          ctx.navigator,
          `当前${name}解绑后，将无法以该方式登录岚汀。`,
          '解绑',
          { title: `解绑${name}` },
        );
        // Only an explicit yes goes on; a dialog closed in another way leaves the account bound.
        if (yes !== true) return;
      }
      dispatch(AccountBindActionCreator.bind(info));
    };
    let body;
    // Tested before the empty list, since during the first load the list is empty too.
    if (state.isLoadingPage) body = createProgressBar(true);
    else if (state.sets.length === 0) {
      // No accounts at all is taken for a failed load, so the user gets a retry and not a blank
      // page.
      body = <NetworkErrorView text="加载失败" onRetry={() => dispatch(AccountBindActionCreator.reload())} />;
    } else {
      // The position is part of the key because a type can be missing or occur twice: 1-0 for
      // WeChat in first place, x-2 for an unknown kind in third.
      body = (
        <ScrollView contentContainerStyle={styles.grow}>
          {state.sets.map((info, i) => (
            <View key={`${info.type ?? 'x'}-${i}`}>
              <BindRow info={info} onTap={() => void onRow(info)} />
              <View style={[styles.line, { marginHorizontal: dp(15) }]} />
            </View>
          ))}
        </ScrollView>
      );
    }
    return (
      <View style={styles.page} testID="account-bind-page">
        <ThemedAppBar title="账号绑定" />
        <View style={styles.fill}>{body}</View>
      </View>
    );
  },
};

function BindRow({ info, onTap }: { info: AccountSetInfo; onTap: () => void }) {
  const { name, tappable } = accountTypeInfo(info.type);
  const bound = info.isBind === true;
  // A bound account shows its nickname in grey, or nothing when it has none; an unbound one shows
  // the invitation in blue. A row that takes no tap gets a narrow spacer where the arrow would
  // stand.
  const row = (
    <View style={[styles.row, { height: dp(50), paddingHorizontal: dp(15) }]}>
      <Text style={[styles.name, { fontSize: sp(15) }]}>{name}</Text>
      <Text
        numberOfLines={1}
        style={[styles.desc, { fontSize: sp(14), color: bound ? '#8A8B90' : '#4A90E2' }]}
        testID="account-row-desc"
      >
        {bound ? (info.nickName ?? '') : '立即绑定'}
      </Text>
      {tappable ? (
        <Image source={ARROW} style={{ width: dp(16), height: dp(16), marginLeft: dp(4) }} testID="account-row-arrow" />
      ) : (
        <View style={{ width: dp(10) }} />
      )}
    </View>
  );
  const testID = `account-row-${info.type ?? 'unknown'}`;
  // The phone row is a plain view, so it shows no ripple and onTap is never called.
  if (!tappable) return <View testID={testID}>{row}</View>;
  return (
    <Ripple onTap={onTap} testID={testID}>
      {row}
    </Ripple>
  );
}

/** The account binding page at "/settings/accountSet". */
export const AccountBindPage = createPage(accountBindDefinition);

/**
 * The description takes the width that the name and the arrow leave, so a long nickname is cut and
 * the arrow stays in the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { color: Colors.primaryText },
  desc: { flex: 1, textAlign: 'right', marginLeft: 10 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#2A2C37' },
});
