/*
 * Drives the development service in process, through the calls a client would make, and checks the
 * account rules: when registration ends, who turns up in search, which sign a birthday saves, and
 * who is invited when a reserved party starts. Most of the setup runs through newcomer, which
 * builds a fresh service and signs a new phone number in. The cases then save through the
 * signed-in caller and read the result back through the API. Some also look straight into the
 * service's state, its world or its IM log, for what a response does not carry.
 */
import { world } from '../world';
import { inProcessService } from './app_test_client';
import { imLog } from './im_relay';

/**
 * The caller that service.as(userID) returns, derived from the helper so that the two types cannot
 * drift apart.
 */
type Api = ReturnType<ReturnType<typeof inProcessService>['as']>;

/** A new phone number through the login with an invite code: a user who has filled in nothing yet. */
async function newcomer(phone = '13911112222') {
  // A service of its own for each call, so the default phone number is new every time and the
  // login takes the path that creates a user.
  const service = inProcessService();
  const w = world(service.state);
  // The login refuses a used-up code, so the seed data must hold one with a place left
  // (used.length < sum); without it this line throws.
  const invite = w.inviteCodes.find((i) => i.used.length < i.sum)!.inviteCode;
  // Sent to the app with the full path, because there is no user to sign in as until this answer
  // names one.
  const res = await service.app.request('/api/lumora/v2/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code: service.state.settings.smsCode, inviteCode: invite }),
  });
  const { data } = (await res.json()) as { data: { userID: string } };
  return { ...service, id: data.userID, me: service.as(data.userID), w };
}

/**
 * Reads the flag through the API, so a missing answer shows up as undefined and fails the
 * comparison.
 */
const complete = async (me: Api) => (await me('GET', '/user/profile/complete')).data?.CompleteStatus;

/**
 * Together the two constants fill the six fields registration waits for. The labels are not among
 * them.
 */
const STEP_ONE = { avatar: 'https://pic/a.png', nickName: '晚风', desc: '爱听夜里的电台' };
const STEP_TWO = { gender: 2, birthday: '1990年1月1日' };

describe('registration', () => {
  it.each<[string, number, [string, string, Record<string, unknown>][]]>([
    [
      'both steps as the app sends them',
      1,
      [
        ['POST', '/user/verify/profile', STEP_ONE],
        ['POST', '/user/profile', STEP_ONE],
        ['POST', '/user/profile', { ...STEP_ONE, ...STEP_TWO }],
      ],
    ],
    ['everything in one save', 1, [['POST', '/user/profile', { ...STEP_ONE, ...STEP_TWO }]]],
    [
      'step one, then step two alone',
      1,
      [
        ['POST', '/user/verify/profile', STEP_ONE],
        ['POST', '/user/profile', STEP_TWO],
      ],
    ],
    ['step one only', 0, [['POST', '/user/verify/profile', STEP_ONE]]],
    ['no gender chosen', 0, [['POST', '/user/profile', { ...STEP_ONE, ...STEP_TWO, gender: -1 }]]],
    ['an introduction of spaces', 0, [['POST', '/user/profile', { ...STEP_ONE, ...STEP_TWO, desc: '  ' }]]],
    ['no birthday', 0, [['POST', '/user/profile', { ...STEP_ONE, gender: 1 }]]],
    [
      'labels chosen after a nickname only',
      0,
      [
        ['POST', '/user/verify/profile', { nickName: '晚风' }],
        ['PUT', '/user/label', { labelIDs: ['ul1'] }],
      ],
    ],
  ])('%s: CompleteStatus %d', async (_, status, saves) => {
    const { me } = await newcomer();
    expect(await complete(me)).toBe(0);
    // Even the saves that leave registration open must succeed: an unfinished profile is stored,
    // not refused.
    for (const [method, path, body] of saves) expect((await me(method, path, body)).code).toBe('0000');
    expect(await complete(me)).toBe(status);
  });

  it('a registered account stays registered when a later edit empties a field', async () => {
    const { me } = await newcomer();
    await me('POST', '/user/profile', { ...STEP_ONE, ...STEP_TWO });
    // Without a rule that the status never goes back, this save would return the account to 0, as
    // desc is one of the required fields.
    await me('POST', '/user/profile', { desc: '' });
    expect(await complete(me)).toBe(1);
  });
});

