/*
 * Fetches the blocked users and shows them as rows, an empty text or a failure text with a retry.
 * The first load, the retry and the return from a profile share one path: reload calls initData,
 * which dispatches loadData, and that reducer is the only place where the state changes. The view
 * derives what to show from two fields, the list and the overlay flag. Effects check ctx.mounted
 * after a wait, since the page may have closed in the meantime.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteParams } from '../../../../navigation/route_matcher';
import { Routers } from '../../../../navigation/routers';
import { type Cloneable, makeCloneable, wrapProgressbar } from '../../../../common/progressbar_action';
import { ApiUser } from '../../../../network/api_user';
import {
  asReducer,
  createPage,
  Lifecycle,
  type Action,
  type EffectContext,
  type PageDefinition,
} from '../../../../platform/store';
import type { LMUser } from '../../../../user/lm_user';
import { QLog } from '../../../../utils/qlog';
import { dp, sp } from '../../../../utils/screen';
import { ImageShape, QCachedNetworkImage } from '../../../../widgets/cache_network_image';
import { Colors } from '../../../../widgets/colors';
import { ThemedAppBar } from '../../../../widgets/common_widgets';
import { EMPTY_ALIGNMENT, EmptyView, NetworkErrorView } from '../../../../widgets/placeholders';
import { createProgressBar } from '../../../../widgets/progressbar';
import { displayName } from '../../../../utils/display_name';

export const BLACKLIST_EMPTY_TEXT = '黑名单暂为空～';
export const BLACKLIST_FAILED_TEXT = '黑名单加载失败啦';

interface BlacklistFields {
  /** The blocked users in the service's order; absent before the first answer and after a failure. */
  blacklist: LMUser[] | null;
  /** Set only until the first answer. */
  progressBarShowing: boolean;
}

export type BlacklistState = BlacklistFields & Cloneable<BlacklistState>;

function initBlacklistState(): BlacklistState {
  // The flag starts true so that the time before the first answer is not taken for a failure: both
  // have a null list, and body tells them apart by this flag.
  return makeCloneable<BlacklistFields>({ blacklist: null, progressBarShowing: true }) as BlacklistState;
}

const BlacklistAction = {
  loadData: 'Blacklist.loadData',
  checkUser: 'Blacklist.checkUser',
  reload: 'Blacklist.reload',
} as const;

/**
 * For loadData a null payload means the fetch failed, while an empty array means nobody is
 * blocked; the two must stay distinct up to the view.
 */
export type BlacklistActionType =
  | Action<typeof BlacklistAction.loadData, LMUser[] | null>
  | Action<typeof BlacklistAction.checkUser, LMUser>
  | Action<typeof BlacklistAction.reload, undefined>;

const BlacklistActionCreator = {
  loadData: (list: LMUser[] | null): BlacklistActionType => ({
    type: BlacklistAction.loadData,
    payload: list,
  }),
  checkUser: (user: LMUser): BlacklistActionType => ({ type: BlacklistAction.checkUser, payload: user }),
  reload: (): BlacklistActionType => ({ type: BlacklistAction.reload }),
};

type Ctx = EffectContext<BlacklistState, BlacklistActionType, RouteParams>;

async function initData(ctx: Ctx): Promise<void> {
  const list = await ApiUser.getBlacklist();
  // A null list is dispatched too: it clears the overlay and brings up the failure view. After the
  // page has closed the answer is dropped.
  if (ctx.mounted) ctx.dispatch(BlacklistActionCreator.loadData(list));
}

// The overlay follows the state's own flag: a reload after the first answer shows none.
const reload = (ctx: Ctx) => wrapProgressbar(ctx, () => initData(ctx));

async function checkUser(user: LMUser | undefined, ctx: Ctx): Promise<void> {
  // Without an id there is no profile to open, so the tap ends here and does not reload either.
  if (!user?.userID) return;
  // Waits until the profile closes, because the user may be unblocked there. A failed navigation
  // is logged and swallowed, so the reload below still runs.
  await Routers.navigateToPersonalPage(user.userID, ctx.navigator).catch((e: unknown) =>
    QLog.e(`open profile: ${String(e)}`),
  );
  if (ctx.mounted) void reload(ctx);
}

