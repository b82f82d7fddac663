import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { UserManager } from '../../../user/user_manager';
import { dp } from '../../../utils/screen';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { PullToRefreshList, NLoadMoreFooterV2, NLoadMoreHeader } from '../../../widgets/load_more';
import { EMPTY_ALIGNMENT, EmptyView, NetworkErrorView } from '../../../widgets/placeholders';
import { createProgressBar } from '../../../widgets/progressbar';
import { useSafeInsets } from '../../../widgets/safe_area';
import type { MomentDetail } from '../../../network/data/moment_api_data';
import { showFullScreenImages } from '../widgets/full_screen_images';
import { reportAction } from '../utils/moment_statistics';
import { MomentItem } from '../widgets/moment_item';
import { PublishPill } from '../widgets/publish_pill';
import { MomentFeedsActionCreator as Creator, type MomentFeedsAction } from './action';
import { MomentType } from './moment_type';
import type { MomentFeedsState } from './state';
import type { NavigatorState } from '../../../platform/navigator';

/** Row keys stay unique when the service repeats a moment. */
export function rowKeys(list: readonly MomentDetail[]): string[] {
  const seen = new Map<string, number>();
  return list.map((m) => {
    const base = rowKeyBase(m);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

export interface Row {
  m: MomentDetail;
  i: number;
  key: string;
}

interface RowProps {
  row: Row;
  type: MomentType;
  dispatch: (a: MomentFeedsAction) => void;
  navigator: NavigatorState;
  /** The list's content width once known. */
  width: number | undefined;
}

/**
 * One row; kept from re-rendering while its moment, index and width stay (the list re-renders its
 * mounted cells on every window change and every new page).
 */
const MomentRow = memo(function MomentRow({ row: { m, i }, type, dispatch, navigator, width }: RowProps) {
  return (
    <MomentItem
      moment={m}
      width={width}
      showFollow={type !== MomentType.FOLLOW && !UserManager().isMe(m.userID)}
      onAvatarTap={() => dispatch(Creator.onAvatarTap(i))}
      onFollowTap={() => dispatch(Creator.onFollowTap(i))}
      onLikeTap={() => dispatch(Creator.onLike(i))}
      onCommentTap={() => {
        reportAction('点击评论', type);
        dispatch(Creator.onItemTap(i));
      }}
      onItemTap={() => dispatch(Creator.onItemTap(i))}
      onImageTap={(index) => {
        reportAction('查看动态大图', type);
        void showFullScreenImages(navigator, m.pictureInfos ?? [], index);
      }}
    />
  );
});

/** The row records built for a list so far, with the key counts behind them. */
interface RowCache {
  rows: Row[];
  seen: Map<string, number>;
}

const rowCaches = new WeakMap<readonly MomentDetail[], RowCache>();

function rowKeyBase(m: MomentDetail): string {
  return `${m.ID ?? ''}:${m.momentID ?? ''}`;
}

/**
 * Row records that stay the same objects while their moment and place stay. The feed changes its
 * list in place (pages appended, rows replaced or removed) and this runs on every state: an appended
 * page builds records and keys for its own rows only; any other change builds them again from the
 * first row that differs.
 */
export function toRows(list: readonly MomentDetail[]): Row[] {
  const cache = rowCaches.get(list) ?? { rows: [], seen: new Map<string, number>() };
  const old = cache.rows;
  let same = 0;
  const shared = Math.min(old.length, list.length);
  while (same < shared && old[same]!.m === list[same]) same++;
  if (same === old.length && same === list.length) return old;
  const next = old.slice(0, same);
  let seen = cache.seen;
  if (same < old.length) {
    // A row replaced or removed: keys repeat by count, so count again up to the change.
    seen = new Map();
    for (const row of next) {
      const base = rowKeyBase(row.m);
      seen.set(base, (seen.get(base) ?? 0) + 1);
    }
  }
  for (let i = same; i < list.length; i++) {
    const m = list[i]!;
    const base = rowKeyBase(m);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    const key = n === 0 ? base : `${base}#${n}`;
    const prev = old[i];
    next.push(prev && prev.m === m && prev.key === key ? prev : { m, i, key });
  }
  rowCaches.set(list, { rows: next, seen });
  return next;
}

function MomentList({
  state,
  dispatch,
  navigator,
}: {
  state: MomentFeedsState;
  dispatch: (a: MomentFeedsAction) => void;
  navigator: NavigatorState;
}) {
  const list = state.momentList;
  const data = useMemo(() => (list ? toRows(list) : []), [list, list?.length, state]); // eslint-disable-line react-hooks/exhaustive-deps
  const [width, setWidth] = useState<number | undefined>(undefined);
  const type = state.type;
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <MomentRow row={item} type={type} dispatch={dispatch} navigator={navigator} width={width} />
    ),
    [type, dispatch, navigator, width],
  );
  if (list === null) {
    if (state.progressBarShowing) return <View style={styles.fill} />;
    return <NetworkErrorView text="动态加载失败，请点击刷新" onRetry={() => dispatch(Creator.onRetry())} />;
  }
  const empty = type === MomentType.FOLLOW ? '您还没有关注的好友发布动态～' : '暂无内容';
  return (
    <PullToRefreshList
      testID="moment-list"
      controller={state.refreshController}
      header={NLoadMoreHeader()}
      footer={NLoadMoreFooterV2()}
      onRefresh={() => dispatch(Creator.onRefresh())}
      onLoad={() => dispatch(Creator.loadMore())}
      data={data}
      keyExtractor={rowKey}
      ItemSeparatorComponent={Divider}
      // One measurement for the whole list: the rows' texts take their width from it.
      onContentSizeChange={(w) => {
        const next = Math.floor(w);
        if (next > 0) setWidth((old) => (old === next ? old : next));
      }}
      ListEmptyComponent={
        <View style={{ height: dp(500) }}>
          <EmptyView
            text={empty}
            image="assets/img_placeholder_load_failed.png"
            alignment={EMPTY_ALIGNMENT}
          />
        </View>
      }
      contentContainerStyle={{ paddingBottom: dp(64) }}
      renderItem={renderItem}
      // A row is tall and dear to mount: a scroll mounts what comes into view, and the rows around it
      // follow a few at a time, so no single frame builds a screenful.
      maxToRenderPerBatch={2}
    />
  );
}

const rowKey = (row: Row) => row.key;

function Divider() {
  return <View style={styles.divider} />;
}

export function MomentFeedsView({
  state,
  dispatch,
  navigator,
}: {
  state: MomentFeedsState;
  dispatch: (a: MomentFeedsAction) => void;
  navigator: NavigatorState;
}) {
  const insets = useSafeInsets();
  const body = (
    <View style={styles.fill}>
      <MomentList state={state} dispatch={dispatch} navigator={navigator} />
      {createProgressBar(state.progressBarShowing)}
    </View>
  );
  if (state.type === MomentType.Tag) {
    return (
      <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="moment-feeds-tag">
        <ThemedAppBar
          title={`#${state.labelName ?? ''}`}
          actions={[<PublishPill key="publish" onPress={() => dispatch(Creator.onPublish())} />]}
        />
        {body}
      </View>
    );
  }
  const top = state.type === MomentType.FOOTPRINT ? 0 : dp(46);
  return (
    <View style={[styles.page, { paddingTop: insets.top + top }]} testID={`moment-feeds-${state.type}`}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: dp(15), backgroundColor: Colors.disabledFill },
});
