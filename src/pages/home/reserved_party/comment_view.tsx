/*
 * Draws the comment area of the reserved party page: a counted title, a tappable prompt, and the
 * comments with their replies nested inside. The components hold no state of their own; they draw
 * from the page state and props, and turn gestures into dispatched actions. CommentList picks
 * between a one-line status and the rows, and a footer under the rows leads to the next page.
 * Payloads carry the top-level comment's id, which keeps an answer in the right thread.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { IMUtils } from '../../../im/utils/im_utils';
import type { PartyComment } from '../../../network/data/party_comment_data';
import type { Dispatch } from '../../../platform/store';
import { dp, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { ImageShape, QCachedNetworkImage } from '../../../widgets/cache_network_image';
import { Colors } from '../../../widgets/colors';
import { ReservedPartyActionCreator as Creator, type ReservedPartyActionType } from './action';
import { getChildComments, InitLoadState, type CommentPayload, type ReservedPartyState } from './state';
import { displayName } from '../../../utils/display_name';

// Registered while the module loads, before a component here renders and asks assetImage for the
// same names.
registerAsset('assets/ic_comment_edit.png', require('../../../../assets/ic_comment_edit.png'));
registerAsset('assets/ic_comment_load_more.png', require('../../../../assets/ic_comment_load_more.png'));

const COMMENT_PROMPT = '关于这个岚汀局，可能有话说~';
const NO_COMMENT_TEXT = '暂无评论～';
const COMMENT_LOAD_FAILED_TEXT = '加载失败';
const LOAD_MORE_TEXT = '查看更多';
const LOADING_MORE_TEXT = '加载中...';
const NO_MORE_TEXT = '已经到底啦~';

const PADDING = dp(15);
const GREY = '#9D9B9F';
const FOOTER_GREY = '#999999';
const CHILD_PANEL = Colors.disabledFill;

type Dispatcher = Dispatch<ReservedPartyActionType>;

/**
 * The number is left out at zero: 12 gives 评论·12, 0 gives 评论 alone.
 */
function commentTitle(count: number): string {
  return count !== 0 ? `评论·${count}` : '评论';
}

/** The text of the comment area while there is no list: nothing, empty or failed. */
function commentStateText(state: InitLoadState): string {
  if (state === InitLoadState.EMPTY) return NO_COMMENT_TEXT;
  if (state === InitLoadState.FAILED) return COMMENT_LOAD_FAILED_TEXT;
  return '';
}

/**
 * The count covers replies as well as top-level comments: withChildComment adds one for a new
 * reply.
 */
export function CommentTitle({ count }: { count: number }) {
  return (
    <View style={[styles.rule, { marginTop: dp(15) }]}>
      <Text
        style={{
          paddingHorizontal: PADDING,
          paddingVertical: dp(12),
          fontSize: sp(16),
          fontWeight: '600',
          color: Colors.primaryText,
        }}
        testID="reserved-comment-title"
      >
        {commentTitle(count)}
      </Text>
    </View>
  );
}

/**
 * Looks like an input but takes no text itself; a press asks for the sheet where the text is
 * typed. The radius of 18 is half the height of 36, which rounds the ends fully.
 */
export function CommentPrompt({ dispatch }: { dispatch: Dispatcher }) {
  return (
    <Pressable
      onPress={() => dispatch(Creator.showCommentInputSheet())}
      accessibilityRole="button"
      accessibilityLabel={COMMENT_PROMPT}
      style={[
        styles.prompt,
        {
          height: dp(36),
          borderRadius: dp(18),
          marginHorizontal: PADDING,
          marginBottom: dp(5),
          paddingHorizontal: dp(12),
        },
      ]}
      testID="reserved-comment-prompt"
    >
      <Image source={assetImage('assets/ic_comment_edit.png')} style={{ width: dp(15), height: dp(15) }} />
      <Text style={{ marginLeft: dp(6), fontSize: sp(14), color: GREY }}>{COMMENT_PROMPT}</Text>
    </Pressable>
  );
}

