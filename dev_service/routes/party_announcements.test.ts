/*
 * Drives the party routes in process and checks which commands the service puts in the IM log
 * under the account "admin", to whom and with what action. Each test builds its own state and app
 * through setUp, so parties, seats and log start from the seeds. A request made through `as`
 * yields just the code of the answer; its effects are then read back from the same state, by way
 * of the log or of world. The log is read whole, so an expected list has to hold everything
 * announced since the test began, in order.
 */
import { tmpdir } from 'node:os';

import { createApp } from '../server';
import { issueSession } from '../sessions';
import { readSettings } from '../settings';
import { ServiceState } from '../state';
import { world } from '../world';
import { imLog } from './im_relay';

function setUp() {
  // An empty environment keeps the settings independent of the machine the test runs on. distDir
  // comes after the spread so that it replaces the one from the settings.
  const state = new ServiceState({ ...readSettings({} as NodeJS.ProcessEnv), distDir: tmpdir() });
  const app = createApp(state);
  const as = (userID: string) => {
    // The session is issued once per `as` call and shared by all requests of the returned
    // function. Token and member ID must name the same user.
    const headers = {
      'X-Access-Token': issueSession(state, userID),
      'X-Member-Id': userID,
      'content-type': 'application/json',
    };
    return async (method: string, path: string, body?: unknown) => {
      const res = await app.request(`/api/lumora${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Only the code is kept, so a test can compare a request with "0000" directly. An answer
      // that is not JSON throws here and fails the test.
      return ((await res.json()) as { code: string }).code;
    };
  };
  /** What the service said, from its own account. */
  const announced = () =>
    imLog(state)
      .filter((e) => e.event === 'cmd' && e.userId === 'admin')
      .map((e) => [e.to, JSON.parse(String(e.action))]);
  return { as, announced, state, app };
}

describe('party announcements', () => {
  it('a taken seat after a lock, a released and a kicked member, each once from "admin"', async () => {
    const { as, announced } = setUp();
    const host = as('1003');
    const guest = as('1006');
    expect(await guest('POST', '/v2/party/p3001/join')).toBe('0000');
    // Reporting a seat taken without a lock announces nothing.
    expect(await guest('POST', '/party/member/online-voice', { choice: 1 })).toBe('0000');
    expect(announced()).toEqual([]);
    expect(await guest('POST', '/party/p3001/lock-position', { position: 3 })).toBe('0000');
    // The report names no party and no seat. The position 3 in the announcement below can come
    // only from the lock made just before, and the repeated report adds no second entry.
    expect(await guest('POST', '/party/member/online-voice', { choice: 1 })).toBe('0000');
    expect(await guest('POST', '/party/member/online-voice', { choice: 1 })).toBe('0000');
    expect(await guest('POST', '/party/member/offline-voice')).toBe('0000');
    // Nothing left to free: still "0000", nothing announced.
    expect(await guest('POST', '/party/member/offline-voice')).toBe('0000');
    expect(await host('POST', '/party/p3001/kick/1006')).toBe('0000');
    expect(announced()).toEqual([
      ['cr_p3001', { type: 'info_seat_taken', data: { user_id: '1006', position: 3 } }],
      ['cr_p3001', { type: 'info_seat_released', data: '1006' }],
      ['cr_p3001', { type: 'info_member_kicked', data: '1006' }],
    ]);
  });

  it('a seat the host takes back is announced released; an invitation goes to the invitee', async () => {
    const { as, announced } = setUp();
    const host = as('1003');
    expect(await host('POST', '/v2/party/member/kick-voice/1004', { partyID: 'p3001' })).toBe('0000');
    expect(await host('POST', '/party/member/invite-party/1007')).toBe('0000');
    expect(announced()).toEqual([
      ['cr_p3001', { type: 'info_seat_released', data: '1004' }],
      [
        '1007',
        {
          type: 'room_invitation',
          data: { userId: '1003', roomId: 'p3001', title: '今晚一起聊聊电影', describe: '聊聊最近看的电影' },
        },
      ],
    ]);
  });

  it('a member leaving keeps the party; the host leaving closes it for everyone, told once by "admin"', async () => {
    const { as, announced, state } = setUp();
    expect(await as('1005')('POST', '/v2/party/p3001/leave')).toBe('0000');
    // A live party has status 1. The leave of 1005 must not change that, while the leave of the
    // host 1003 turns it to 2 further down.
    expect(world(state).parties.get('p3001')?.status).toBe(1);
    expect(announced()).toEqual([]);
    expect(await as('1003')('POST', '/v2/party/p3001/leave')).toBe('0000');
    const p = world(state).parties.get('p3001')!;
    expect(p.status).toBe(2);
    expect([p.seats.size, p.audience.size]).toEqual([0, 0]);
    // 1005 had left by itself; 1003 and 1004 lose their membership through the close, without a
    // request from 1004.
    expect(['1003', '1004', '1005'].map((id) => world(state).joined.get(id))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(announced()).toEqual([['cr_p3001', { type: 'info_party_closed', data: 'p3001' }]]);
    // The party is gone: another leave is refused and announces nothing more.
    expect(await as('1003')('POST', '/v2/party/p3001/leave')).not.toBe('0000');
    expect(announced()).toHaveLength(1);
  });

  it('lists the listeners with a raised hand first in the party detail', async () => {
    const { as, app, state } = setUp();
    expect(await as('1002')('POST', '/v2/party/p3001/join')).toBe('0000');
    expect(await as('1002')('POST', '/v2/party/p3001/member/hands-up')).toBe('0000');
    const res = await app.request('/api/lumora/parties/p3001', {
      headers: { 'X-Access-Token': issueSession(state, '1003'), 'X-Member-Id': '1003' },
    });
    const { data } = (await res.json()) as {
      data: { offlineMembers: { userID: string; handsUpStatus: number }[] };
    };
    // 1002 joined after the seeded listener 1005 and still stands first, so the raised hand
    // (status 1) outranks the order of entry.
    expect(data.offlineMembers.map((m) => [m.userID, m.handsUpStatus])).toEqual([
      ['1002', 1],
      ['1005', 2],
    ]);
  });
});
