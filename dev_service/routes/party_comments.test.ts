/**
 * @jest-environment node
 */
import { serviceForEachTest } from './im_test_client';

/**
 * The counts below rely on every test starting from the seeds, with three comments in p3101,
 * whatever the tests before it added or deleted.
 */
const { as } = serviceForEachTest();

interface Comment {
  commentID: string;
  content: string;
  level: number;
  repliedUserNickName: string | null;
  childComments?: Comment[];
  /**
   * The number of all replies, which can exceed the length of childComments: with the query's
   * childCount=1 below, this field is 2 while one reply is listed.
   */
  childCount?: number;
}

/**
 * In the query, count limits the top-level comments of a page and childCount the replies shown
 * under each of them.
 */
const PAGE = 'includeLevel2=1&count=20&childCount=10';

describe('party comments', () => {
  test('the seeds: p3101 holds three with one reply; p3102 pages 20, then 5, then none', async () => {
    const me = as('1001');
    const first = (await me('GET', `/party/p3101/comments?${PAGE}`)).data;
    // The total includes replies: two top-level comments and one reply make 3.
    expect(first.count).toBe(3);
    const p3101 = first.comments as Comment[];
    expect(p3101.map((c) => c.content)).toEqual(['我带《三体》', '期待！']);
    expect(p3101[1]!.childComments?.map((c) => [c.content, c.repliedUserNickName, c.level])).toEqual([
      ['一起来', '山海', 2],
    ]);

    const pages: string[][] = [];
    // The cursor is the ID of the last comment received; the first request goes without one and
    // starts at the newest.
    let before = '';
    for (let i = 0; i < 3; i++) {
      const page = (await me('GET', `/party/p3102/comments?${PAGE}${before}`)).data;
      expect(page.count).toBe(25);
      const list = page.comments as Comment[];
      pages.push(list.map((c) => c.content));
      // An empty page has no last comment, so the cursor stays as it was. With 25 comments the
      // pages hold 20, 5 and 0, while the reported count remains 25.
      before = list.length > 0 ? `&beforeID=${list[list.length - 1]!.commentID}` : before;
    }
    expect(pages.map((p) => p.length)).toEqual([20, 5, 0]);
    expect(pages[0]![0]).toBe('心事25');
    // Newest first across pages: the fifth entry of the second page is the 25th overall, which is
    // the oldest.
    expect(pages[1]![4]).toBe('心事01');
  });

  test('replies stand newest first under their top-level comment, at most childCount of them', async () => {
    const host = as('1002');
    const me = as('1001');
    const top = (await me('POST', '/party/p3101/comment', { content: '算我一个' })).data.ID as string;
    const welcome = (await host('POST', `/comment/${top}/comment`, { content: '欢迎' })).data.ID as string;
    // This answers a reply, not the top-level comment. It is still listed under the top-level one,
    // which is why childCount is 2 below.
    await me('POST', `/comment/${welcome}/comment`, { content: '谢谢' });
    const detail = (await me('GET', `/comment/${welcome}/detail`)).data.comment as Comment;
    expect([detail.content, detail.level, detail.repliedUserNickName]).toEqual(['欢迎', 2, '岚汀体验官']);

    const page = (await me('GET', `/party/p3101/comments?includeLevel2=1&count=20&childCount=1`)).data;
    // Three seeds plus the comment and its two replies.
    expect(page.count).toBe(6);
    const mine = (page.comments as Comment[])[0]!;
    expect(mine.content).toBe('算我一个');
    expect(mine.childCount).toBe(2);
    // With room for one reply the newest is kept. The nickname is that of the person answered,
    // here 1002, who wrote the welcome.
    expect(mine.childComments?.map((c) => [c.content, c.repliedUserNickName])).toEqual([['谢谢', '夜航船']]);
  });

  // 1001 writes the comment and 1002 hosts p3101. Two replies raise the total from 3 to 6; an
  // allowed delete removes all three and gives 3, a refused one leaves 6.
  test.each([
    ['the author', '1001', '0000', 3],
    ['the host of the party', '1002', '0000', 3],
    ['anyone else', '1003', '40001', 6],
  ])('a delete by %s', async (_n, who, code, count) => {
    const me = as('1001');
    const top = (await me('POST', '/party/p3101/comment', { content: '算我一个' })).data.ID as string;
    await as('1002')('POST', `/comment/${top}/comment`, { content: '欢迎' });
    await as('1005')('POST', `/comment/${top}/comment`, { content: '我也来' });
    expect((await as(who)('DELETE', `/comment/${top}/comment`)).code).toBe(code);
    // A deleted top-level comment takes its replies with it.
    expect((await me('GET', `/party/p3101/comments?${PAGE}`)).data.count).toBe(count);
  });

  test('an empty comment or reply is refused', async () => {
    const me = as('1001');
    // Blanks alone count as empty.
    expect((await me('POST', '/party/p3101/comment', { content: '  ' })).code).toBe('10001');
    expect((await me('POST', '/comment/pc1/comment', { content: '' })).code).toBe('10001');
  });
});
