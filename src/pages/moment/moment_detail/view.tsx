/*
 * Draws a moment's detail page from the state it is given, and turns presses into dispatched
 * actions or direct navigation. The page stacks an app bar, the scrolling content, the comment bar
 * and a progress layer. The content is chosen from the state: nothing yet, a failure view with a
 * retry button, the card alone, the card with an empty notice, or a list whose first row is the
 * card. A comment cell draws its own replies, and both levels share the author row and the delete
 * test. The comment bar and the space reserved for it take their height from one cached value.
 */
import { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../../navigation/routers';
import { IMUtils } from '../../../im/utils/im_utils';
import type { MomentComment } from '../../../network/data/moment_api_data';
import type { NavigatorState } from '../../../platform/navigator';
import type { Dispatch } from '../../../platform/store';
import { UserManager } from '../../../user/user_manager';
import { numberForDisplay } from '../../../utils/number_util';
import { dp, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { Avatar } from '../../../widgets/avatar';
import { LMButton } from '../../../widgets/buttons';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { NLoadMoreFooterV2, PullToRefreshList } from '../../../widgets/load_more';
import { createProgressBar } from '../../../widgets/progressbar';
import { useSafeInsets } from '../../../widgets/safe_area';
import { showFullScreenImages } from '../widgets/full_screen_images';
import { MomentItem } from '../widgets/moment_item';
import { MomentDetailActionCreator as Creator, type MomentDetailAction } from './action';
import { COMMENT_HINT } from './comment_effect';
import type { MomentDetailState } from './state';
import { displayName } from '../../../utils/display_name';

const IC_COMMON_MORE = 'assets/ic_common_more.png';
const IMG_LOAD_FAILED = 'assets/img_placeholder_load_failed.png';
// Runs on import, so both names are registered before a render passes them to assetImage. The path
// is spelled out again inside require because the React Native bundler resolves only literal
// paths.
registerAsset(IC_COMMON_MORE, require('../../../../assets/ic_common_more.png'));
registerAsset(IMG_LOAD_FAILED, require('../../../../assets/img_placeholder_load_failed.png'));

/**
 * Null until the first call of INPUT_BAR_HEIGHT, so dp runs during a render and not while the
 * module loads.
 */
let inputBarHeight: number | null = null;
/** The bottom comment bar's height, fixed once first asked. */
function INPUT_BAR_HEIGHT(): number {
  // The bar and the spacer under the list both read this number. If they differed, the bar would
  // cover the last row or leave a gap above itself.
  inputBarHeight ??= dp(86);
  return inputBarHeight;
}

const MUTED = Colors.subtitle;
const CONTENT = '#C8C9CC';
const REPLY_FILL = '#1C1D26';

type DetailDispatch = Dispatch<MomentDetailAction>;

/**
 * What the list and its cells are handed. The state is passed down whole because the cells need
 * the moment's author for the delete test, besides their own comment.
 */
interface CellProps {
  state: MomentDetailState;
  dispatch: DetailDispatch;
  navigator: NavigatorState;
}

/** Offered where the signed-in user wrote the moment or the comment, checked at the press. */
function mayDelete(state: Pick<MomentDetailState, 'moment'>, comment: MomentComment): boolean {
  const me = UserManager();
  // Either match is enough. If user 7 wrote the moment and user 9 the comment, both 7 and 9 get
  // true, while user 5 gets false and the long press does nothing.
  return me.isMe(state.moment?.userID) || me.isMe(comment.userID);
}

/** The moment as the feeds show it; only the named areas answer a tap. */
function MomentCard({ state, dispatch, navigator }: CellProps) {
  const moment = state.moment;
  // CommentList creates this element before it tests for a moment, but places it only where one
  // exists. The test here also narrows the type for the handlers below.
  if (!moment) return null;
  return (
    <View style={styles.card} testID="moment-card">
      <MomentItem
        moment={moment}
        showFollow={!UserManager().isMe(moment.userID)}
        onImageTap={(index) => void showFullScreenImages(navigator, moment.pictureInfos ?? [], index)}
        onAvatarTap={() => void Routers.navigateToPersonalPage(moment.userID ?? '', navigator)}
        onFollowTap={() => dispatch(Creator.follow())}
        onLikeTap={() => dispatch(Creator.like())}
        onCommentTap={() => dispatch(Creator.postComment())}
      />
    </View>
  );
}

/**
 * The number comes from the state's own count, not from the rows loaded so far, so it can exceed
 * what the list holds. A null count reads as 0.
 */
export function CommentListHeader({ commentCount }: { commentCount: number | null }) {
  return (
    <Text
      style={{ fontSize: sp(14), color: Colors.primaryText, padding: dp(15), paddingBottom: dp(5) }}
      testID="comment-list-header"
    >
      {`评论 · ${numberForDisplay(commentCount ?? 0)}`}
    </Text>
  );
}

/**
 * Used for comments and replies alike. The nickname takes the free width and is cut to one line,
 * which keeps the time at the right edge. createdAt is scaled by 1000, as from seconds to
 * milliseconds: 1700000000 goes in as 1700000000000, and a missing value as 0.
 */
function AuthorRow({ comment, navigator }: { comment: MomentComment; navigator: NavigatorState }) {
  return (
    <View style={styles.row}>
      <Avatar
        avatar={comment.userAvatar}
        size={dp(28)}
        ringWidth={0}
        ringColor="transparent"
        onTap={() => void Routers.navigateToPersonalPage(comment.userID ?? '', navigator)}
        testID="comment-avatar"
      />
      <Text
        numberOfLines={1}
        style={{ flex: 1, marginLeft: dp(10), fontSize: sp(13), color: MUTED }}
        testID="comment-nickname"
      >
        {displayName(comment.userNickName)}
      </Text>
      <Text style={{ marginLeft: dp(8), fontSize: sp(11), color: MUTED }}>
        {IMUtils.convertTime((comment.createdAt ?? 0) * 1000, { forComment: true })}
      </Text>
    </View>
  );
}

/** A level-2 comment under its parent: "回复 @<nick>：<content>". */
function MomentReplyCell({
  reply,
  parent,
  state,
  dispatch,
  navigator,
}: CellProps & { reply: MomentComment; parent: MomentComment }) {
  const openAuthor = () => void Routers.navigateToPersonalPage(reply.userID ?? '', navigator);
  // When this is missing or empty the "@" part is left out, and the text is the prefix followed
  // directly by the content.
  const nick = reply.repliedUserNickName;
  // This pressable sits inside the parent comment's pressable. React Native gives a touch to the
  // innermost one, so pressing a reply dispatches the level-2 action and not the parent's
  // replyComment.
  return (
    <Pressable
      testID="moment-reply-cell"
      onPress={() =>
        dispatch(
          Creator.replyLevel2Comment({
            commentId: parent.commentID ?? '',
            level2CommentId: reply.commentID ?? '',
            replyUserId: reply.userID,
            replyUserNickName: reply.userNickName,
          }),
        )
      }
      onLongPress={() => {
        if (!mayDelete(state, reply)) return;
        // A reply is addressed by two ids, its parent's and its own, so the parent has to be
        // passed down along with the reply.
        dispatch(
          Creator.deleteLevel2Comment({
            commentId: parent.commentID ?? '',
            level2CommentId: reply.commentID ?? '',
          }),
        );
      }}
      style={{ paddingTop: dp(10) }}
    >
      <AuthorRow comment={reply} navigator={navigator} />
      <Text style={{ marginLeft: dp(38), fontSize: sp(14), color: CONTENT }} testID="moment-reply-text">
        {'回复 '}
        {nick ? (
          <Text style={{ color: MUTED }} onPress={openAuthor} testID="moment-reply-at">
            {`@${displayName(nick)}：`}
          </Text>
        ) : null}
        {reply.content ?? ''}
      </Text>
      <View style={[styles.divider, { marginLeft: dp(38), marginTop: dp(10) }]} />
    </Pressable>
  );
}

/**
 * Draws a level-1 comment with its replies in a box beneath. A press starts a reply to the
 * comment's author, and a long press asks for deletion if mayDelete agrees.
 */
export function MomentCommentCell({
  comment,
  state,
  dispatch,
  navigator,
}: CellProps & { comment: MomentComment }) {
  // A comment without replies gives an empty array, and then the reply box is not drawn at all, so
  // no empty coloured strip appears.
  const children = comment.childComments ?? [];
  // Matched to the replies by index. Counting starts afresh for each parent, which is enough
  // because React needs keys to be unique only among siblings.
  const keys = rowKeys(children);
  return (
    <Pressable
      testID="moment-comment-cell"
      onPress={() =>
        dispatch(
          Creator.replyComment({
            commentId: comment.commentID ?? '',
            replyUserId: comment.userID,
            replyUserNickName: comment.userNickName,
          }),
        )
      }
      onLongPress={() => {
        if (mayDelete(state, comment)) dispatch(Creator.deleteComment(comment.commentID ?? ''));
      }}
      style={{ paddingHorizontal: dp(15), paddingTop: dp(15) }}
    >
      <AuthorRow comment={comment} navigator={navigator} />
      <Text
        numberOfLines={99}
        style={{ marginLeft: dp(38), marginTop: dp(4), fontSize: sp(14), color: Colors.primaryText }}
        testID="moment-comment-text"
      >
        {comment.content ?? ''}
      </Text>
      {children.length > 0 ? (
        <View
          style={{
            marginLeft: dp(38),
            marginTop: dp(8),
            paddingHorizontal: dp(10),
            backgroundColor: REPLY_FILL,
          }}
          testID="moment-reply-box"
        >
          {children.map((r, i) => (
            <MomentReplyCell
              key={keys[i]}
              reply={r}
              parent={comment}
              state={state}
              dispatch={dispatch}
              navigator={navigator}
            />
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/** Row keys stay unique when the service repeats a comment across pages. */
function rowKeys(list: readonly MomentComment[]): string[] {
  const seen = new Map<string, number>();
  return list.map((c) => {
    const base = c.commentID ?? '';
    // Counts how often the id came earlier in the list. The ids a, b, a, a give a, b, a#1, a#2, so
    // the first occurrence keeps its plain id when a repeat is appended later. Comments without an
    // id share the empty base and are numbered the same way.
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

/** The bar under the list: a pill that opens the comment input. */
function commentInputBar(dispatch: DetailDispatch, bottomInset: number) {
  // The inset is padding inside the fixed height, so the bar does not grow with it. If dp(86)
  // comes to 86 and the inset is 34, 52 remain in which the pill of 40 is centred.
  return (
    <View
      style={[
        styles.inputBar,
        { height: INPUT_BAR_HEIGHT(), paddingBottom: bottomInset, paddingHorizontal: dp(15) },
      ]}
      testID="comment-input-bar"
    >
      <Pressable
        onPress={() => dispatch(Creator.postComment())}
        accessibilityRole="button"
        accessibilityLabel={COMMENT_HINT}
        style={[styles.pill, { height: dp(40), borderRadius: dp(20), paddingHorizontal: dp(16) }]}
        testID="comment-input-pill"
      >
        <Text style={{ fontSize: sp(14), color: MUTED }}>{COMMENT_HINT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card and the count heading form a row of their own so that they scroll with the comments.
 * That row has no comment to take a key from and gets the fixed key #head.
 */
type Row = { kind: 'head' } | { kind: 'comment'; comment: MomentComment; key: string };

/**
 * The order of the tests matters: the load must have begun, then the moment must exist, and only
 * then do the comments decide between list, bare card and empty notice.
 */
function CommentList({ state, dispatch, navigator }: CellProps) {
  const comments = state.comments;
  // The hook stands above the early returns because React requires the same hooks in the same
  // order on each render.
  const rows = useMemo<Row[]>(() => {
    const list = comments ?? [];
    const keys = rowKeys(list);
    // The head row is present even without comments, so two comments make three rows. The list
    // below is drawn only when there is at least one comment.
    return [
      { kind: 'head' },
      ...list.map((comment, i) => ({ kind: 'comment' as const, comment, key: keys[i] ?? String(i) })),
    ];
    // The list is changed in place: its length and the published state tell a change.
  }, [comments, comments?.length, state]); // eslint-disable-line react-hooks/exhaustive-deps
  // Nothing before the first load began.
  if (state.commentController === null) return null;
  // Created once and placed in whichever branch applies: the list's head row, the bare card during
  // loading, or above the empty notice.
  const card = <MomentCard state={state} dispatch={dispatch} navigator={navigator} />;
  if (!state.moment) {
    // While the progress bar shows, a missing moment means the answer is still awaited. The
    // failure view is kept back until then, or it would flash on each first load.
    if (state.progressBarShowing) return null;
    return (
      <View style={[styles.centre, { paddingTop: dp(80) }]} testID="moment-detail-failed">
        <Image source={assetImage(IMG_LOAD_FAILED)} />
        <Text style={{ fontSize: sp(14), color: '#999999', textAlign: 'center' }}>加载失败～</Text>
        <View style={{ height: dp(24) }} />
        <LMButton
          width={dp(110)}
          height={dp(38)}
          radius={dp(19)}
          text="刷新试试"
          enabled
          onTap={() => dispatch(Creator.retry())}
          testID="moment-detail-retry"
        />
      </View>
    );
  }
  // Existing comments keep the list on screen even while the progress bar shows, so an action on
  // the page does not replace the rows with the bare card.
  if (comments && comments.length > 0) {
    return (
      <PullToRefreshList
        testID="moment-comment-list"
        controller={state.refreshController}
        footer={NLoadMoreFooterV2()}
        onLoad={() => dispatch(Creator.loadMoreComments())}
        data={rows}
        bounces
        keyExtractor={(row) => (row.kind === 'head' ? '#head' : row.key)}
        renderItem={({ item }) =>
          item.kind === 'head' ? (
            <View>
              {card}
              <CommentListHeader commentCount={state.commentCount} />
            </View>
          ) : (
            <MomentCommentCell
              comment={item.comment}
              state={state}
              dispatch={dispatch}
              navigator={navigator}
            />
          )
        }
      />
    );
  }
  // No comments during progress does not yet mean there are none, so the empty notice waits until
  // the progress bar is gone.
  if (state.progressBarShowing) return card;
  return (
    <ScrollView bounces testID="moment-comment-list">
      {card}
      <View style={[styles.centre, { paddingVertical: dp(40) }]} testID="moment-no-comments">
        <Image source={assetImage(IMG_LOAD_FAILED)} />
        <Text style={{ fontSize: sp(14), color: '#999999', textAlign: 'center' }}>暂无评论～</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The bar is laid over the bottom of the content, and a spacer of equal height shortens the list
 * above it. Both depend on inputBarVisible and must appear and vanish together. The progress layer
 * comes last in the tree and so is drawn over the list and the bar.
 */
export function MomentDetailView({
  state,
  dispatch,
  navigator,
}: {
  state: MomentDetailState;
  dispatch: DetailDispatch;
  navigator: NavigatorState;
}) {
  // Only the bottom inset is used here, handed to the comment bar to keep the pill above the
  // system area.
  const insets = useSafeInsets();
  return (
    <View style={styles.page} testID="moment-detail-page">
      <ThemedAppBar
        title="动态详情"
        actions={[
          <Pressable
            key="more"
            onPress={() => dispatch(Creator.more())}
            accessibilityRole="button"
            accessibilityLabel="更多"
            style={{ padding: dp(10) }}
            testID="moment-detail-more"
          >
            <Image source={assetImage(IC_COMMON_MORE)} style={{ width: dp(24), height: dp(24) }} />
          </Pressable>,
        ]}
      />
      <View style={styles.fill}>
        <View style={styles.fill}>
          <View style={styles.fill}>
            <CommentList state={state} dispatch={dispatch} navigator={navigator} />
          </View>
          {state.inputBarVisible ? <View style={{ height: INPUT_BAR_HEIGHT() }} /> : null}
        </View>
        {state.inputBarVisible ? (
          <View style={styles.bottom} pointerEvents="box-none">
            {commentInputBar(dispatch, insets.bottom)}
          </View>
        ) : null}
        {createProgressBar(state.progressBarShowing)}
      </View>
    </View>
  );
}

/**
 * The sheet is built on import and holds no dp or sp value. Sizes that need those are given inline
 * and computed during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center' },
  card: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.disabledFill },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#2B2D39' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  inputBar: { justifyContent: 'center', backgroundColor: Colors.pageBackground },
  pill: { justifyContent: 'center', backgroundColor: Colors.disabledFill },
});