describe('search', () => {
  it('lists a newcomer only once registered, by nickname part, userID, displayID or phone', async () => {
    const { me, id, as, w } = await newcomer('13911113333');
    // Searches as a seeded user, so the newcomer is looked up by somebody else. The value is
    // encoded because nicknames here are Chinese.
    const search = async (value: string) =>
      (
        (await as('1001')('GET', `/user/search?value=${encodeURIComponent(value)}`)).data!.users as {
          userID: string;
        }[]
      ).map((u) => u.userID);
    await me('POST', '/user/verify/profile', { ...STEP_ONE, nickName: '雾港夜航' });
    // Step one alone leaves CompleteStatus at 0, so even the exact nickname finds nobody yet.
    expect(await search('雾港夜航')).toEqual([]);
    await me('POST', '/user/profile', STEP_TWO);
    const displayID = w.users.get(id)!.displayID;
    // Guards the loop below: with equal IDs, searching by displayID would prove nothing.
    expect(displayID).not.toBe(id);
    for (const value of ['雾港夜航', '港夜', id, displayID, '13911113333'])
      expect(await search(value)).toEqual([id]);
    // IDs and phone numbers match whole, not in part.
    for (const value of [id.slice(0, -1), '1391111']) expect(await search(value)).not.toContain(id);
  });
});

describe('the sign saved with a birthday', () => {
  it.each([
    ['a birthday alone brings its sign', { birthday: '1995年03月07日' }, '双鱼座'],
    ['the registration form without leading zeros', { birthday: '1990年1月1日' }, '摩羯座'],
    ['an empty sign counts as none', { birthday: '1998年06月01日', constellation: '' }, '双子座'],
    ['a sign sent with it is kept', { birthday: '1998年06月01日', constellation: '狮子座' }, '狮子座'],
    ['a birthday of another form gives none', { birthday: '1998-06-01' }, ''],
  ])('%s', async (_, body, sign) => {
    const { me } = await newcomer();
    expect((await me('POST', '/user/profile', body)).code).toBe('0000');
    expect((await me('GET', '/user/profile')).data).toMatchObject({ constellation: sign });
  });

  // Uses the seeded user 1001, who already has a sign that a careless save could wipe.
  it('a save without a birthday leaves the stored sign alone', async () => {
    const { as } = inProcessService();
    const me = as('1001');
    await me('POST', '/user/profile', { school: '宁波大学' });
    expect((await me('GET', '/user/profile')).data).toMatchObject({ constellation: '双子座' });
  });
});

describe('the start of a reserved party', () => {
  it('opens it, then invites each sign-up (not one who cancelled) from the service account', async () => {
    const { as, state } = inProcessService();
    // p3101 of 1002 has 1003 and 1005 signed up.
    expect((await as('1001')('POST', '/party/p3101/apply')).code).toBe('0000');
    expect((await as('1006')('POST', '/party/p3101/apply')).code).toBe('0000');
    // 1006 signs up and cancels, so the expected list further down ends with 1001 and leaves 1006
    // out.
    expect((await as('1006')('DELETE', '/party/p3101/apply')).code).toBe('0000');
    const host = as('1002');
    expect((await host('POST', '/party/p3101/start')).code).toBe('0000');
    expect((await as('1001')('GET', '/party/p3101/status')).data).toEqual({ status: 1 });
    const sent = imLog(state).filter((e) => e.event === 'cmd');
    expect(sent.map((e) => [e.userId, e.to])).toEqual([
      ['admin', '1003'],
      ['admin', '1005'],
      ['admin', '1001'],
    ]);
    for (const e of sent) {
      expect(JSON.parse(e.action as string)).toEqual({
        type: 'room_invitation',
        data: { roomId: 'p3101', userId: '1002', title: '周末读书分享会', describe: '带上你最近在读的书' },
      });
    }
    // A refused second start invites nobody again.
    expect((await host('POST', '/party/p3101/start')).code).toBe('40003');
    expect(imLog(state).filter((e) => e.event === 'cmd')).toHaveLength(3);
  });
});
