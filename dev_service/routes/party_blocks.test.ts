/*
 * Checks that a block between a host and a visitor shuts the party to the visitor in the list, the
 * detail and the join, whichever of the two set it, and leaves others alone. The later tests fix
 * its limits: a member already inside stays until leaving, a reserved start passes over blocked
 * sign-ups, and each real change sends one command to the other person. Requests go through the
 * in-process service, and the outcome is read from the answers, from the joined map of world and
 * from the IM log.
 */
import { world } from '../world';
import { inProcessService as setup } from './app_test_client';
import { imLog } from './im_relay';

/**
 * An answer without data, or without a list of parties, reads as an empty list.
 */
const live = (data: Record<string, unknown> | null) =>
  ((data?.parties ?? []) as { ID: string }[]).map((p) => p.ID);

// p3001 is live, lit by 1003; 1005 listens in it.
describe('a block keeps both people out of each other’s live party', () => {
  it.each([
    ['the host blocked the user', '1003', '1001', '对方已将你拉黑'],
    ['the user blocked the host', '1001', '1003', '你已将对方拉黑'],
  ])(
    '%s: left out of the live list, the detail and the join refused; a third person enters',
    async (_w, by, of, reason) => {
      const { as, state } = setup();
      expect((await as(by)('POST', `/block/${of}`)).code).toBe('0000');
      // 1001 is the visitor in both cases; the table changes only who set the block. The code is
      // 40010 either way, and the message tells 1001 which side the block came from.
      const user = as('1001');
      expect(live((await user('GET', '/parties')).data)).not.toContain('p3001');
      expect(await user('GET', '/parties/p3001')).toMatchObject({
        code: '40010',
        message: reason,
        data: null,
      });
      // A raw join with no detail first is refused the same way.
      expect(await user('POST', '/v2/party/p3001/join')).toMatchObject({ code: '40010', message: reason });
      // A refused join must leave no trace: a membership recorded before the check would show up
      // here.
      expect(world(state).joined.get('1001')).toBeUndefined();

      const third = as('1002');
      expect(live((await third('GET', '/parties')).data)).toContain('p3001');
      expect((await third('GET', '/parties/p3001')).data).toMatchObject({ ID: 'p3001' });
      expect((await third('POST', '/v2/party/p3001/join')).code).toBe('0000');
      expect(world(state).joined.get('1002')).toBe('p3001');

      // Lifted, the party is in reach again.
      expect((await as(by)('DELETE', `/block/${of}`)).code).toBe('0000');
      expect(live((await user('GET', '/parties')).data)).toContain('p3001');
      expect((await user('POST', '/v2/party/p3001/join')).code).toBe('0000');
    },
  );

  it('one in the room when the block comes stays (the member sync reads on) until leaving; the next entry is refused', async () => {
    const { as, state } = setup();
    expect((await as('1003')('POST', '/block/1005')).code).toBe('0000');
    const listener = as('1005');
    // The same request is made twice by 1005: it passes while the membership stands and gets 40010
    // once the leave has ended it. The block is thus checked on entry and does not put anyone out.
    expect((await listener('GET', '/parties/p3001')).code).toBe('0000');
    expect(world(state).joined.get('1005')).toBe('p3001');
    expect((await listener('POST', '/v2/party/p3001/leave')).code).toBe('0000');
    expect((await listener('GET', '/parties/p3001')).code).toBe('40010');
    expect((await listener('POST', '/v2/party/p3001/join')).code).toBe('40010');
    expect(world(state).joined.get('1005')).toBeUndefined();
  });

  it('a reserved start invites no sign-up blocked either way', async () => {
    const { as, state } = setup();
    // p3101 of 1002 has 1003 and 1005 signed up; 1001 signs up too.
    expect((await as('1001')('POST', '/party/p3101/apply')).code).toBe('0000');
    expect((await as('1002')('POST', '/block/1003')).code).toBe('0000');
    expect((await as('1005')('POST', '/block/1002')).code).toBe('0000');
    // Taken after the two blocks, because a block logs a command of its own. Slicing from here
    // leaves just what the start sends.
    const before = imLog(state).length;
    expect((await as('1002')('POST', '/party/p3101/start')).code).toBe('0000');
    const invited = imLog(state)
      .slice(before)
      .filter((e) => e.event === 'cmd')
      .map((e) => e.to);
    // Of the three sign-ups, 1003 was blocked by the host and 1005 has blocked the host, which
    // leaves 1001.
    expect(invited).toEqual(['1001']);
  });

  it('the other person hears "block" and "unblock" from the service account, once per change', async () => {
    const { as, state } = setup();
    const me = as('1001');
    const before = imLog(state).length;
    // A function, so that the log is read when the expectation runs and not before the requests
    // are made.
    const commands = () =>
      imLog(state)
        .slice(before)
        .filter((e) => e.event === 'cmd')
        .map((e) => [e.userId, e.to, JSON.parse(e.action as string)]);
    expect((await me('POST', '/block/1002')).code).toBe('0000');
    // Blocking again is answered with "0000" but changes nothing, and so does the second unblock.
    // Four requests therefore give two commands.
    expect((await me('POST', '/block/1002')).code).toBe('0000');
    expect((await me('DELETE', '/block/1002')).code).toBe('0000');
    expect((await me('DELETE', '/block/1002')).code).toBe('0000');
    expect(commands()).toEqual([
      ['admin', '1002', { type: 'block', data: '1001' }],
      ['admin', '1002', { type: 'unblock', data: '1001' }],
    ]);
  });
});
