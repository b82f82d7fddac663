/*
 * Tests the page's reducers and effects together, without rendering anything. A small store runs
 * each action through the reducers and then the effect table, and waits until the promises started
 * that way are done. The service, the dialogs, the sheets and the toasts are replaced by spies, so
 * a test sets their answers first, runs an action, then checks the state, the calls and the
 * recorded messages. The recording arrays are shared by the tests and emptied before each one.
 */
import { Routers } from '../../../navigation/routers';
import { ApiMoment } from '../../../network/api_moment';
import { MomentComment, MomentCommentResult, MomentDetail } from '../../../network/data/moment_api_data';
import { imSdk } from '../../../platform/im_sdk';
import { Lifecycle } from '../../../platform/store';
import { Statistics } from '../../../statistics/statistics';
import { LMUser } from '../../../user/lm_user';
import { Token, TokenDao } from '../../../user/token_dao';
import { UserManager } from '../../../user/user_manager';
import * as dialog from '../../../widgets/dialog';
import * as picker from '../../../widgets/picker';
import * as toast from '../../../widgets/toast';
import * as sheet from '../../home/reserved_party/widget/post_comment_input';
import { momentDetailReducer, MomentDetailActionCreator as Creator, type MomentDetailAction } from './action';
import { asksBeforeFollowTap, momentDetailEffect, nextCursor } from './effect';
import type { MomentDetailContext } from './shared';
import { initMomentDetailState, type MomentDetailState } from './state';

/**
 * The signed-in user. Moments built below belong to her unless a test passes another userID, which
 * decides between the own and the foreign branches.
 */
const ME = '1001';

/**
 * Sets both the token and the current user, so that code reading either one sees the same id. The
 * token is saved with the in-memory option.
 */
function signIn(userID = ME): void {
  TokenDao().saveToken(new Token('tok', userID, 'v'), { inMemory: true });
  UserManager().me.value = new LMUser({ userID, nickname: '岚汀体验官' });
}

/**
 * A comment whose content equals its id. Its author defaults to 1002, someone other than the
 * signed-in user.
 */
const c = (id: string, userID = '1002', children: MomentComment[] = []) =>
  new MomentComment({
    commentID: id,
    userID,
    userNickName: `n${userID}`,
    content: id,
    childComments: children,
  });

/**
 * The total can be set apart from the list, as in page([c('a')], 7), to show that the count comes
 * from the service and not from the list's length.
 */
const page = (comments: MomentComment[], count = comments.length) =>
  new MomentCommentResult({ comments, count });

/**
 * Its momentID is m2003, while the harness opens the route id m/2003. A call made with m/2003
 * therefore shows that the id came from the state and not from the fetched moment.
 */
const moment = (extra: Partial<MomentDetail> = {}) =>
  new MomentDetail({ momentID: 'm2003', userID: ME, likeStatus: 0, likeNum: 3, followStatus: 0, ...extra });

/** A page store in miniature: the reducers, then the effect, as the framework runs them. */
function harness(extra: Partial<MomentDetailState> = {}) {
  // The id arrives percent-encoded and must be decoded to m/2003. Fields in extra then overwrite
  // the initial ones.
  let state = Object.assign(initMomentDetailState({ momentId: ['m%2F2003'] }), extra);
  const pending: Promise<unknown>[] = [];
  // The context has a null route, so closing the page goes through navigator.pop, which records
  // its value here.
  const popped: unknown[] = [];
  const ctx = {
    // A getter, because the reducers may return a new state object; an effect that reads ctx.state
    // after a wait must get the current one.
    get state() {
      return state;
    },
    params: {},
    navigator: { pop: (v: unknown) => popped.push(v), popRoute: () => false } as never,
    route: null,
    mounted: true,
    onDispose: () => undefined,
    dispatch: (a: MomentDetailAction) => {
      // Reducers first, so the effect already sees the state they returned.
      state = momentDetailReducer.reduce((s, r) => r(s, a), state);
      const fn = (
        momentDetailEffect as Record<string, ((a: unknown, c: MomentDetailContext) => unknown) | undefined>
      )[a.type];
      // An action without an entry in the effect table runs its reducers only.
      const out = fn?.(a, ctx);
      // Dispatch itself does not wait. The promise is kept so that run can wait for it later.
      if (out instanceof Promise) pending.push(out);
    },
  } as MomentDetailContext;
  const run = async (action: MomentDetailAction | { type: string }) => {
    ctx.dispatch(action as MomentDetailAction);
    // The length is checked again on each round, because a running effect may dispatch actions
    // that add further promises. An effect that rejects makes run reject and the test fail.
    while (pending.length) await pending.shift();
  };
  return {
    ctx,
    run,
    popped,
    // Read through a getter here too; a plain property would keep the state from before the first
    // action.
    get state() {
      return state;
    },
  };
}

