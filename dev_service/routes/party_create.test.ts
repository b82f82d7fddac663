import { createApp } from '../server';
import { issueSession } from '../sessions';
import { ServiceState } from '../state';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };

function setup() {
  const state = new ServiceState(settings);
  const app = createApp(state);
  const as = (userID: string) => {
    const token = issueSession(state, userID);
    return async (method: string, path: string, body: unknown = {}) => {
      const res = await app.request(`/api/lumora${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-access-token': token, 'x-member-id': userID },
        body: method === 'GET' ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as { code: string; message: string; data: Record<string, unknown> | null };
    };
  };
  return { as };
}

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
    const order = { ...party, orderTime: String(Math.floor(Date.now() / 1000) + 3600) };
    expect((await as('1003')('POST', '/party/order', order)).code).not.toBe('0000');
    expect((await as('1002')('POST', '/party/runtime', party)).code).not.toBe('0000');
    const me = as('1001');
    expect((await me('POST', '/party/order', order)).code).toBe('0000');
    const again = await me('POST', '/party/runtime', party);
    expect(again.code).not.toBe('0000');
    expect(again.message).toBe('你已有预约的派对');
    expect((await me('GET', '/party/user/created')).data).toMatchObject({ type: 2, canCreate: false });
  });
});