function HostBadge() {
  return (
    <LinearGradient
      colors={['#F54B64', '#F78361']}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.badge, { width: dp(30), height: dp(16), marginLeft: dp(4) }]}
      testID="reserved-comment-host-badge"
    >
      <Text style={{ fontSize: sp(10), color: Colors.white }}>领主</Text>
    </LinearGradient>
  );
}

/**
 * Shared by top-level comments and replies. A long name is cut at its maximum width, and the
 * flexible spacer pushes the time to the right edge. createdAt is multiplied by 1000 to turn
 * seconds into milliseconds, so 1700000000 becomes 1700000000000; a missing one counts as 0. While
 * the party info is absent hostId is "", so a comment with a real user id gets no badge.
 */
function CommentHeader({ comment, hostId }: { comment: PartyComment; hostId: string }) {
  return (
    <View style={styles.row}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{ maxWidth: dp(145), fontSize: sp(14), color: GREY }}
        testID="reserved-comment-nickname"
      >
        {displayName(comment.userNickName)}
      </Text>
      {comment.userID !== undefined && comment.userID === hostId ? <HostBadge /> : null}
      <View style={styles.flex} />
      <Text
        numberOfLines={1}
        style={{ marginLeft: dp(8), fontSize: sp(14), color: GREY }}
        testID="reserved-comment-time"
      >
        {IMUtils.convertTime((comment.createdAt ?? 0) * 1000, { forComment: true })}
      </Text>
    </View>
  );
}

/**
 * The size of 28 is also part of the divider's indent in CommentItem: the reply's padding 10, this
 * avatar 28 and the text margin 8 add up to its 46, so they have to change together.
 */
function CommentAvatar({ url }: { url: string | undefined }) {
  return (
    <QCachedNetworkImage
      url={url}
      width={dp(28)}
      height={dp(28)}
      shape={ImageShape.circle}
      defaultImage="assets/ic_avatar_default_grey.png"
    />
  );
}

/**
 * Pressable does not fire onPress after a long press it has handled, so one touch gives one
 * action. For a reply the inner Pressable takes the touch, and the comment around it does not
 * react.
 */
function gestures(dispatch: Dispatcher, payload: CommentPayload) {
  return {
    onPress: () => dispatch(Creator.onTapComment(payload)),
    onLongPress: () => dispatch(Creator.onLongPressComment(payload)),
  };
}