let sends: { to: string; action: string }[];
let toasts: string[];
let sheetAnswers: ((controller: { text: string }) => boolean | null)[];
let hints: (string | null | undefined)[];

beforeEach(() => {
  signIn();
  sends = [];
  toasts = [];
  sheetAnswers = [];
  hints = [];
  // Records the recipient and the action, then reports success at once, so no message leaves the
  // test.
  jest.spyOn(imSdk(), 'sendCmdMessage').mockImplementation((m, cb) => {
    sends.push({ to: m.to, action: m.action });
    cb?.onSuccess?.();
  });
  jest.spyOn(toast, 'okToast').mockImplementation((text: string) => void toasts.push(text));
  // Each opening of the sheet takes the next queued answer. With none queued it returns null, as
  // if the sheet had been closed unsent.
  jest.spyOn(sheet, 'showPostCommentInput').mockImplementation(async (_ctx, controller, opts) => {
    hints.push(opts?.hintText);
    const answer = sheetAnswers.shift();
    return answer ? answer(controller) : null;
  });
  jest.spyOn(Statistics.getInstance(), 'reportAction').mockImplementation(() => undefined);
});

// The spies sit on shared objects such as ApiMoment and the UserManager instance, so they must be
// undone or they would reach into the next test.
afterEach(() => jest.restoreAllMocks());

/** The sheet answers: the user types `text` (after what the draft put there) and sends or not. */
function userTypes(text: string | ((old: string) => string), send: boolean) {
  // Only queued here; it runs when the sheet opens. It writes into the page's own controller, as
  // typing would, and answers true for sent or null for closed.
  sheetAnswers.push((controller) => {
    controller.text = typeof text === 'string' ? text : text(controller.text);
    return send ? true : null;
  });
}

describe('loading', () => {
  test('init fetches the decoded moment, then the first page, under the overlay', async () => {
    const detail = jest.spyOn(ApiMoment, 'getMomentDetail').mockResolvedValue(moment());
    const first = jest.spyOn(ApiMoment, 'fetchMomentComments').mockResolvedValue(page([c('a')], 7));
    const h = harness();
    const shown: boolean[] = [];
    // Not awaited yet: dispatch runs the effect up to its first wait, so the overlay can be seen
    // on the next line before the load ends.
    const run = h.run({ type: Lifecycle.initState });
    shown.push(h.state.progressBarShowing);
    await run;
    expect(shown).toEqual([true]);
    expect(h.state.progressBarShowing).toBe(false);
    expect(detail).toHaveBeenCalledWith('m/2003');
    // Comparing the whole call list shows one request with the id alone, hence without a cursor.
    expect(first.mock.calls).toEqual([['m/2003']]);
    // Seven with a single comment listed: the total is the service's figure.
    expect(h.state.commentCount).toBe(7);
    expect(h.state.comments?.map((x) => x.commentID)).toEqual(['a']);
    expect(h.state.commentController).not.toBeNull();
  });

  test('a failed moment leaves none; retry asks both again', async () => {
    // Null for the first load only; the answer for the retry is queued further down.
    const detail = jest.spyOn(ApiMoment, 'getMomentDetail').mockResolvedValueOnce(null);
    jest.spyOn(ApiMoment, 'fetchMomentComments').mockResolvedValue(page([]));
    const h = harness();
    await h.run({ type: Lifecycle.initState });
    expect(h.state.moment).toBeNull();
    detail.mockResolvedValueOnce(moment());
    await h.run(Creator.retry());
    expect(h.state.moment?.momentID).toBe('m2003');
    // Two calls mean the comments were also fetched when the moment had failed.
    expect(ApiMoment.fetchMomentComments).toHaveBeenCalledTimes(2);
  });

  // Each row gives the list before, the page answered (null for a failure), the cursor expected,
  // the ids afterwards and the outcome told to the footer.
  test.each([
    ['no list yet', null, [c('x')], '', ['x'], { success: true, noMore: false }],
    ['an empty list', [], [c('x')], '', ['x'], { success: true, noMore: false }],
    [
      'after the last comment',
      [c('a'), c('b')],
      [c('x')],
      'b',
      ['a', 'b', 'x'],
      { success: true, noMore: false },
    ],
    ['an empty page: no more', [c('a')], [], 'a', ['a'], { success: true, noMore: true }],
    ['a failed page', [c('a')], null, 'a', ['a'], { success: false, noMore: true }],
  ])('load more, %s', async (_n, list, answer, cursor, after, finish) => {
    const fetch = jest
      .spyOn(ApiMoment, 'fetchMomentComments')
      .mockResolvedValue(answer === null ? null : page(answer, 99));
    const h = harness({ comments: list, commentCount: 5 });
    expect(nextCursor(h.state)).toBe(cursor);
    // These spies watch without replacing the methods, so the footer state checked at the end is
    // the controller's real one.
    const finished = jest.spyOn(h.state.refreshController, 'finishLoad');
    const reset = jest.spyOn(h.state.refreshController, 'resetLoadState');
    await h.run(Creator.loadMoreComments());
    expect(fetch).toHaveBeenCalledWith('m/2003', { beforeId: cursor });
    expect(h.state.comments?.map((x) => x.commentID) ?? []).toEqual(after);
    // The answered page claims a total of 99, yet the count stays 5: only a first page sets it.
    expect(h.state.commentCount).toBe(5);
    expect(finished).toHaveBeenCalledWith(finish);
    // Reset after the outcome: a further pull can load again.
    expect(reset.mock.invocationCallOrder[0]).toBeGreaterThan(finished.mock.invocationCallOrder[0]!);
    expect(h.state.refreshController.footerState).toBe('idle');
  });
});

