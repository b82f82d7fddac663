import { createApp } from '../server';
import { issueSession } from '../sessions';
import { ServiceState } from '../state';
import { SEED_USER_1, SEED_USER_2 } from '../world';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };

function setUp() {
  const state = new ServiceState(settings);
  const app = createApp(state);
  const as = (userID: string) => {
    const token = issueSession(state, userID);
    return (path: string, method = 'GET', body?: unknown) =>
      Promise.resolve(
        app.request(`http://svc.test/api/lumora${path}`, {
          method,
          headers: { 'x-access-token': token, 'x-member-id': userID, 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ).then((r: Response) => r.json() as Promise<{ code: string; data: Record<string, unknown> }>);
  };
  return { as };
}

describe('profile fields', () => {
  it.each([
    [SEED_USER_1, '1'],
    ['1008', '0.3'],
  ])('user %s reads its completeness %s, its birthday in 年月日 and its days', async (id, share) => {
    const me = setUp().as(id);
    const { data } = await me('/user/profile');
    expect(data.completePercentage).toBe(share);
    expect(typeof data.aliveDays).toBe('number');
    if (id === SEED_USER_1) expect(data.birthday).toBe('1998年06月01日');
  });

  it('recomputes the share on every read, stores every editable field and labels, and others see them', async () => {
    const { as } = setUp();
    const newcomer = as('1008');
    const save = await newcomer('/user/profile', 'POST', {
      desc: '你好',
      birthday: '2000年02月19日',
      constellation: '水瓶座',
      industry: '学生',
      school: '宁波大学',
      hometown: '广东省 深圳市 南山区',
      location: '浙江省 宁波市',
      gender: 1,
      labels: [
        { labelID: 'ul2', labelContent: '读书', type: 1 },
        { labelID: 'ul2', labelContent: '读书', type: 1 },
        'junk',
      ],
    });
    expect(save.code).toBe('0000');
    const { data } = await as(SEED_USER_2)('/user/profile?id=1008');
    expect(data).toMatchObject({
      completePercentage: '1',
      gender: 1,
      school: '宁波大学',
      hometown: '广东省 深圳市 南山区',
      labels: [{ labelID: 'ul2', labelContent: '读书', type: 1 }],
    });
    await newcomer('/user/profile', 'POST', { school: '', labels: [] });
    expect((await newcomer('/user/profile')).data.completePercentage).toBe('0.8');
  });

  it('PUT /user/label keeps the order given, each id once, hot labels only', async () => {
    const me = setUp().as(SEED_USER_1);
    expect((await me('/user/label', 'PUT', { labelIDs: ['ul3', 'ul1', 'nope', 'ul3', 'ul2'] })).code).toBe(
      '0000',
    );
    const { data } = await me('/user/profile');
    expect((data.labels as { labelID: string }[]).map((l) => l.labelID)).toEqual(['ul3', 'ul1', 'ul2']);
  });
});
