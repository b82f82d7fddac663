/*
 * Renders the comment cells, the list header and the whole page view from hand-made states, and
 * checks what they show and which actions they dispatch. No store runs here: dispatch only
 * collects actions in an array, so a press never changes the state. The signed-in user is 1002 and
 * the moment belongs to 1001 unless a test says otherwise, and the checks on who may delete what
 * rest on these two ids.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Routers } from '../../../navigation/routers';
import { MomentComment, MomentDetail } from '../../../network/data/moment_api_data';
import { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { TextEditingController } from '../../../widgets/custom_text_field';
import { MomentDetailActionCreator as Creator, type MomentDetailAction } from './action';
import { initMomentDetailState, type MomentDetailState } from './state';
import { CommentListHeader, MomentCommentCell, MomentDetailView } from './view';
import { displayName } from '../../../utils/display_name';

/**
 * By default the reply is written by 1001, who is also the moment's author.
 */
const reply = (extra: Partial<MomentComment> = {}) =>
  new MomentComment({
    commentID: 'r1',
    userID: '1001',
    userNickName: '岚汀体验官',
    content: '一起来',
    ...extra,
  });
/**
 * By default the comment belongs to the signed-in user and holds one reply.
 */
const top = (children: MomentComment[] = [reply()], userID = '1002') =>
  new MomentComment({
    commentID: 'c1',
    userID,
    userNickName: '夜航船',
    content: '写得真好',
    childComments: children,
  });

/**
 * The text controller is supplied here because the init effect, which normally creates it, does
 * not run. Fields in extra come last and win.
 */
function state(extra: Partial<MomentDetailState> = {}): MomentDetailState {
  return Object.assign(initMomentDetailState({ momentId: ['m2003'] }), {
    commentController: new TextEditingController(),
    moment: new MomentDetail({ momentID: 'm2003', userID: '1001', nickName: '岚汀体验官', text: 'hi' }),
    ...extra,
  });
}

/**
 * Returns the array that dispatch keeps filling, so a test can press first and read it afterwards.
 */
function cell(s: MomentDetailState, comment = top()) {
  const dispatched: MomentDetailAction[] = [];
  // The navigator is null: these tests either never navigate or replace the router call with a
  // spy.
  render(
    <MomentCommentCell
      comment={comment}
      state={s}
      dispatch={(a) => dispatched.push(a)}
      navigator={null as never}
    />,
  );
  return dispatched;
}

beforeEach(() => {
  // Set again before each test, because one of them signs in as the moment's author instead.
  UserManager().me.value = new LMUser({ userID: '1002', nickname: '夜航船' });
});

describe('the comment cells', () => {
  // The name after "@" goes through displayName, so the expected text uses it as well and does not
  // depend on how names are shortened.
  test.each([
    ['a reply with a replied name', '岚汀体验官', `回复 @${displayName('岚汀体验官')}：一起来`],
    ['a reply without one', undefined, '回复 一起来'],
  ])('%s', (_n, nick, text) => {
    cell(state(), top([reply({ repliedUserNickName: nick })]));
    expect(screen.getByTestId('moment-reply-text')).toHaveTextContent(text);
  });

  test('"@" opens the reply author, not the replied user', () => {
    const open = jest.spyOn(Routers, 'navigateToPersonalPage').mockResolvedValue(undefined);
    // The author is 1001 while the replied name is that of 1002, so the id opened tells the two
    // apart.
    const sent = cell(state(), top([reply({ userID: '1001', repliedUserNickName: '夜航船' })]));
    fireEvent.press(screen.getByTestId('moment-reply-at'));
    expect(open.mock.calls[0]?.[0]).toBe('1001');
    // Pressing "@" must not also count as a tap on the row, which would start a reply.
    expect(sent).toEqual([]);
  });

  test('taps reply to the cell or to the row under its parent', () => {
    const sent = cell(state());
    fireEvent.press(screen.getByTestId('moment-comment-cell'));
    fireEvent.press(screen.getByTestId('moment-reply-cell'));
    expect(sent).toEqual([
      Creator.replyComment({ commentId: 'c1', replyUserId: '1002', replyUserNickName: '夜航船' }),
      Creator.replyLevel2Comment({
        commentId: 'c1',
        level2CommentId: 'r1',
        replyUserId: '1001',
        replyUserNickName: '岚汀体验官',
      }),
    ]);
  });

  // Each row gives the comment's author, the reply's author and the deletions offered. Both are
  // long-pressed every time, so a press without the right to delete must dispatch nothing.
  test.each([
    // Signed in as 1002: the moment is 1001's.
    ['her own comment, not her reply', '1002', '1001', [Creator.deleteComment('c1')]],
    ['neither', '1003', '1001', []],
    [
      'her reply only',
      '1003',
      '1002',
      [Creator.deleteLevel2Comment({ commentId: 'c1', level2CommentId: 'r1' })],
    ],
  ])('long presses offer deleting %s', (_n, commentAuthor, replyAuthor, offered) => {
    const sent = cell(state(), top([reply({ userID: replyAuthor })], commentAuthor));
    fireEvent(screen.getByTestId('moment-comment-cell'), 'longPress');
    fireEvent(screen.getByTestId('moment-reply-cell'), 'longPress');
    expect(sent).toEqual(offered);
  });

  test("the moment's author may delete every comment and reply", () => {
    // Now signed in as the moment's author, with both texts written by 1003, so the right to
    // delete can only come from owning the moment.
    UserManager().me.value = new LMUser({ userID: '1001' });
    const sent = cell(state(), top([reply({ userID: '1003' })], '1003'));
    fireEvent(screen.getByTestId('moment-comment-cell'), 'longPress');
    fireEvent(screen.getByTestId('moment-reply-cell'), 'longPress');
    expect(sent.map((a) => a.type)).toEqual([
      'MomentDetail.deleteComment',
      'MomentDetail.deleteLevel2Comment',
    ]);
  });

  test('twelve level-2 comments show twelve rows', () => {
    // The ids run from r0 to r11, keeping the rows distinct. All twelve must be shown, with none
    // folded away.
    cell(state(), top(Array.from({ length: 12 }, (_, i) => reply({ commentID: `r${i}` }))));
    expect(screen.getAllByTestId('moment-reply-cell')).toHaveLength(12);
  });
});