describe('the moment', () => {
  // Each row pairs a follow status with whether the tap asks first.
  test.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
    [undefined, false],
  ])('follow status %p asks before the tap: %p', async (status, asks) => {
    expect(asksBeforeFollowTap(status)).toBe(asks);
    // The dialog is declined, so in the rows that ask, the follow request must not go out.
    const confirm = jest.spyOn(dialog, 'showConfirmDialog').mockResolvedValue(false);
    const trigger = jest.spyOn(UserManager(), 'triggerFollowStatus').mockResolvedValue(true);
    // The user comes back with status 3, which no unasked row starts with. Finding 3 in the moment
    // proves that the status was read back after the tap.
    jest
      .spyOn(UserManager(), 'getUserById')
      .mockResolvedValue(new LMUser({ userID: '1002', followStatus: 3 }));
    const h = harness({ moment: moment({ userID: '1002', followStatus: status }) });
    await h.run(Creator.follow());
    if (asks) {
      expect(confirm.mock.calls[0]?.[1]).toBe('确定要取消关注吗？');
      expect(trigger).not.toHaveBeenCalled();
    } else {
      expect(confirm).not.toHaveBeenCalled();
      expect(trigger).toHaveBeenCalledWith('1002');
      expect(h.state.moment?.followStatus).toBe(3);
    }
  });

  // Each row gives the status before, the service's answer, the call expected, and the status and
  // count afterwards. The count starts at 3, so a like gives 4, an unlike 2, and a refusal keeps
  // 3.
  test.each([
    [0, true, 'likeMoment', 1, 4],
    [1, true, 'unlikeMoment', 0, 2],
    [0, false, 'likeMoment', 0, 3],
    [1, false, 'unlikeMoment', 1, 3],
    [2, true, null, 2, 3],
  ] as const)('like with status %p, service ok %p', async (status, ok, call, nextStatus, nextNum) => {
    const like = jest.spyOn(ApiMoment, 'likeMoment').mockResolvedValue(ok);
    const unlike = jest.spyOn(ApiMoment, 'unlikeMoment').mockResolvedValue(ok);
    const h = harness({ moment: moment({ likeStatus: status }) });
    await h.run(Creator.like());
    // Both methods are counted, so the row with status 2 proves that neither is called.
    expect(like).toHaveBeenCalledTimes(call === 'likeMoment' ? 1 : 0);
    expect(unlike).toHaveBeenCalledTimes(call === 'unlikeMoment' ? 1 : 0);
    expect(h.state.moment?.likeStatus).toBe(nextStatus);
    expect(h.state.moment?.likeNum).toBe(nextNum);
  });

  // Each row gives the author, the sheet's index (null when dismissed), the confirmation, the
  // service's answer, the toasts and the values the page was popped with.
  test.each([
    ['own: deleted', ME, 0, true, true, ['删除成功'], [true]],
    ['own: refused', ME, 0, true, false, ['删除失败'], []],
    ['own: not confirmed', ME, 0, false, true, [], []],
    ['own: cancelled', ME, 1, true, true, [], []],
    ['own: dismissed', ME, null, true, true, [], []],
  ] as const)('more, %s', async (_n, author, index, sure, ok, shown, answers) => {
    jest.spyOn(picker, 'showMomentMoreSheet').mockResolvedValue(index);
    jest.spyOn(dialog, 'showConfirmDialog').mockResolvedValue(sure);
    const del = jest.spyOn(ApiMoment, 'deleteMoment').mockResolvedValue(ok);
    const h = harness({ moment: moment({ userID: author }) });
    await h.run(Creator.more());
    // Deletion needs both the first entry and a yes. The cancelled and dismissed rows have the
    // dialog ready to agree, so the index alone must stop them.
    expect(del).toHaveBeenCalledTimes(index === 0 && sure ? 1 : 0);
    expect(toasts).toEqual(shown);
    // The page closes with true after a successful deletion only; a refused one leaves it open.
    expect(h.popped).toEqual(answers);
  });

  test("more on another's moment reports it as entity type 4", async () => {
    const sheetFor = jest.spyOn(picker, 'showMomentMoreSheet').mockResolvedValue(0);
    const report = jest.spyOn(Routers, 'navigateToAccusationPage').mockResolvedValue(undefined);
    const h = harness({ moment: moment({ userID: '1002' }) });
    await h.run(Creator.more());
    // False tells the sheet that the moment is not the user's own.
    expect(sheetFor.mock.calls[0]?.[1]).toBe(false);
    // The first argument, the navigator, is cut off before comparing.
    expect(report.mock.calls[0]?.slice(1)).toEqual([4, { userId: '1002', entityId: 'm/2003' }]);
  });
});

