import { createApp } from '../server';
import { issueSession } from '../sessions';
import { ServiceState } from '../state';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };

const SESSION_CALLS: [string, string][] = [
  ['GET', '/user/profile'],
  ['GET', '/user/users?userIDs=1002'],
  ['POST', '/user/profile'],
  ['PUT', '/user/label'],
  ['GET', '/user/verify/status'],
  ['POST', '/user/verify/2element'],
  ['GET', '/user/face/token'],
  ['POST', '/push/bind'],
  ['GET', '/v2/user/invite-code'],
  ['POST', '/block/1002'],
  ['GET', '/block/users'],
  ['POST', '/user/wechat/bind'],
  ['POST', '/user/feedback'],
  ['GET', '/follow/friend'],
  ['POST', '/follow/1002'],
  ['GET', '/user/search?value=a'],
  ['POST', '/user/logout'],
  ['GET', '/moment/recommend/list'],
  ['GET', '/moment/m2001'],
  ['POST', '/moment/like/m2001'],
  ['POST', '/moment/create'],
  ['GET', '/notifications'],
  ['POST', '/notification/all/read'],
  ['GET', '/notification/moment/count'],
  ['POST', '/file/upload'],
  ['POST', '/tip-off'],
  ['GET', '/parties/p3001'],
  ['POST', '/party/runtime'],
  ['POST', '/v2/party/p3001/join'],
  ['POST', '/party/p3001/lock-position'],
  ['GET', '/agora/rtc/token?roomNo=p3001'],
  ['GET', '/im/chat-room/cr_p3001/latest-message'],
  ['GET', '/party/p3101/comments'],
  ['POST', '/comment/pc1/comment'],
  ['GET', '/party/p3001/share'],
];

const PUBLIC_CALLS: [string, string][] = [
  ['GET', '/banners'],
  ['GET', '/parties'],
  ['GET', '/parties/order'],
  ['GET', '/system/version?system=2&version=1.0.0'],
];

function setup() {
  const state = new ServiceState(settings);
  const app = createApp(state);
  const call = (method: string, path: string, headers: Record<string, string> = {}) =>
    app.request(`/api/lumora${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: method === 'GET' ? undefined : '{}',
    });
  return { state, app, call };
}

describe('dev_service checks the session as the service does', () => {
  it.each(SESSION_CALLS)('%s %s without a session answers 26012', async (method, path) => {
    const { call } = setup();
    const res = await call(method, path);
    expect(((await res.json()) as { code: string }).code).toBe('26012');
  });

  it('a token is accepted only with its own member id', async () => {
    const { state, call } = setup();
    const token = issueSession(state, '1001');
    const wrong = await call('GET', '/user/profile', { 'X-Access-Token': token, 'X-Member-Id': '1002' });
    expect(((await wrong.json()) as { code: string }).code).toBe('26012');
    const right = await call('GET', '/user/profile', { 'X-Access-Token': token, 'X-Member-Id': '1001' });
    const body = (await right.json()) as { code: string; data: { userID: string; imPassword?: string } };
    expect([body.code, body.data.userID]).toEqual(['0000', '1001']);
    expect(body.data.imPassword).toBeTruthy();
    const other = await call('GET', '/user/profile?id=1002', {
      'X-Access-Token': token,
      'X-Member-Id': '1001',
    });
    expect(((await other.json()) as { data: Record<string, unknown> }).data.imPassword).toBeUndefined();
  });

  it('the test control opens a session for a seeded user', async () => {
    const { app } = setup();
    const res = await app.request('/__control/session', {
      method: 'POST',
      body: JSON.stringify({ userID: '1002' }),
    });
    const session = (await res.json()) as { token: string; userID: string };
    expect(session.userID).toBe('1002');
    const bad = await app.request('/__control/session', {
      method: 'POST',
      body: JSON.stringify({ userID: 'x' }),
    });
    expect(bad.status).toBe(400);
  });

  it('logout ends the session', async () => {
    const { state, call } = setup();
    const headers = { 'X-Access-Token': issueSession(state, '1001'), 'X-Member-Id': '1001' };
    expect(((await (await call('POST', '/user/logout', headers)).json()) as { code: string }).code).toBe(
      '0000',
    );
    expect(((await (await call('GET', '/user/profile', headers)).json()) as { code: string }).code).toBe(
      '26012',
    );
  });

  it.each(PUBLIC_CALLS)('%s %s needs no session', async (method, path) => {
    const { call } = setup();
    expect(((await (await call(method, path)).json()) as { code: string }).code).toBe('0000');
  });

  it('host-only party calls refuse other members', async () => {
    const { state, call } = setup();
    const headers = { 'X-Access-Token': issueSession(state, '1001'), 'X-Member-Id': '1001' };
    const res = await call('DELETE', '/party/p3001/close', headers);
    expect(((await res.json()) as { code: string }).code).toBe('40001');
  });
});

describe('uploaded files', () => {
  async function upload(name: string, type: string, body: string) {
    const { state, app } = setup();
    const headers = { 'X-Access-Token': issueSession(state, '1001'), 'X-Member-Id': '1001' };
    const form = new FormData();
    form.append('file', new Blob([body], { type }), name);
    const res = await app.request('/api/lumora/file/upload', { method: 'POST', headers, body: form });
    const address = ((await res.json()) as { data: string }).data;
    return app.request(new URL(address).pathname);
  }

  it('a picture is served as a picture, without a session', async () => {
    const res = await upload('a.png', 'image/png', 'PNG');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(await res.text()).toBe('PNG');
  });

  it('anything else is only a download, never a page', async () => {
    const res = await upload('x.html', 'text/html', '<script>alert(1)</script>');
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
