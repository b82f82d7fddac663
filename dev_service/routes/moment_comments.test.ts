/**
 * @jest-environment node
 */
import { serviceForEachTest } from './im_test_client';

/**
 * Each test gets a newly started service, so comments posted in one case never reach the next and
 * the counts below can be exact. `as` looks up the running service when called, so call it only
 * inside a test.
 */
const { as } = serviceForEachTest();

interface Comment {
  commentID: string;
  content: string;
  repliedUserNickName: string | null;
  childComments?: Comment[];
}

describe('moment comments', () => {
  test('a reply to a level-2 comment stays under its top-level comment, naming whom it answers', async () => {
    const yhc = as('1002');
    const me = as('1001');
    const top = (await yhc('POST', '/moment/m2003/comment', { content: '写得真好' })).data.ID as string;
    const second = (await me('POST', `/moment/comment/${top}/comment`, { content: '谢谢你来' })).data
      .ID as string;
    // Addressed to the first reply's ID, not to the top comment's, yet the detail of `top` must
    // list it as a child.
    const third = (await yhc('POST', `/moment/comment/${second}/comment`, { content: '下次派对见' })).data
      .ID as string;
    expect(third).toBeTruthy();
    const detail = (await me('GET', `/moment/comment/${top}/detail`)).data.comment as Comment;
    expect(detail.childComments?.map((c) => [c.content, c.repliedUserNickName])).toEqual([
      ['谢谢你来', '夜航船'],
      ['下次派对见', '岚汀体验官'],
    ]);
    // Both levels count: the seeded comment and these three.
    const page = (await me('GET', '/moment/m2003/comments?includeLevel2=1&count=20&childCount=10')).data;
    expect(page.count).toBe(4);
    // The list holds top-level comments only, newest first; the two replies count towards 4 but do
    // not appear as entries of their own.
    expect((page.comments as Comment[]).map((c) => c.content)).toEqual(['写得真好', '欢迎欢迎']);
  });

  // NEW stands for the ID of the comment each case posts, known only at run time. The cursor is
  // exclusive: paging after the new comment leaves the seeded one, and after mc4, the seeded one,
  // nothing.
  test.each([
    ['no beforeID', '', ['写得真好', '欢迎欢迎']],
    ['an empty beforeID', '&beforeID=', ['写得真好', '欢迎欢迎']],
    ['after the newest', '&beforeID=NEW', ['欢迎欢迎']],
    ['after the last', '&beforeID=mc4', []],
  ])('%s', async (_n, query, contents) => {
    const yhc = as('1002');
    const id = (await yhc('POST', '/moment/m2003/comment', { content: '写得真好' })).data.ID as string;
    const path = `/moment/m2003/comments?includeLevel2=1&count=20&childCount=10${query.replace('NEW', id)}`;
    const page = (await yhc('GET', path)).data;
    expect((page.comments as Comment[]).map((c) => c.content)).toEqual(contents);
  });

  test('only the moment author or the comment author deletes; a top-level delete takes its replies', async () => {
    const yhc = as('1002');
    const top = (await yhc('POST', '/moment/m2003/comment', { content: '写得真好' })).data.ID as string;
    await as('1003')('POST', `/moment/comment/${top}/comment`, { content: '我也来了' });
    // The refused attempt goes first because it must leave the comment in place for the next
    // delete. 1001 did not write the comment either, and passes as the moment's author.
    expect((await as('1004')('DELETE', `/moment/comment/${top}/comment`)).code).toBe('10003');
    expect((await as('1001')('DELETE', `/moment/comment/${top}/comment`)).code).toBe('0000');
    expect((await yhc('GET', '/moment/m2003/comments')).data.count).toBe(1);
  });
});
