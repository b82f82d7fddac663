/*
 * Drives the comment area of the reserved party page through its own store, reducers and effects,
 * while spies answer for the network, input sheet, menu, dialog and toast. A page test opens the
 * store on a chosen first comment page, queues the coming answers, dispatches an action, flushes
 * the pending promises and reads the store or a rendered list. The thread and delete rules are
 * checked more directly, on values built by hand. Answers have to be queued before the dispatch
 * that uses them, and the signed-in user is shared global state that the setup resets.
 */
import { render, screen } from '@testing-library/react-native';

import { Routers } from '../../../navigation/routers';
import { ApiComment } from '../../../network/api_comment';
import { ApiParty } from '../../../network/api_party';
import { ReservedPartyInfo, ReservedPartyStatus } from '../../../network/data/party_api_data';
import { PartyComment, PartyCommentResult } from '../../../network/data/party_comment_data';
import * as clipboard from '../../../platform/clipboard';
import { rootNavigator } from '../../../platform/navigator';
import { createPageStore } from '../../../platform/store';
import { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import * as dialog from '../../../widgets/dialog';
import * as picker from '../../../widgets/picker';
import * as toast from '../../../widgets/toast';
import { ReservedPartyActionCreator as Creator, reservedPartyReducer } from './action';
import { removeDeletedComment, threadWithReply } from './comment_reducer';
import { CommentList } from './comment_view';
import { reservedPartyDefinition } from './page';
import {
  ChildCommentStatus,
  getChildComments,
  initReservedPartyState,
  InitLoadState,
  type ChildComment,
  type ReservedPartyState,
} from './state';
import * as sheet from './widget/post_comment_input';
import { displayName } from '../../../utils/display_name';

const HOST = '1002';
const ME = '1001';

/**
 * Eight zero-delay timers in a row. Pending promise callbacks run before each timer fires, so a
 * chain of awaits in an effect, such as sheet, then request, then reload, gets through before the
 * assertions.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A top-level comment by user 1003, who is neither HOST nor ME, so a test gets delete rights on it
 * only by signing in as the host or by passing another userID.
 */
const c = (id: string, fields: Partial<ConstructorParameters<typeof PartyComment>[0]> = {}) =>
  new PartyComment({
    commentID: id,
    content: `text ${id}`,
    level: 1,
    userID: '1003',
    userNickName: '山海',
    ...fields,
  });
/**
 * The fields are spread after the level, so a caller could override it; the tests here leave it at
 * 2.
 */
const reply = (id: string, fields: Partial<ConstructorParameters<typeof PartyComment>[0]> = {}) =>
  c(id, { level: 2, ...fields });
/**
 * Numbered from 1 in list order: replies(3) gives r1, r2, r3, with r1 at the head of the thread.
 */
const replies = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i) => reply(`${prefix}${i + 1}`));
/**
 * The default count covers just the top-level comments passed in. A page whose comments carry
 * replies has to state its count, since the page's total includes replies too.
 */
const page = (comments: PartyComment[], count = comments.length) =>
  new PartyCommentResult({ comments, count });

/**
 * Writes the user into the shared UserManager, where the value outlives the test; the outer
 * beforeEach puts ME back.
 */
function signInAs(userID: string) {
  UserManager().me.value = new LMUser({ userID, nickname: userID });
}

/**
 * The page's reducer is a list, so the action is passed through its members in order, each
 * receiving the state the previous one returned.
 */
function reduce(state: ReservedPartyState, action: ReturnType<typeof Creator.refresh>): ReservedPartyState {
  return reservedPartyReducer.reduce((s, r) => r(s, action), state);
}

let toasts: string[];
/**
 * A queue with one function for each sheet that will open. The function stands for the user: it
 * may change the controller's text, and its result is what the sheet resolves to, true meaning
 * send.
 */
let sheetAnswers: ((controller: { text: string }) => boolean | null)[];
let sheetHints: (string | null | undefined)[];