function ChildCommentItem({
  comment,
  parentId,
  hostId,
  dispatch,
}: {
  comment: PartyComment;
  /**
   * Id of the top-level comment that owns the thread, not of the reply being answered.
   */
  parentId: string;
  hostId: string;
  dispatch: Dispatcher;
}) {
  const replied = comment.repliedUserNickName;
  return (
    <Pressable
      {...gestures(dispatch, { parentCommentId: parentId, comment })}
      style={[styles.childItem, { padding: dp(10) }]}
      testID="reserved-child-comment"
    >
      <CommentAvatar url={comment.userAvatar} />
      <View style={[styles.flex, { marginLeft: dp(8) }]}>
        <CommentHeader comment={comment} hostId={hostId} />
        <Text
          style={[styles.content, { marginTop: dp(4), fontSize: sp(14), color: Colors.white }]}
          testID="reserved-comment-content"
        >
          {replied ? (
            <>
              {'回复'}
              {/* The name answers a tap with nothing: it does not open a reply. */}
              <Text style={{ color: GREY }} onPress={() => undefined}>{`@${displayName(replied)}：`}</Text>
            </>
          ) : null}
          <Text>{comment.content ?? ''}</Text>
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The keys join id and index, so repeated or missing ids still give distinct keys: two replies
 * without an id become #0 and #1. The index also means that a reply put on top gives the ones
 * below it new keys.
 */
function CommentItem({
  comment,
  state,
  dispatch,
}: {
  comment: PartyComment;
  state: ReservedPartyState;
  dispatch: Dispatcher;
}) {
  // A top-level comment is the parent of its own thread, so this id serves as parentCommentId in
  // its payload too.
  const id = comment.commentID ?? '';
  const hostId = state.partyInfo?.userID ?? '';
  // Taken through getChildComments and not from comment.childComments, because replies added or
  // deleted on the page change the stored thread, not the delivered comment.
  const children = getChildComments(state, id);
  return (
    <Pressable
      {...gestures(dispatch, { parentCommentId: id, comment })}
      style={[styles.item, { paddingLeft: PADDING, paddingTop: dp(15) }]}
      testID="reserved-comment"
    >
      <CommentAvatar url={comment.userAvatar} />
      <View style={[styles.flex, styles.itemColumn, { marginLeft: dp(8), paddingRight: PADDING }]}>
        <CommentHeader comment={comment} hostId={hostId} />
        <Text
          style={[
            styles.content,
            { marginTop: dp(4), marginBottom: dp(15), fontSize: sp(14), color: Colors.primaryText },
          ]}
          testID="reserved-comment-content"
        >
          {comment.content ?? ''}
        </Text>
        {children.length > 0 ? (
          <View style={{ marginBottom: dp(15) }} testID="reserved-child-comments">
            {children.map((child, i) => (
              <View key={`${child.commentID ?? ''}#${i}`}>
                {i > 0 ? <View style={[styles.divider, { marginLeft: dp(46) }]} /> : null}
                <ChildCommentItem comment={child} parentId={id} hostId={hostId} dispatch={dispatch} />
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Without further pages the footer is plain text and cannot be pressed. During loading it can
 * still be pressed, but loadMoreComments returns at once while isLoadingMore is set.
 */
function Footer({ state, dispatch }: { state: ReservedPartyState; dispatch: Dispatcher }) {
  if (!state.canLoadMore) {
    return (
      <View style={[styles.footer, { height: dp(50) }]} testID="reserved-comment-no-more">
        <Text style={{ fontSize: sp(14), color: FOOTER_GREY }}>{NO_MORE_TEXT}</Text>
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => dispatch(Creator.loadMoreComments())}
      accessibilityRole="button"
      style={[styles.footer, { height: dp(50) }]}
      testID="reserved-comment-load-more"
    >
      {state.isLoadingMore ? (
        <Text style={{ fontSize: sp(14), color: FOOTER_GREY }}>{LOADING_MORE_TEXT}</Text>
      ) : (
        <>
          <Text style={{ fontSize: sp(14), color: FOOTER_GREY }}>{LOAD_MORE_TEXT}</Text>
          <Image
            source={assetImage('assets/ic_comment_load_more.png')}
            style={{ width: dp(20), height: dp(20) }}
          />
        </>
      )}
    </Pressable>
  );
}

/**
 * The rows appear only on SUCCESS; in other states a fixed-height status takes their place, even
 * if comments are held. The rows are mapped into a plain View, so every loaded comment is mounted
 * and scrolling is left to whatever contains the list.
 */
export function CommentList({ state, dispatch }: { state: ReservedPartyState; dispatch: Dispatcher }) {
  if (state.initLoadState !== InitLoadState.SUCCESS) {
    return (
      <View style={[styles.footer, { height: dp(200) }]} testID="reserved-comment-state">
        <Text style={{ fontSize: sp(14), color: FOOTER_GREY }}>{commentStateText(state.initLoadState)}</Text>
      </View>
    );
  }
  return (
    <View testID="reserved-comment-list">
      {state.comments.map((c, i) => (
        <CommentItem key={`${c.commentID ?? ''}#${i}`} comment={c} state={state} dispatch={dispatch} />
      ))}
      <Footer state={state} dispatch={dispatch} />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rule: { borderTopWidth: 1, borderTopColor: Colors.disabledFill },
  prompt: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.disabledFill },
  badge: { borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  itemColumn: { borderBottomWidth: 0.5, borderBottomColor: '#2B2D39' },
  content: { textAlign: 'justify' },
  childItem: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: CHILD_PANEL },
  divider: { height: 1, backgroundColor: '#2B2D39' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
