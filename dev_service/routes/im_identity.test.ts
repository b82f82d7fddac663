/**
 * @jest-environment node
 */
import { SEED_USER_1, world } from '../world';
import { imLog, imOnline } from './im_relay';
import { apiAs, connectIm, httpJson, imPasswordOf, serviceForEachTest } from './im_test_client';

const live = serviceForEachTest();

describe('who may log in to the IM relay', () => {
  it('mints a random IM password of at least 128 bits per user, never "im_" and the id', async () => {
    const users = [...world(live.service.state).users.values()];
    const passwords = users.map((u) => u.imPassword);
    // A set drops duplicates, so equal sizes mean no two users share a password.
    expect(new Set(passwords).size).toBe(users.length);
    for (const u of users) {
      expect(u.imPassword).not.toContain(u.userID);
      // Decoding base64url gives the raw bytes: 16 bytes are 128 bits. The text itself is longer,
      // so its own length would overstate the strength.
      expect(Buffer.from(u.imPassword, 'base64url').length).toBeGreaterThanOrEqual(16);
    }
  });

  it('a raw socket with the old guessable password is refused and the owner stays logged in', async () => {
    const state = live.service.state;
    const owner = await connectIm(live.service.url);
    expect(
      await owner.call('login', { userId: '1001', password: imPasswordOf(state, '1001') }),
    ).toMatchObject({
      ok: true,
    });
    const events: unknown[] = [];
    // This raw listener also collects the replies to later calls on the owner's socket, which is
    // why the check below filters for "disconnected".
    owner.ws.on('message', (raw) => events.push(JSON.parse(String(raw))));

    const probe = await connectIm(live.service.url);
    // The last candidate is a real password, but of user 1002: it has to be refused because it is
    // matched against the account named in the frame.
    for (const password of ['im_1001', '', imPasswordOf(state, '1002')]) {
      expect(await probe.call('login', { userId: '1001', password })).toMatchObject({ ok: false, code: 202 });
    }
    // Nothing of 1001's can be read from the refused socket.
    expect(await probe.call('conversations')).toMatchObject({ ok: false, code: 201 });
    // The owner was not pushed off (no 206) and is still the session.
    expect(await owner.call('conversations')).toMatchObject({ ok: true });
    // Frames on one socket keep their order. The answer to "conversations" has arrived by now, so
    // a disconnection sent before it would already be in the list.
    expect(events.filter((e) => (e as { event?: string }).event === 'disconnected')).toEqual([]);
    expect(imOnline(state, '1001')).toBe(true);
    expect(imLog(state).filter((e) => e.event === 'kicked')).toEqual([]);
    probe.ws.close();
    owner.ws.close();
  });

  it("hands the password out only in the user's own profile: never another's record, a list or a log", async () => {
    const state = live.service.state;
    const secrets = [...world(state).users.values()].map((u) => u.imPassword);
    const me = apiAs(live.service, SEED_USER_1);
    // Without an id the profile is the caller's own; the same path with ?id=1002 below is another
    // user's record.
    const own = await me('GET', '/user/profile');
    expect(own.data.imPassword).toBe(imPasswordOf(state, SEED_USER_1));
    const answers = [
      await me('GET', '/user/profile?id=1002'),
      await me('GET', '/user/users?userIDs=1001,1002,1003'),
      await me('GET', '/parties'),
      await me('GET', '/party/member/invite-party/users'),
      await me('GET', '/user/follower/list?offset=0&count=50'),
    ];
    // Everything is flattened into one text, both logs included, so a password shows up however
    // deeply it is nested.
    const served = JSON.stringify([answers, state.log, imLog(state)]);
    for (const secret of secrets) expect(served).not.toContain(secret);
  });

  it('a login frame captured in one sign-in session logs in no more after a logout and a new sign-in', async () => {
    const state = live.service.state;
    const base = live.service.url;
    // Signs in over REST and reads the IM password from the profile, as it is not taken from the
    // login answer. The frame it returns is exactly what the socket's login call takes.
    const signIn = async () => {
      const login = await httpJson(base, 'POST', '/api/lumora/v2/user/login', {
        phone: state.settings.seedPhone1,
        code: state.settings.smsCode,
      });
      const { token, userID } = login.data as { token: string; userID: string };
      const headers = { 'x-access-token': token, 'x-member-id': userID };
      const profile = await httpJson(base, 'GET', '/api/lumora/user/profile', undefined, headers);
      return {
        headers,
        frame: { userId: userID, password: (profile.data as { imPassword: string }).imPassword },
      };
    };
    const first = await signIn();
    const device = await connectIm(base);
    expect(await device.call('login', first.frame)).toMatchObject({ ok: true });
    // The same sign-in session logs in again (a reload, a lost connection) with the same password.
    expect(await device.call('logout')).toMatchObject({ ok: true });
    // An IM logout alone must leave the password valid; only the REST logout below ends the
    // sign-in session.
    expect(await device.call('login', first.frame)).toMatchObject({ ok: true });
    expect(await device.call('logout')).toMatchObject({ ok: true });
    await httpJson(base, 'POST', '/api/lumora/user/logout', {}, first.headers);

    const second = await signIn();
    // If the password stayed the same, the refusals below could not tell an old frame from a new
    // one.
    expect(second.frame.password).not.toBe(first.frame.password);
    const replay = await connectIm(base);
    // The old frame is tried twice: here while nobody is logged in, and again once the device is
    // back. The first shows it opens no session, the second that it does not push the device off.
    expect(await replay.call('login', first.frame)).toMatchObject({ ok: false, code: 202 });
    expect(imOnline(state, first.frame.userId)).toBe(false);
    expect(await device.call('login', second.frame)).toMatchObject({ ok: true });
    expect(await replay.call('login', first.frame)).toMatchObject({ ok: false, code: 202 });
    expect(await device.call('conversations')).toMatchObject({ ok: true });
    for (const c of [device, replay]) c.ws.close();
  });
});