beforeEach(() => {
  signInAs(ME);
  toasts = [];
  sheetAnswers = [];
  sheetHints = [];
  jest.spyOn(toast, 'okToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  // Records the hint first, then takes the next queued answer. With an empty queue the sheet
  // resolves to null, as if closed without sending.
  jest.spyOn(sheet, 'showPostCommentInput').mockImplementation((_ctx, controller, options) => {
    sheetHints.push(options?.hintText);
    const answer = sheetAnswers.shift();
    return Promise.resolve(answer ? answer(controller) : null);
  });
  // The loaded party names HOST as its host. The badge in the list and the long menu depend on
  // this id, so changing it changes what several tests below expect.
  jest
    .spyOn(ApiParty, 'getReservedPartyInfo')
    .mockResolvedValue(
      new ReservedPartyInfo({ partyID: 'p3101', userID: HOST, status: ReservedPartyStatus.ABOUT_TO_START }),
    );
  jest.spyOn(ApiParty, 'getSignUpMembers').mockResolvedValue([]);
});
// Spies are removed after each test, which is why the beforeEach hooks set them up anew instead of
// doing it once for the file.
afterEach(() => jest.restoreAllMocks());

/** The page opened on p3101 with the first comment page `first` (null: the request failed). */
async function open(first: PartyCommentResult | null) {
  // This answer stays in force for later calls as well; a test that wants a different further page
  // queues it with mockResolvedValueOnce on the returned spy.
  const fetch = jest.spyOn(ApiComment, 'fetchComment').mockResolvedValue(first);
  const store = createPageStore(reservedPartyDefinition, { id: ['p3101'] }, { navigator: rootNavigator() });
  store.init();
  // Waits for the party and the first comment page, so tests start from a settled state and not
  // from the loading one.
  await flush();
  return { store, fetch };
}

describe('a new reply in its thread', () => {
  // An existing thread r1..rn with its load status, as threadWithReply would find it in the map.
  const entry = (n: number, status: ChildCommentStatus): ChildComment => ({ comments: replies(n), status });
  // The new reply goes to the head, and the length that counts is the one after adding it. A
  // thread still in INIT that reaches 10 is cut to 10 and becomes MORE: 9 + 1 = 10 is already
  // enough, while 8 + 1 = 9 becomes DONE. Threads already in MORE or DONE grow freely and keep
  // their status, so 10 becomes 11 and 12 becomes 13.
  it.each([
    ['no entry', undefined, 1, ChildCommentStatus.DONE],
    ['3 as delivered', entry(3, ChildCommentStatus.INIT), 4, ChildCommentStatus.DONE],
    ['8 as delivered', entry(8, ChildCommentStatus.INIT), 9, ChildCommentStatus.DONE],
    ['9 as delivered reach 10: cut to 10', entry(9, ChildCommentStatus.INIT), 10, ChildCommentStatus.MORE],
    ['10 delivered plus one: cut to 10', entry(10, ChildCommentStatus.INIT), 10, ChildCommentStatus.MORE],
    ['once cut, no further cut', entry(10, ChildCommentStatus.MORE), 11, ChildCommentStatus.MORE],
    ['every reply kept stays kept', entry(12, ChildCommentStatus.DONE), 13, ChildCommentStatus.DONE],
  ])('%s', (_n, before, length, status) => {
    const after = threadWithReply(before, reply('new'));
    expect(after.comments).toHaveLength(length);
    expect(after.comments[0]?.commentID).toBe('new');
    expect(after.status).toBe(status);
    // The cut drops the last delivered ones.
    if (before && length === 10 && status === ChildCommentStatus.MORE) {
      // Index 9 holds r9 in both cut cases. From 9 delivered, the list is new, r1..r9 and nothing
      // falls off; from 10 delivered, r10 is the one dropped.
      expect(after.comments[9]?.commentID).toBe('r9');
    }
  });

  it('raises the count by one and keeps the thread in the shared map', () => {
    const state = initReservedPartyState({ id: ['p'] });
    state.commentCount = 3;
    // No thread exists for c1 yet, so the reply also creates the entry it is stored in.
    const next = reduce(state, Creator.refreshChildComments({ parentCommentId: 'c1', comment: reply('x') }));
    expect(next.commentCount).toBe(4);
    // Read through the old state, not through next: the reducer writes to a map that both states
    // share. The count, in contrast, is checked on the returned state.
    expect(getChildComments(state, 'c1').map((r) => r.commentID)).toEqual(['x']);
  });
});

describe('deleting on the page', () => {
  // Two top-level comments, c1 holding r1 to r3 and c2 without replies. The total is set to 9,
  // more than the 5 comments held, so a count recomputed from the held lists would show up as
  // wrong.
  function held(): ReservedPartyState {
    const state = initReservedPartyState({ id: ['p'] });
    const first = page([c('c1', { childComments: replies(3) }), c('c2')], 9);
    return reduce(state, Creator.refreshComments(first));
  }
  // A top-level comment takes its held replies out of the count with it: c1 gives 9 - (1 + 3) = 5.
  // Deleting c2 or the reply r2 takes one, 9 - 1 = 8. Only the reply case shortens the thread,
  // from 3 to 2, and it leaves both top-level comments in place.
  it.each([
    ['a top-level comment with 3 replies held', 'c1', null, 5, ['c2'], 3],
    ['a top-level comment without replies', 'c2', null, 8, ['c1'], 3],
    ['a reply', 'r2', 'c1', 8, ['c1', 'c2'], 2],
  ])('%s', (_n, id, parent, count, left, threadLength) => {
    const state = held();
    // Index 1 of c1's thread is r2, so this branch fits just the one reply row in the table, not
    // an arbitrary id.
    const target =
      parent === null ? state.comments.find((x) => x.commentID === id)! : getChildComments(state, parent)[1]!;
    // For a top-level comment the parent id is its own id; that is how the function can tell it
    // from a reply. The state passed in is changed in place, and the assertions read the same
    // object.
    removeDeletedComment(state, { parentCommentId: parent ?? id, comment: target });
    expect(state.commentCount).toBe(count);
    expect(state.comments.map((x) => x.commentID)).toEqual(left);
    // The deleted comment's own thread entry stays on the map.
    expect(getChildComments(state, 'c1')).toHaveLength(threadLength);
  });
});

describe('the comment pages', () => {
  // Null and a page with count 0 must stay apart: the first leads to FAILED, the second to EMPTY.
  // The last row holds its whole count of 1 and still offers more, because the end is found by
  // asking for a further page, not by comparing numbers.
  it.each([
    ['count 0', page([], 0), InitLoadState.EMPTY, '暂无评论～'],
    ['a failed request', null, InitLoadState.FAILED, '加载失败'],
    ['comments', page([c('c1')], 1), InitLoadState.SUCCESS, '查看更多'],
  ])('the first page with %s', async (_n, first, loadState, shown) => {
    const { store, fetch } = await open(first);
    // The first page is asked for by party id alone; a beforeId appears only on further pages.
    expect(fetch).toHaveBeenCalledWith('p3101');
    expect(store.getState().initLoadState).toBe(loadState);
    render(<CommentList state={store.getState()} dispatch={store.dispatch} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // A short page does not end the list: 7 new ones on top of 20 give 27 and loading may go on. An
  // empty page ends it, even when its count says 5. A failed request leaves the 20 held comments
  // and the chance to try again.
  it.each([
    [
      'a page of 7 goes on',
      page([c('d1'), c('d2'), c('d3'), c('d4'), c('d5'), c('d6'), c('d7')], 30),
      true,
      27,
    ],
    ['an empty page with count 5 ends', page([], 5), false, 20],
    ['a failed page allows another try', null, true, 20],
  ])('a further page: %s', async (_n, next, canLoadMore, held) => {
    const first = page(
      Array.from({ length: 20 }, (_, i) => c(`c${20 - i}`)),
      30,
    );
    const { store, fetch } = await open(first);
    fetch.mockResolvedValueOnce(next);
    store.dispatch(Creator.loadMoreComments());
    await flush();
    expect(fetch).toHaveBeenLastCalledWith('p3101', { beforeId: 'c1' });
    expect(store.getState().canLoadMore).toBe(canLoadMore);
    // The loading flag has to be cleared in the failed case as well, or the guard against parallel
    // requests would block the retry.
    expect(store.getState().isLoadingMore).toBe(false);
    expect(store.getState().comments).toHaveLength(held);
    render(<CommentList state={store.getState()} dispatch={store.dispatch} />);
    expect(screen.getByText(canLoadMore ? '查看更多' : '已经到底啦~')).toBeTruthy();
  });

  it('no further page is asked with no comments held or while one loads', async () => {
    const { store, fetch } = await open(page([], 0));
    store.dispatch(Creator.loadMoreComments());
    await flush();
    // The one call is the opening load. With no comments held there is no last id to continue
    // from, so the dispatch sends nothing.
    expect(fetch).toHaveBeenCalledTimes(1);

    const loaded = await open(page([c('c1')], 1));
    loaded.fetch.mockClear();
    // Holds the resolve function, so the test decides when the request ends. The promise executor
    // runs synchronously, but TypeScript cannot see that assignment, hence the definite assignment
    // mark.
    let answer!: (r: PartyCommentResult | null) => void;
    loaded.fetch.mockReturnValueOnce(new Promise((r) => (answer = r)));
    loaded.store.dispatch(Creator.loadMoreComments());
    // Dispatched with no wait in between: the second action has to find the page already loading,
    // otherwise two requests with the same beforeId would append the same comments twice.
    loaded.store.dispatch(Creator.loadMoreComments());
    await flush();
    expect(loaded.fetch).toHaveBeenCalledTimes(1);
    render(<CommentList state={loaded.store.getState()} dispatch={loaded.store.dispatch} />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    answer(page([]));
    await flush();
    expect(loaded.store.getState().canLoadMore).toBe(false);
  });
});

describe('posting and replying', () => {
  // Builds a queued sheet answer that types the text and closes with the given result. The text
  // stays in the controller whatever the result, which is how an unsent draft can be picked up.
  const typed = (text: string, sent: boolean | null) => (controller: { text: string }) => {
    controller.text = text;
    return sent;
  };

  it('a comment: posted as typed, the first page again with its toast; an unsent text waits under the party', async () => {
    const { store, fetch } = await open(page([c('c1')], 1));
    const post = jest.spyOn(ApiComment, 'postComment').mockResolvedValue(true);
    sheetAnswers.push(typed('还没想好', null));
    store.dispatch(Creator.showCommentInputSheet());
    await flush();
    expect(post).not.toHaveBeenCalled();
    // The draft is kept under the party's id, so one draft serves the whole page.
    expect(store.getState().commentInputCache.get('p3101')).toBe('还没想好');

    // The next sheet, a reply's too, starts on it.
    let seen = '';
    sheetAnswers.push((controller) => {
      // Reads the text the sheet opened with before overwriting it; in the other order the
      // restored draft could not be observed.
      seen = controller.text;
      controller.text = ' 算我一个 ';
      return true;
    });
    fetch.mockResolvedValueOnce(page([c('new', { userID: ME }), c('c1')], 2));
    store.dispatch(Creator.showCommentInputSheet());
    await flush();
    expect(seen).toBe('还没想好');
    expect(sheetHints).toEqual([undefined, undefined]);
    // The surrounding spaces reach the server: the text is not trimmed on the way.
    expect(post).toHaveBeenCalledWith('p3101', ' 算我一个 ');
    // After a post the list is loaded afresh from its first page, with no beforeId. The new
    // comment and the count of 2 come from that answer, not from a local insert.
    expect(fetch).toHaveBeenLastCalledWith('p3101');
    expect(toasts).toEqual(['评论成功']);
    expect(store.getState().comments.map((x) => x.commentID)).toEqual(['new', 'c1']);
    expect(store.getState().commentCount).toBe(2);
    expect(store.getState().commentController?.text).toBe('');
    // A sent text must leave the cache, otherwise it would come up again as a draft in the next
    // sheet.
    expect(store.getState().commentInputCache.keys).toEqual([]);
  });

  it.each([
    ['a refused comment', 'comment'],
    ['a refused reply', 'reply'],
  ])('%s comes back in the next sheet', async (_n, kind) => {
    const { store } = await open(page([c('c1')], 1));
    jest.spyOn(ApiComment, 'postComment').mockResolvedValue(false);
    const answer = jest.spyOn(ApiComment, 'replyComment').mockResolvedValue('');
    sheetAnswers.push(typed('被拒的话', true));
    const target = store.getState().comments[0]!;
    store.dispatch(
      kind === 'comment'
        ? Creator.showCommentInputSheet()
        : Creator.onTapComment({ parentCommentId: 'c1', comment: target }),
    );
    await flush();
    if (kind === 'reply') expect(answer).toHaveBeenCalledWith('c1', '被拒的话');
    // Both kinds save the refused text under the party's id. A refused reply is not tied to c1, so
    // the text would also appear in a sheet opened for a plain comment.
    expect(store.getState().commentInputCache.get('p3101')).toBe('被拒的话');
    expect(toasts).toEqual([]);
  });

  // Two ids are in play: the request takes the id of the comment tapped, r1, while the thread to
  // update is found by parentCommentId, c1.
  it("a reply to a reply goes to that reply's id and heads its top-level comment's thread", async () => {
    const { store } = await open(
      page([c('c1', { childComments: [reply('r1', { userNickName: '夜航船' })] })], 2),
    );
    const answer = jest.spyOn(ApiComment, 'replyComment').mockResolvedValue('r2');
    // The reply call yields just the new id, so the full comment is fetched by that id before it
    // can be put into the thread.
    const detail = jest
      .spyOn(ApiComment, 'getComment')
      .mockResolvedValue(reply('r2', { repliedUserNickName: '夜航船' }));
    sheetAnswers.push(typed('一起', true));
    store.dispatch(
      Creator.onTapComment({ parentCommentId: 'c1', comment: getChildComments(store.getState(), 'c1')[0]! }),
    );
    await flush();
    expect(sheetHints).toEqual(['回复 @夜航船']);
    expect(answer).toHaveBeenCalledWith('r1', '一起');
    expect(detail).toHaveBeenCalledWith('r2');
    expect(getChildComments(store.getState(), 'c1').map((x) => x.commentID)).toEqual(['r2', 'r1']);
    // The starting count 2 is c1 plus r1, and the new reply raises it to 3.
    expect(store.getState().commentCount).toBe(3);
    expect(toasts).toEqual(['评论成功']);
  });
});

describe('the long-press menu', () => {
  // The picker answers with an index, and its meaning depends on the list shown: 1 is 删除 in the
  // full list but 举报 in the short one. Changing the order of either list means changing how the
  // index is read.
  const FULL = ['复制', '删除', '举报', '取消'];
  const SHORT = ['复制', '举报', '取消'];
  let menu: jest.SpyInstance;

  beforeEach(() => {
    menu = jest.spyOn(picker, 'showCommentActionSheet');
  });

  it.each([
    ['the host, on anyone\u2019s comment', HOST, '1003', FULL],
    ['the author, on their own', ME, ME, FULL],
    ['anyone else', ME, '1003', SHORT],
  ])('%s', async (_n, viewer, author, items) => {
    // Has to come before the dispatch, because it replaces the user set by the outer beforeEach.
    signInAs(viewer);
    const { store } = await open(page([c('c1', { userID: author })], 1));
    menu.mockResolvedValue(null);
    store.dispatch(
      Creator.onLongPressComment({ parentCommentId: 'c1', comment: store.getState().comments[0]! }),
    );
    await flush();
    expect(menu).toHaveBeenCalledWith(expect.anything(), items);
  });

  // User 1005 is neither the host nor the author of c9 and so gets the short menu; ME wrote it and
  // gets the full one. Report is therefore index 2 for ME and 1 for 1005, cancel 3 and 2.
  it.each([
    ['copy, full menu', ME, 0, 'copy'],
    ['copy, short menu', '1005', 0, 'copy'],
    ['report, full menu', ME, 2, 'report'],
    ['report, short menu', '1005', 1, 'report'],
    ['cancel, short menu', '1005', 2, 'nothing'],
    ['cancel, full menu', ME, 3, 'nothing'],
  ])('%s', async (_n, viewer, index, outcome) => {
    signInAs(viewer);
    const { store } = await open(page([c('c9', { userID: ME, content: '算我一个' })], 1));
    menu.mockResolvedValue(index);
    const copy = jest.spyOn(clipboard, 'setClipboardText').mockResolvedValue();
    const report = jest.spyOn(Routers, 'navigateToAccusationPage').mockResolvedValue(undefined);
    store.dispatch(
      Creator.onLongPressComment({ parentCommentId: 'c9', comment: store.getState().comments[0]! }),
    );
    await flush();
    // Comparing whole call lists also proves that the other outcomes copy nothing; a plain "called
    // with" check would miss an extra call.
    expect(copy.mock.calls).toEqual(outcome === 'copy' ? [['算我一个']] : []);
    expect(toasts).toEqual(outcome === 'copy' ? ['复制成功!'] : []);
    expect(report.mock.calls).toEqual(
      outcome === 'report' ? [[expect.anything(), 3, { entityId: 'c9', scene: 1 }]] : [],
    );
  });

  it.each([
    ['confirmed: the count drops by the comment and its replies; the last one empties the area', true, true],
    ['answered 取消: nothing is deleted', false, false],
  ])('delete %s', async (_n, sure, deleted) => {
    signInAs(HOST);
    const { store } = await open(page([c('c1', { userID: ME, childComments: replies(2) })], 3));
    // The host sees the full menu, where index 1 is 删除.
    menu.mockResolvedValue(1);
    const confirm = jest.spyOn(dialog, 'showConfirmDialog').mockResolvedValue(sure);
    const del = jest.spyOn(ApiComment, 'deleteComment').mockResolvedValue(true);
    store.dispatch(
      Creator.onLongPressComment({ parentCommentId: 'c1', comment: store.getState().comments[0]! }),
    );
    await flush();
    expect(confirm).toHaveBeenCalledWith(expect.anything(), '是否删除这条评论', '确定', {
      title: '温馨提示',
    });
    expect(del.mock.calls).toEqual(deleted ? [['c1']] : []);
    expect(toasts).toEqual(deleted ? ['评论已删除'] : []);
    // The count of 3 is c1 and its two replies, so one delete brings it to 0. With no comments
    // left the area turns to EMPTY, which shows the same state as a first load without comments.
    expect(store.getState().commentCount).toBe(deleted ? 0 : 3);
    expect(store.getState().initLoadState).toBe(deleted ? InitLoadState.EMPTY : InitLoadState.SUCCESS);
  });

  it('a refused delete changes nothing', async () => {
    signInAs(HOST);
    const { store } = await open(page([c('c1'), c('c2')], 2));
    menu.mockResolvedValue(1);
    jest.spyOn(dialog, 'showConfirmDialog').mockResolvedValue(true);
    // The user has confirmed, but the server says no. The count, the list and the toasts must stay
    // as they were, so the local removal may only follow a successful answer.
    jest.spyOn(ApiComment, 'deleteComment').mockResolvedValue(false);
    store.dispatch(
      Creator.onLongPressComment({ parentCommentId: 'c1', comment: store.getState().comments[0]! }),
    );
    await flush();
    expect(store.getState().commentCount).toBe(2);
    expect(store.getState().comments).toHaveLength(2);
    expect(toasts).toEqual([]);
  });
});

describe('the comment view', () => {
  it('the host badge, the reply prefix and a child without one', async () => {
    // Only r1 is written by the party's host; c1 belongs to 1003 and r2 to 1005. That makes one
    // badge the right number, even though all three rows are drawn by the same list.
    const { store } = await open(
      page(
        [
          c('c1', {
            content: '期待！',
            childComments: [
              reply('r1', {
                userID: HOST,
                userNickName: '夜航船',
                content: '一起来',
                repliedUserNickName: '山海',
              }),
              reply('r2', { userID: '1005', userNickName: '听雨', content: '好', repliedUserNickName: '' }),
            ],
          }),
        ],
        3,
      ),
    );
    render(<CommentList state={store.getState()} dispatch={store.dispatch} />);
    expect(screen.getAllByText('领主')).toHaveLength(1);
    // The name passes through displayName, so the expected text is built with the same function.
    // The colon is the full-width one.
    expect(screen.getByText(`回复@${displayName('山海')}：一起来`)).toBeTruthy();
    expect(screen.getByText('好')).toBeTruthy();
    // The regular expression matches part of a text, so a prefix without a name is caught even
    // when the content follows it.
    expect(screen.queryByText(/回复@：/)).toBeNull();
  });
});