describe('the comment area', () => {
  test.each([
    [null, '评论 · 0'],
    [0, '评论 · 0'],
    [1500, '评论 · 1.5k'],
  ])('a count of %p reads %p', (count, text) => {
    // Null, meaning no page has come yet, reads the same as a real 0, and 1500 is shortened to
    // 1.5k.
    render(<CommentListHeader commentCount={count} />);
    expect(screen.getByTestId('comment-list-header')).toHaveTextContent(text);
  });

  // Each row gives the changed state fields and what must be visible. Entries starting with
  // "moment-" are test ids, the others are texts.
  test.each([
    ['loading, no moment', { moment: null, progressBarShowing: true }, []],
    ['failed', { moment: null }, ['加载失败～', '刷新试试']],
    ['moment, comments loading', { progressBarShowing: true, comments: null }, ['moment-card']],
    ['moment, no comments', { comments: [] }, ['moment-card', '暂无评论～']],
  ] as [string, Partial<MomentDetailState>, string[]][])('%s', (_n, extra, shown) => {
    const dispatched: MomentDetailAction[] = [];
    render(
      <MomentDetailView
        state={state(extra)}
        dispatch={(a) => dispatched.push(a)}
        navigator={null as never}
      />,
    );
    for (const s of shown) {
      if (s.startsWith('moment-')) expect(screen.getByTestId(s)).toBeTruthy();
      else expect(screen.getByText(s)).toBeTruthy();
    }
    if (!shown.includes('moment-card')) expect(screen.queryByTestId('moment-card')).toBeNull();
    // Checked in both directions: the empty-list text must appear for an empty list and stay away
    // while the comments are still null.
    expect(screen.queryByText('暂无评论～') !== null).toBe(shown.includes('暂无评论～'));
    // In none of these states is there a comment to list, so the header stays hidden.
    expect(screen.queryByTestId('comment-list-header')).toBeNull();
    if (shown.includes('刷新试试')) {
      fireEvent.press(screen.getByText('刷新试试'));
      expect(dispatched).toEqual([Creator.retry()]);
    }
  });

  test("the pill and the card's comment button both post a comment", () => {
    const dispatched: MomentDetailAction[] = [];
    render(
      <MomentDetailView
        state={state({ comments: [] })}
        dispatch={(a) => dispatched.push(a)}
        navigator={null as never}
      />,
    );
    fireEvent.press(screen.getByText('喜欢就评论告诉 Ta～'));
    fireEvent.press(screen.getByTestId('moment-comment'));
    // Two equal actions, one per press: both ways in start the same flow.
    expect(dispatched).toEqual([Creator.postComment(), Creator.postComment()]);
  });
});
