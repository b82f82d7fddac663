/*
 * Checks which moments the create endpoint stores and which it refuses, by sending requests to the
 * app in process. Each case builds its own state and a client signed in on it, so the test can
 * read the stored rows straight from that same state. Pictures go through upload first, because
 * creation accepts only links the service handed out.
 */
import { createApp } from '../server';
import { issueSession } from '../sessions';
import { ServiceState } from '../state';
import { world } from '../world';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };
const BASE = 'http://svc.test/api/lumora';

function client(state: ServiceState, userID = '1001') {
  const app = createApp(state);
  const token = issueSession(state, userID);
  const headers = { 'x-access-token': token, 'x-member-id': userID };
  return {
    async upload(): Promise<string> {
      const form = new FormData();
      form.append(
        'file',
        new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/png' }),
        'update_image.png',
      );
      // No content type is set here: the form body brings its own, with the multipart boundary the
      // server needs to split the parts. A fixed one would lose that boundary.
      const res = await app.request(`${BASE}/file/upload`, { method: 'POST', headers, body: form });
      return ((await res.json()) as { data: string }).data;
    },
    async create(body: Record<string, unknown>): Promise<{ code: string; message: string; data: unknown }> {
      const res = await app.request(`${BASE}/moment/create`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The HTTP status is not looked at; acceptance and refusal are both told by `code` in the
      // body.
      return (await res.json()) as { code: string; message: string; data: unknown };
    },
  };
}

/**
 * Valid as it stands, with the text as its only content. That is why emptying `text` alone is
 * enough for the "nothing to publish" case.
 */
const base = { momentType: 1, text: '周末去看海', mediaLinks: '', labels: '', access: 1, poiName: '' };

describe('POST /moment/create', () => {
  it('keeps a moment within every rule, with its pictures, labels, place and visibility', async () => {
    const state = new ServiceState(settings);
    const me = client(state);
    const links = [await me.upload(), await me.upload(), await me.upload(), await me.upload()];
    // The text sits exactly at the limit of 256 as a reader counts: 255 characters plus one emoji.
    // That emoji is two code points and four UTF-16 units, so `length` gives 259 and a plain
    // length check would refuse it. The labels end in a comma, which must not produce a fourth,
    // empty label.
    const answer = await me.create({
      ...base,
      text: '字'.repeat(255) + '👍🏽',
      mediaLinks: links.join(','),
      labels: 'ml1,ml2,ml3,',
      access: 2,
      poiName: '浙江省 杭州市',
    });
    expect(answer.code).toBe('0000');
    // The answer carries a number while rows are keyed by text, so 12 would be looked up as `m12`.
    const id = `m${(answer.data as { momentID: number }).momentID}`;
    const row = world(state).moments.get(id)!;
    expect(row).toMatchObject({
      userID: '1001',
      labelIDs: ['ml1', 'ml2', 'ml3'],
      access: 2,
      location: '浙江省 杭州市',
    });
    expect(row.pictures.map((p) => p.original)).toEqual(links);
  });

  // Each row breaks one rule of `base`. UP becomes a real uploaded link, so the five-picture case
  // fails on the number of pictures and not on an invalid address.
  it.each([
    ['a text over 256 characters', { text: '字'.repeat(257) }, '内容最多256个字'],
    ['nothing to publish', { text: '' }, '内容不能为空'],
    ['five pictures', { mediaLinks: 'UP,UP,UP,UP,UP' }, '最多四张图片'],
    [
      'a link the service did not hand out',
      { mediaLinks: 'http://svc.test/api/lumora/file/abc/x.png' },
      '图片地址无效',
    ],
    ['a link elsewhere', { mediaLinks: 'https://elsewhere.test/a.png' }, '图片地址无效'],
    ['an unknown label', { labels: 'ml1,ml9,' }, '标签不存在'],
    ['four labels', { labels: 'ml1,ml2,ml3,ml4,' }, '最多选择3个标签'],
    ['access 0', { access: 0 }, '可见范围无效'],
    ['access 4', { access: 4 }, '可见范围无效'],
    ['access as text', { access: '2' }, '可见范围无效'],
  ])('refuses %s with code 10001', async (_name, patch, message) => {
    const state = new ServiceState(settings);
    const me = client(state);
    const link = await me.upload();
    const body: Record<string, unknown> = { ...base, ...patch };
    if (typeof body.mediaLinks === 'string') body.mediaLinks = body.mediaLinks.replaceAll('UP', link);
    // The world may start with seeded moments, so the size is compared with its earlier value, not
    // with zero: a refusal must store nothing.
    const before = world(state).moments.size;
    const answer = await me.create(body);
    expect([answer.code, answer.message]).toEqual(['10001', message]);
    expect(world(state).moments.size).toBe(before);
  });
});