describe('comments', () => {
  beforeEach(() => {
    jest.spyOn(ApiMoment, 'getMomentDetail').mockResolvedValue(moment());
  });

  // Turns each recorded message into recipient:type, for example 1002:moment_comment. The action
  // travels as a JSON string, so it is parsed here.
  const types = () => sends.map((s) => `${s.to}:${(JSON.parse(s.action) as { type: string }).type}`);

  // Each row gives the moment's author, the service's answer and the messages expected. Nobody is
  // notified about a comment on her own moment or about a refused one.
  test.each([
    ["on another user's moment", '1002', true, ['1002:moment_comment']],
    ['on her own moment', ME, true, []],
    ['refused', '1002', false, []],
  ])('a comment %s', async (_n, author, ok, notified) => {
    jest.spyOn(ApiMoment, 'postMomentComment').mockResolvedValue(ok);
    // The page answered already holds the new comment, so the expected list new, a shows that the
    // fetched page replaced the old list and was not added to it.
    jest.spyOn(ApiMoment, 'fetchMomentComments').mockResolvedValue(page([c('new'), c('a')], 2));
    const h = harness({ moment: moment({ userID: author }), comments: [c('a')], commentCount: 1 });
    userTypes('写得真好', true);
    await h.run(Creator.postComment());
    expect(hints).toEqual(['喜欢就评论告诉 Ta～']);
    expect(ApiMoment.postMomentComment).toHaveBeenCalledWith('m/2003', '写得真好');
    expect(types()).toEqual(notified);
    expect(toasts).toEqual(ok ? ['评论成功'] : []);
    expect(h.state.comments?.map((x) => x.commentID)).toEqual(ok ? ['new', 'a'] : ['a']);
    expect(h.state.commentCount).toBe(ok ? 2 : 1);
    // A refused comment keeps its text for the next sheet.
    expect(h.state.commentInputCache.get('m/2003')).toBe(ok ? '' : '写得真好');
    expect(h.state.commentController?.text).toBe(ok ? '' : '写得真好');
  });

  test('a failed refetch after a comment keeps the shown comments and the count', async () => {
    jest.spyOn(ApiMoment, 'postMomentComment').mockResolvedValue(true);
    // Posting leads to two fetches of the first page. Here the first succeeds and brings the
    // toast, while the second fails and must leave the list and the count alone.
    const fetch = jest
      .spyOn(ApiMoment, 'fetchMomentComments')
      .mockResolvedValueOnce(page([c('new'), c('a')], 2))
      .mockResolvedValueOnce(null);
    const h = harness({ moment: moment({ userID: '1002' }), comments: [c('a')], commentCount: 1 });
    userTypes('写得真好', true);
    await h.run(Creator.postComment());
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['评论成功']);
    expect(h.state.comments?.map((x) => x.commentID)).toEqual(['a']);
    expect(h.state.commentCount).toBe(1);
  });

  test('no "评论成功" when the first page does not come back', async () => {
    jest.spyOn(ApiMoment, 'postMomentComment').mockResolvedValue(true);
    jest.spyOn(ApiMoment, 'fetchMomentComments').mockResolvedValue(null);
    const h = harness({ moment: moment({ userID: '1002' }), comments: [c('a')] });
    userTypes('写得真好', true);
    await h.run(Creator.postComment());
    expect(toasts).toEqual([]);
    // A single call: when the first of the two fetches fails, the second is not made.
    expect(ApiMoment.fetchMomentComments).toHaveBeenCalledTimes(1);
  });

  // Each row gives the action creator, the draft's key, the comment replied to, the recipient and
  // the messages expected. The last row replies to the user's own comment and so notifies nobody.
  test.each([
    ['a top-level comment', Creator.replyComment, 'p', 'p', '1002', ['1002:moment_comment_reply']],
    ['a level-2 comment', Creator.replyLevel2Comment, 'r', 'r', '1003', ['1003:moment_comment_reply']],
    ['her own comment', Creator.replyComment, 'p', 'p', ME, []],
  ])(
    'a reply to %s goes to its target and refreshes the parent',
    async (_n, make, key, target, to, notified) => {
      const replyCall = jest.spyOn(ApiMoment, 'replyMomentComment').mockResolvedValue('new');
      // The parent as the service returns it after the reply, with the new one added to its
      // children.
      const fresh = c('p', '1002', [c('r', '1003'), c('new', ME)]);
      const detail = jest.spyOn(ApiMoment, 'getMomentCommentDetail').mockResolvedValue(fresh);
      // An empty list with a total of 9: the count must be taken from this page, while the two
      // listed comments must survive it.
      jest.spyOn(ApiMoment, 'fetchMomentComments').mockResolvedValue(page([], 9));
      const h = harness({
        moment: moment({ userID: '1004' }),
        comments: [c('o'), c('p', '1002', [c('r', '1003')])],
      });
      userTypes('一起来', true);
      // The level-2 id is passed in every row, yet replyComment must still target p; only
      // replyLevel2Comment targets r.
      await h.run(
        make({ commentId: 'p', level2CommentId: 'r', replyUserId: to, replyUserNickName: '夜航船' }),
      );
      expect(hints).toEqual(['回复 夜航船:']);
      expect(replyCall).toHaveBeenCalledWith(target, '一起来');
      expect(detail).toHaveBeenCalledWith('p');
      expect(types()).toEqual(notified);
      expect(toasts).toEqual(['回复成功']);
      // Compared by identity: the refreshed parent itself must take the old one's place at index
      // 1, behind the untouched comment o.
      expect(h.state.comments?.[1]).toBe(fresh);
      expect(h.state.comments).toHaveLength(2);
      expect(h.state.commentCount).toBe(9);
      expect(h.state.commentInputCache.keys).not.toContain(key);
    },
  );

  test('a refused reply keeps its text under its target and notifies nobody', async () => {
    // An empty id stands for a refused reply, unlike the id 'new' used for an accepted one.
    jest.spyOn(ApiMoment, 'replyMomentComment').mockResolvedValue('');
    const detail = jest.spyOn(ApiMoment, 'getMomentCommentDetail');
    const h = harness({ moment: moment(), comments: [c('p')] });
    userTypes('欢迎', true);
    await h.run(Creator.replyComment({ commentId: 'p', replyUserId: '1002', replyUserNickName: '夜航船' }));
    expect(sends).toEqual([]);
    // Nothing changed at the service, so the parent is not fetched again.
    expect(detail).not.toHaveBeenCalled();
    expect(h.state.commentInputCache.get('p')).toBe('欢迎');
  });

  test('drafts: each target its own; closing unsent keeps the text for that target only', async () => {
    const h = harness({ moment: moment(), comments: [c('p', '1002', [c('r', '1003')])] });
    const toP = Creator.replyComment({ commentId: 'p', replyUserNickName: 'a' });
    const toR = Creator.replyLevel2Comment({ commentId: 'p', level2CommentId: 'r', replyUserNickName: 'b' });
    const seen: string[] = [];
    // Notes what the sheet was prefilled with, then appends to it, so seen lists the drafts in the
    // order the sheets opened.
    const typed = (text: string) => (old: string) => {
      seen.push(old);
      return old + text;
    };
    userTypes(typed('给p'), false);
    await h.run(toP);
    userTypes(typed('给r'), false);
    await h.run(toR);
    userTypes(typed('给动态'), false);
    await h.run(Creator.postComment());
    userTypes(typed('，再写'), false);
    await h.run(toP);
    // The sheets open for p, r, the moment and p again. The first three start empty although they
    // share one text controller; the fourth gets back what was left for p.
    expect(seen).toEqual(['', '', '', '给p']);
    expect(h.state.commentInputCache.get('r')).toBe('给r');
    expect(h.state.commentInputCache.get('m/2003')).toBe('给动态');
    expect(h.state.commentInputCache.get('p')).toBe('给p，再写');
  });

  test('a reply to a comment no longer listed still toasts and leaves the list', async () => {
    jest.spyOn(ApiMoment, 'replyMomentComment').mockResolvedValue('new');
    // The service still returns the parent, but no listed comment has that id, so there is nothing
    // to replace and it must not be added.
    jest.spyOn(ApiMoment, 'getMomentCommentDetail').mockResolvedValue(c('gone'));
    jest.spyOn(ApiMoment, 'fetchMomentComments').mockResolvedValue(page([], 4));
    const list = [c('a')];
    const h = harness({ moment: moment(), comments: list });
    userTypes('x', true);
    await h.run(Creator.replyComment({ commentId: 'gone' }));
    expect(toasts).toEqual(['回复成功']);
    expect(h.state.comments?.map((x) => x.commentID)).toEqual(['a']);
    // The count follows the fetched total of 4 even though the list did not change.
    expect(h.state.commentCount).toBe(4);
  });

  // Each row gives the confirmation, the service's answer, and the ids and the count afterwards.
  test.each([
    ['confirmed', true, true, ['b'], 1],
    ['refused', true, false, ['a', 'b', 'a'], 3],
    ['declined', false, true, ['a', 'b', 'a'], 3],
  ])('deleting a top-level comment, %s', async (_n, sure, ok, after, count) => {
    const confirm = jest.spyOn(dialog, 'showConfirmDialog').mockResolvedValue(sure);
    const del = jest.spyOn(ApiMoment, 'deleteMomentComment').mockResolvedValue(ok);
    jest.spyOn(ApiMoment, 'fetchMomentComments').mockResolvedValue(page([c('b')], 1));
    // The id a is listed twice on purpose. Deleting it must remove both, so a, b, a becomes b and
    // not b, a.
    const h = harness({ moment: moment(), comments: [c('a'), c('b'), c('a')], commentCount: 3 });
    await h.run(Creator.deleteComment('a'));
    expect(confirm.mock.calls[0]?.[1]).toBe('确定要删除当前评论吗？');
    expect(del).toHaveBeenCalledTimes(sure ? 1 : 0);
    expect(h.state.comments?.map((x) => x.commentID)).toEqual(after);
    // A confirmed deletion takes the total of 1 from the fetched page; the other rows keep the 3
    // they started with.
    expect(h.state.commentCount).toBe(count);
    expect(toasts).toEqual([]);
  });

  test('deleting a level-2 comment puts its parent in afresh with "删除成功"', async () => {
    jest.spyOn(dialog, 'showConfirmDialog').mockResolvedValue(true);
    const del = jest.spyOn(ApiMoment, 'deleteMomentComment').mockResolvedValue(true);
    const fresh = c('p', '1002', []);
    jest.spyOn(ApiMoment, 'getMomentCommentDetail').mockResolvedValue(fresh);
    jest.spyOn(ApiMoment, 'fetchMomentComments').mockResolvedValue(page([fresh], 1));
    const h = harness({ moment: moment(), comments: [c('p', '1002', [c('r', '1003')])], commentCount: 2 });
    await h.run(Creator.deleteLevel2Comment({ commentId: 'p', level2CommentId: 'r' }));
    // The request names the reply r, while the parent p is what gets fetched and replaced.
    expect(del).toHaveBeenCalledWith('r');
    // Identity again: the list holds the fetched parent, not the old one with a child taken out.
    expect(h.state.comments?.[0]).toBe(fresh);
    expect(h.state.commentCount).toBe(1);
    expect(toasts).toEqual(['删除成功']);
    expect(sends).toEqual([]);
  });
});
