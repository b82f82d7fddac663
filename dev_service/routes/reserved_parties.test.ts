import { inProcessService as setup } from './app_test_client';

const ids = (data: Record<string, unknown> | null) =>
  ((data?.parties ?? []) as { partyID: string }[]).map((p) => p.partyID);

describe('reserved parties', () => {
  it('the seeds: p3102 (1004, in two hours) before p3101 (1002, tomorrow, two sign-ups)', async () => {
    const { as } = setup();
    const list = await as('1001')('GET', '/parties/order');
    expect(ids(list.data)).toEqual(['p3102', 'p3101']);
    const [soon, tomorrow] = list.data!.parties as Record<string, unknown>[];
    const now = Date.now() / 1000;
    expect(soon).toMatchObject({ userID: '1004', status: 3, applyStatus: 0 });
    expect(Number(soon!.orderTime) - now).toBeGreaterThan(7000);
    expect(Number(soon!.orderTime) - now).toBeLessThan(7300);
    expect(tomorrow).toMatchObject({ userID: '1002', applyCount: 2 });
    const members = await as('1002')('GET', '/party/p3101/apply/history');
    expect((members.data!.users as { userID: string }[]).map((u) => u.userID)).toEqual(['1003', '1005']);
  });

  it('sign-up and its cancel change applyStatus and the count; the host cannot sign up', async () => {
    const { as } = setup();
    const me = as('1001');
    expect((await me('POST', '/party/p3102/apply')).code).toBe('0000');
    expect((await me('GET', '/parties/order/p3102')).data).toMatchObject({ applyStatus: 1, applyCount: 1 });
    expect((await me('DELETE', '/party/p3102/apply')).code).toBe('0000');
    expect((await me('GET', '/parties/order/p3102')).data).toMatchObject({ applyStatus: 0, applyCount: 0 });
    expect((await as('1004')('POST', '/party/p3102/apply')).code).not.toBe('0000');
  });

  it('the start is the host\'s only; it seats the host, reads status 1, leaves the list, and once is all', async () => {
    const { as } = setup();
    expect((await as('1001')('POST', '/party/p3102/start')).code).toBe('40001');
    const host = as('1004');
    expect((await host('POST', '/party/p3102/start')).code).toBe('0000');
    expect((await host('GET', '/parties/order/p3102')).data).toMatchObject({ status: 1 });
    expect((await host('GET', '/party/user/joining')).data).toMatchObject({ partyID: 'p3102', isOwner: 1 });
    expect(ids((await host('GET', '/parties/order')).data)).toEqual(['p3101']);
    expect((await host('POST', '/party/p3102/start')).code).toBe('40003');
    expect((await as('1001')('POST', '/party/p3102/apply')).code).toBe('40003');
    // Once closed, it stays refused.
    expect((await host('DELETE', '/party/p3102/close')).code).toBe('0000');
    expect((await host('POST', '/party/p3102/start')).code).toBe('40003');
  });

  it('an edit by the host changes the record; others are refused', async () => {
    const { as } = setup();
    const edit = { title: '周末读书会', content: '新的内容', orderTime: String(Math.floor(Date.now() / 1000) + 90000) };
    expect((await as('1001')('PUT', '/party/p3101/party', edit)).code).toBe('40001');
    expect((await as('1002')('PUT', '/party/p3101/party', edit)).code).toBe('0000');
    expect((await as('1001')('GET', '/parties/order/p3101')).data).toMatchObject({ title: '周末读书会' });
  });
});
