/*
 * Checks that a user who hosts a live party or holds an open reservation can create neither kind
 * of party, and that the route telling what a user may create agrees. The first test reads that
 * answer for seeded users, the second makes the requests themselves.
 */
import { inProcessService as setup } from './app_test_client';

describe('what a user may create', () => {
  it.each([
    // user, what /party/user/created answers
    ['1001', { partyID: '0', type: 0, canCreate: true }],
    ['1003', { partyID: 'p3001', type: 1, canCreate: false }],
    ['1002', { partyID: 'p3101', type: 2, canCreate: false }],
  ])('%s: %o', async (user, answer) => {
    const { as } = setup();
    expect((await as(user)('GET', '/party/user/created')).data).toMatchObject(answer);
  });

  it('creating is refused while the user hosts a live party or holds an open reservation', async () => {
    const { as } = setup();
    const party = { title: '周五电影夜', content: '一起聊聊', orderTime: '' };
    // The order time is a string of Unix seconds, here one hour ahead.
    const order = { ...party, orderTime: String(Math.floor(Date.now() / 1000) + 3600) };
    expect((await as('1003')('POST', '/party/order', order)).code).not.toBe('0000');
    expect((await as('1002')('POST', '/party/runtime', party)).code).not.toBe('0000');
    const me = as('1001');
    expect((await me('POST', '/party/order', order)).code).toBe('0000');
    // The reservation made just above blocks an immediate party too, not only a second
    // reservation.
    const again = await me('POST', '/party/runtime', party);
    expect(again.code).not.toBe('0000');
    expect(again.message).toBe('你已有预约的派对');
    expect((await me('GET', '/party/user/created')).data).toMatchObject({ type: 2, canCreate: false });
  });
});
