import { world } from '../world';
import { inProcessService as setup } from './app_test_client';

const times = (s: string, n: number) => s.repeat(n);
// A family emoji is one character to the editor, though eleven UTF-16 units.
const FAMILY = '👨‍👩‍👧‍👦';

describe('a party’s title and description take what their editors take', () => {
  it.each([
    ['an 18-character title', times('岚', 18), '', '0000', ''],
    ['18 emoji, each one character', times(FAMILY, 18), '', '0000', ''],
    ['a 19-character title', times('岚', 19), '', '10001', '岚汀局标题最多18个字'],
    ['a 500-character description', '读书会', times('书', 500), '0000', ''],
    ['a 501-character description', '读书会', times('书', 501), '10001', '岚汀局介绍最多500个字'],
  ])('creating with %s', async (_w, title, content, code, message) => {
    const { as, state } = setup();
    const before = world(state).parties.size;
    const answer = await as('1001')('POST', '/party/runtime', { title, content });
    expect(answer).toMatchObject({ code, ...(message ? { message } : {}) });
    expect(world(state).parties.size).toBe(before + (code === '0000' ? 1 : 0));
  });

  it('an edit of a reservation and a live description beyond the cap are refused and change nothing', async () => {
    const { as, state } = setup();
    const w = world(state);
    const reserved = { ...w.parties.get('p3101')! };
    const edit = await as('1002')('PUT', '/party/p3101/party', {
      title: times('岚', 19),
      content: '',
      orderTime: reserved.orderTime,
    });
    expect(edit).toMatchObject({ code: '10001', message: '岚汀局标题最多18个字' });
    expect(w.parties.get('p3101')).toMatchObject({ title: reserved.title, content: reserved.content });

    const liveBefore = w.parties.get('p3001')!.content;
    const put = await as('1003')('PUT', '/v2/party/p3001/content', { content: times('书', 501) });
    expect(put).toMatchObject({ code: '10001', message: '岚汀局介绍最多500个字' });
    expect(w.parties.get('p3001')!.content).toBe(liveBefore);
    expect((await as('1003')('PUT', '/v2/party/p3001/content', { content: times('书', 500) })).code).toBe(
      '0000',
    );
  });
});