function BlacklistRow({ user, onTap }: { user: LMUser; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={[
        styles.row,
        { paddingLeft: dp(15), paddingRight: dp(13), paddingTop: dp(12), paddingBottom: dp(12) },
      ]}
      testID={`blacklist-row-${user.userID ?? ''}`}
    >
      <QCachedNetworkImage url={user.avatar} width={dp(48)} height={dp(48)} shape={ImageShape.circle} />
      <View style={{ width: dp(15) }} />
      <View style={styles.column}>
        <Text numberOfLines={1} style={[styles.name, { fontSize: sp(15) }]}>
          {displayName(user.nickname)}
        </Text>
        <View style={{ height: dp(3) }} />
        <Text numberOfLines={1} style={[styles.desc, { fontSize: sp(13) }]}>
          {user.desc ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The order of the checks matters. With a null list, flag true gives a blank area under the
 * overlay and flag false gives the failure view; only then can the length be read. A retry after a
 * failure leaves the state at null and false until its answer, so the failure view stays up
 * meanwhile.
 */
function body(state: BlacklistState, onReload: () => void, onCheck: (u: LMUser) => void) {
  const list = state.blacklist;
  if (!list) {
    if (state.progressBarShowing) return <View style={styles.fill} />;
    return <NetworkErrorView text={BLACKLIST_FAILED_TEXT} onRetry={onReload} />;
  }
  if (list.length === 0) {
    return (
      <EmptyView
        text={BLACKLIST_EMPTY_TEXT}
        image="assets/img_placeholder_load_failed.png"
        alignment={EMPTY_ALIGNMENT}
      />
    );
  }
  // The index is the key only for a user whose id is null or undefined; such a row can be seen,
  // but checkUser ignores its tap.
  return (
    <FlatList
      data={list}
      keyExtractor={(u, i) => u.userID ?? String(i)}
      renderItem={({ item }) => <BlacklistRow user={item} onTap={() => onCheck(item)} />}
    />
  );
}

const blacklistDefinition: PageDefinition<BlacklistState, BlacklistActionType, RouteParams> = {
  initState: () => initBlacklistState(),
  // No overlay reducers: the flag is cleared by the first answer and never set again.
  reducer: asReducer<BlacklistState, BlacklistActionType>({
    [BlacklistAction.loadData]: (state, action) => {
      // Changes are made on the clone, so the state object already handed to the view keeps its
      // values.
      const next = state.clone();
      next.progressBarShowing = false;
      // Replaces the list as a whole. A failed reload therefore removes rows shown before: three
      // users followed by a null answer end in the failure view, not in three old rows.
      next.blacklist = action.payload ?? null;
      return next;
    },
  }),
  effect: {
    [Lifecycle.initState]: (_a, ctx) => reload(ctx),
    [BlacklistAction.reload]: (_a, ctx) => reload(ctx),
    [BlacklistAction.checkUser]: (action, ctx) => checkUser(action.payload, ctx),
  },
  // The overlay is drawn after the body in the same container, so it lies on top of the blank area
  // during the first load.
  view: (state, dispatch) => (
    <View style={styles.page} testID="blacklist-page">
      <ThemedAppBar title="黑名单" />
      <View style={styles.fill}>
        {body(
          state,
          () => dispatch(BlacklistActionCreator.reload()),
          (u) => dispatch(BlacklistActionCreator.checkUser(u)),
        )}
        {createProgressBar(state.progressBarShowing)}
      </View>
    </View>
  ),
};

/** The blocked users at "/settings/privacy/blacklist"; a row opens the profile, and its close reloads. */
export const BlacklistPage = createPage(blacklistDefinition);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1 },
  name: { color: Colors.primaryText, fontWeight: '300' },
  desc: { color: '#8A8B90' },
});
