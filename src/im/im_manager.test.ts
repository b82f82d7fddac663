/*
 * Drives the IM manager against an in-memory messaging layer, checking how login, chat-room joins,
 * events and reconnection behave when the service refuses or drops something. startIM builds a
 * fresh hub and a loopback layer, plugs the layer in, and initialises the manager; the shared
 * variables let a test script refusals beforehand and inspect recorded calls afterwards. Refusals
 * go in through the layer (failNextLogins, failNextJoins) or through the hub (fail), and must be
 * queued before the action that meets them. Further layers on the same hub play other users or a
 * second device. The connection suite runs on fake timers, so its reconnection waits are stepped
 * through by hand.
 */
import { AppConfig, Flavors } from '../platform/config/flavors';
import { gnIsAppActivate } from '../platform/app_state/notifiers';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { IM_LOGIN_KEY, ImError, RECONNECT_WAITS_MS, setImSdk } from '../platform/im_sdk';
import { ImHub, LoopbackImSdk, type HubLogEntry } from '../platform/im_sdk/testing/loopback';
import { ok, scriptQHttp } from '../network/test_support';
import { SecureStore } from '../platform/secure_store';
import { MomentNotificationManager } from './moment_notification_manager';
import { LMUser } from '../user/lm_user';
import { flush, openMemoryStores } from '../user/testing/fixtures';
import { Token, TokenDao } from '../user/token_dao';
import { onUserCMDEvent } from '../user/user_event_listener';
import { UserManager } from '../user/user_manager';
import { QLog } from '../utils/qlog';
import { IMConnStatus, IMException } from './im_conn_status';
import { IMManager } from './im_manager';

// Jest hoists this call above the imports, so the code under test and this file share the same
// stub. User commands can then be counted without their effects running.
jest.mock('../user/user_event_listener', () => ({ onUserCMDEvent: jest.fn(async () => undefined) }));

const ME = '1001';
const SECRET = 'pw-secret-1001';

/**
 * These four are reassigned by startIM, so read them after it has been awaited; earlier they still
 * hold the previous test's objects, or nothing.
 */
let hub: ImHub;
let hubLog: HubLogEntry[];
let sdk: LoopbackImSdk;
let sec: Awaited<ReturnType<typeof openMemoryStores>>['sec'];

/**
 * The spread comes last, so me({ imPassword: undefined }) really removes the password: an explicit
 * undefined still overwrites the default.
 */
function me(fields: Partial<{ imPassword: string | undefined }> = {}): LMUser {
  return new LMUser({ userID: ME, nickname: '晚风', imPassword: SECRET, ...fields });
}

/**
 * The order matters: the stores hold any kept login before the layer starts, and the layer is in
 * place before initialize, which sends init and attaches the connection listener to it. Waiting
 * for whenSettled lets an automatic login finish, so callers can assert on the connection straight
 * away.
 */
async function startIM(secure: Record<string, string> = {}): Promise<IMManager> {
  ({ sec } = await openMemoryStores({}, secure));
  hubLog = [];
  hub = new ImHub({ log: (e) => hubLog.push(e) });
  sdk = new LoopbackImSdk(hub);
  setImSdk(sdk);
  const im = IMManager.getInstance();
  im.initialize();
  await sdk.whenSettled();
  return im;
}

/**
 * Operation names in call order. After startIM the first entry is init, which is why callers that
 * compare whole sequences use slice(1).
 */
function ops(): string[] {
  return sdk.calls.map((c) => c.op);
}

// The stub is one function for the whole file, so its calls would add up from test to test.
// mockClear drops the recorded calls but keeps the async implementation.
beforeEach(() => {
  jest.mocked(onUserCMDEvent).mockClear();
});

describe('IM start-up', () => {
  it('hands the flavour key and push sender id to the layer', async () => {
    AppConfig.setFlavor(Flavors.STAGE);
    await startIM();
    expect(sdk.calls[0]).toEqual({ op: 'init', appKey: AppConfig.IMKey, apnsSenderId: 'product' });
    expect(sdk.options).toMatchObject({
      acceptInvitationAlways: true,
      usingHttpsOnly: true,
      autoLogin: true,
    });
  });

  it('logs in again with the kept login; a logout forgets it', async () => {
    // No test step calls loginToIM here: the connection asserted below comes from the stored JSON
    // alone.
    const im = await startIM({ [IM_LOGIN_KEY]: JSON.stringify({ userId: ME, password: SECRET }) });
    expect(sdk.currentUserId()).toBe(ME);
    expect(im.client.isConnected()).toBe(true);
    expect(im.listener.value.status).toBe(0);
    expect(await im.logoutFromIM()).toBe(true);
    // Checking the store itself matters, because a login left there would sign the account in
    // again at the next start.
    expect(sec.entries.has(IM_LOGIN_KEY)).toBe(false);
    expect(im.client.isConnected()).toBe(false);
  });

  it('a login keeps itself for the next start, and no line or report carries the password', async () => {
    const lines: string[] = [];
    // The spies cover the three log levels, and the two Sentry spies below feed one list, so a
    // password leaking by either route ends up in the final string.
    for (const level of ['d', 'w', 'e'] as const) {
      jest.spyOn(QLog, level).mockImplementation((m: unknown) => void lines.push(String(m)));
    }
    const reports: string[] = [];
    jest
      .spyOn(SentryWrapper(), 'exceptionInfo')
      .mockImplementation((a) => void reports.push(String(a.exception)));
    jest.spyOn(SentryWrapper(), 'warning').mockImplementation((m) => void reports.push(m));
    const im = await startIM();
    // The first attempt is refused on purpose: that runs the failure branch, which logs and
    // reports the exception, before the second attempt succeeds. A login that worked at once would
    // leave that branch unsearched.
    sdk.failNextLogins(new ImError(202, 'invalid user or password'));
    expect(await im.loginToIM(me())).toBe(true);
    expect(JSON.parse(sec.entries.get(IM_LOGIN_KEY)!)).toEqual({ userId: ME, password: SECRET });
    // Ending the session with 206 adds the disconnection warning to the reports, so its text is
    // searched for the password as well.
    sdk.disconnect(206);
    await flush();
    expect(lines.some((l) => l.includes('IM CLIENT LOGIN : 1001'))).toBe(true);
    expect(reports).toContain('IM Disconnect error code : 206');
    // Serialising the lists together lets one search cover nested fields too. The secure store is
    // left out, since it is meant to hold the password, as asserted above.
    expect(JSON.stringify([lines, reports, sdk.calls, hubLog])).not.toContain(SECRET);
  });
});

describe('IMManager.loginToIM', () => {
  const e = (code: number) => new ImError(code, `refused ${code}`);
  // For answers [200], attempt one throws, the manager logs out, and attempt two succeeds: login,
  // logout, login. For [300, 202, 300], the three refusals use up the limit of three with no
  // logout between them, as none is 200, and the call resolves to false instead of throwing.
  it.each([
    { name: 'success at once', answers: [], result: true, calls: ['login'] },
    {
      name: '200, then a logout, then success',
      answers: [e(200)],
      result: true,
      calls: ['login', 'logout', 'login'],
    },
    {
      name: 'three failures',
      answers: [e(300), e(202), e(300)],
      result: false,
      calls: ['login', 'login', 'login'],
    },
  ])('$name', async ({ answers, result, calls }) => {
    const im = await startIM();
    // A non-zero marker: logoutFromIM clears the repository and so this count, which shows from
    // outside whether a logout took place.
    im.unreadMsgCountValue.value = 4;
    sdk.failNextLogins(...answers);
    expect(await im.loginToIM(me())).toBe(result);
    expect(ops().slice(1)).toEqual(calls);
    expect(im.listener.value.status).toBe(result ? 0 : 300);
    // Only the 200 case passes through logoutFromIM, so there the 4 becomes 0; after other
    // refusals it must still be 4. Success at once has no answers and skips this check.
    if (answers.length) expect(im.unreadMsgCountValue.value).toBe(answers[0]!.code === 200 ? 0 : 4);
  });

  it("a login refused as already logged in logs the IM layer out but keeps the account's messages", async () => {
    const im = await startIM();
    expect(await im.loginToIM(me())).toBe(true);
    const chat = await sdk.getConversation('1002', 'chat', true);
    await chat!.insertMessage(sdk.createTextMessage({ to: '1002', text: '留在本机', chatType: 'chat' }));
    // The layer is already logged in, and the scripted 200 makes the manager take its forced
    // logout with keepStore set. Without that flag, the logout would count as the person's own and
    // the stored message would not be protected.
    sdk.failNextLogins(e(200));
    expect(await im.loginToIM(me())).toBe(true);
    expect(ops().slice(-3)).toEqual(['login', 'logout', 'login']);
    // Passing false asks for the conversation without creating it. Had the logout removed it, the
    // test would fail here rather than read a fresh, empty one.
    const held = await (await sdk.getConversation('1002', 'chat', false))!.loadMessages();
    expect(held.map((m) => (m.body.type === 'txt' ? m.body.text : ''))).toEqual(['留在本机']);
  });

  it('without an IM password: one error report, one profile refresh, then the refreshed record', async () => {
    const im = await startIM();
    const capture = jest.spyOn(SentryWrapper(), 'captureException').mockImplementation(() => {});
    // The stub checks the order from inside: at refresh time no login may have been sent.
    // loginToIM awaits the refresh outside its try block, so a failed expectation here rejects the
    // call and fails the test.
    const refresh = jest.spyOn(UserManager(), 'updateMySelf').mockImplementation(async () => {
      expect(ops()).not.toContain('login');
      // loginToIM ignores the refresh's return value and rereads me.value, so the new password has
      // to be placed there for the login to use it.
      UserManager().me.value = me();
      return true;
    });
    expect(await im.loginToIM(me({ imPassword: undefined }))).toBe(true);
    expect(capture).toHaveBeenCalledTimes(1);
    expect(String(capture.mock.calls[0]![0].exception)).toContain('loginToIM imPassword is null or empty ');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(sdk.currentUserId()).toBe(ME);
  });

  it('tryReconnect does nothing while connected or without a session', async () => {
    const im = await startIM();
    // With no session held, tryReconnect stops at its first check, before it looks at the
    // connection.
    expect(await im.tryReconnect()).toBe(false);
    TokenDao().saveToken(new Token('tok', ME, 'v'), { inMemory: true });
    UserManager().me.value = me();
    expect(await im.loginToIM(me())).toBe(true);
    expect(await im.tryReconnect()).toBe(false);
    // The single login is the explicit one above; a second entry would mean that tryReconnect had
    // logged in over a live connection.
    expect(ops().filter((o) => o === 'login')).toHaveLength(1);
  });

  // logoutFromIM clears the repository before it asks the client to log out, so the count reaches
  // 0 even though the client's answer is false.
  it('logout before initialisation answers false and still zeroes the unread count', async () => {
    await openMemoryStores();
    const im = IMManager.getInstance();
    im.unreadMsgCountValue.value = 3;
    expect(await im.logoutFromIM()).toBe(false);
    expect(im.unreadMsgCountValue.value).toBe(0);
  });
});

describe('IMManager.joinChatRoom', () => {
  // Three 303s bring the retry counter to 3, the loop ends, and the result is false without an
  // exception. Three 201s also make three joins, but each calls tryReconnect first and the third
  // rethrows. One 201 costs one reconnect and succeeds on join two. A code such as 700 is rethrown
  // after a single join.
  it.each([
    { codes: [303, 303, 303], outcome: false, joins: 3, reconnects: 0 },
    { codes: [201, 201, 201], outcome: 201, joins: 3, reconnects: 3 },
    { codes: [201], outcome: true, joins: 2, reconnects: 1 },
    { codes: [303, 303], outcome: true, joins: 3, reconnects: 0 },
    { codes: [700], outcome: 700, joins: 1, reconnects: 0 },
  ])('$codes', async ({ codes, outcome, joins, reconnects }) => {
    const im = await startIM();
    await im.loginToIM(me());
    sdk.failNextJoins(...codes);
    const join = jest.spyOn(sdk, 'joinChatRoom');
    // Both spies call through, so the scripted refusals still apply. The login above left the
    // layer connected, so tryReconnect returns false without another login; what is counted is
    // that it was called.
    const reconnect = jest.spyOn(im, 'tryReconnect');
    // The promise is held without awaiting it, because the table decides below whether a rejection
    // or a value is expected: a number is the code of the thrown IMException, a boolean is the
    // returned result.
    const done = im.joinChatRoom('cr_p3001');
    if (typeof outcome === 'number') {
      await expect(done).rejects.toEqual(new IMException(outcome, `join refused (${outcome})`));
    } else {
      expect(await done).toBe(outcome);
    }
    expect(join).toHaveBeenCalledTimes(joins);
    expect(reconnect).toHaveBeenCalledTimes(reconnects);
  });
});

describe('IM events', () => {
  // Just the first entry is both sent by admin and addressed to ME. The second is meant for
  // another user and the third is a room event from an ordinary account, so one user command is
  // expected from the three.
  const batch = [
    { from: 'admin', to: ME, action: JSON.stringify({ type: 'block', data: '1002' }) },
    { from: 'admin', to: '1002', action: JSON.stringify({ type: 'friend', data: '1001' }) },
    { from: '1003', to: 'cr_p3001', chatType: 'chatRoom' as const, action: '{"type":"info_member_joined"}' },
  ];

  // The second case adds two kinds of bad command: text that JSON.parse rejects, and "null", which
  // parses but has no type to read. Neither may stop the rest of the batch from being handled.
  it.each([
    { name: 'the batch', messages: batch },
    {
      name: 'a malformed command among them',
      messages: [
        batch[0]!,
        { from: 'admin', to: ME, action: '{"type":' },
        { from: 'admin', to: ME, action: 'null' },
        ...batch.slice(1),
      ],
    },
  ])('$name: the user command once, the moment hand-off whole, listeners told once', async ({ messages }) => {
    const im = await startIM();
    UserManager().me.value = me();
    const moments = jest.spyOn(MomentNotificationManager(), 'onMomentEvent');
    let told = 0;
    im.subscribe(() => (told += 1));
    sdk.deliverCmds(messages);
    expect(jest.mocked(onUserCMDEvent).mock.calls).toEqual([['block', '1002']]);
    expect(moments).toHaveBeenCalledTimes(1);
    // The hand-off receives the full list in one call, bad entries included: 3 messages in the
    // first case and 5 in the second.
    expect(moments.mock.calls[0]![0]).toHaveLength(messages.length);
    expect(told).toBe(1);
  });

  it('moment notifications from the service to me count locally in the foreground; in the background the service counts', async () => {
    // The scripted answer of 4 differs from anything local counting could reach here, so a 4 later
    // on must have come from the service.
    const rest = scriptQHttp(() => ok({ count: 4 }));
    await startIM();
    UserManager().me.value = me();
    TokenDao().saveToken(new Token('tok', ME, 'v'), { inMemory: true });
    const counter = MomentNotificationManager();
    // One of the five should count. The others each miss a single condition: the sender is not
    // admin, the type differs in letter case, the recipient is someone else, or the type is not a
    // moment one.
    sdk.deliverCmds([
      { from: 'admin', to: ME, action: '{"type":"moment_comment"}' },
      { from: '1002', to: ME, action: '{"type":"moment_comment"}' },
      { from: 'admin', to: ME, action: '{"type":"Moment_Comment"}' },
      { from: 'admin', to: '1003', action: '{"type":"momentLike"}' },
      { from: 'admin', to: ME, action: '{"type":"block","data":"1002"}' },
    ]);
    await flush();
    expect(counter.unreadCount.value).toBe(1);
    // A right count with a request behind it would still be wrong: in the foreground the number is
    // kept without asking the service.
    expect(rest.calls).toHaveLength(0);
    gnIsAppActivate.value = false;
    sdk.deliverCmds([{ from: 'admin', to: ME, action: '{"type":"momentLike"}' }]);
    // The request needs an unknown number of event-loop turns, so this polls for up to 20 of them
    // and stops as soon as the count arrives. If it does not, the assertion below fails instead of
    // the test hanging.
    for (let i = 0; i < 20 && counter.unreadCount.value !== 4; i++)
      await new Promise((r) => setTimeout(r, 0));
    expect(counter.unreadCount.value).toBe(4);
    expect(counter.updateCount).toBe(2);
    expect(rest.calls.map((c) => new URL(c.url).pathname)).toEqual(['/api/lumora/notification/moment/count']);
  });

  it('received messages reach the observers in order, then the change listeners', async () => {
    const im = await startIM();
    const seen: string[] = [];
    const first = (list: unknown[]) => void seen.push(`first ${list.length}`);
    im.addMessageObserver(first);
    // Adding the same observer again must have no effect; held twice, it would put "first 1" into
    // the list two times.
    im.addMessageObserver(first);
    // This one sits between the other two, so "last" appearing in the list proves that a throwing
    // observer does not cut off those after it.
    im.addMessageObserver(() => {
      throw new Error('an observer fails alone');
    });
    im.addMessageObserver((list) => void seen.push(`last ${list.length}`));
    im.subscribe(() => seen.push('changed'));
    const uncaught = jest
      .spyOn(SentryWrapper(), 'captureUncaughtException')
      .mockImplementation(async () => {});
    const msg = { msgId: 'e1', from: '1002', to: ME, chatType: 0, msgBody: { type: 'txt', content: '在吗' } };
    // One with an envelope and one without: only the first reaches the observers.
    sdk.deliverText({ from: '1002', to: ME, attributes: { msg } });
    // Without an envelope there is nothing to pass on, yet the observers are still called, with an
    // empty list. That is where "first 0" and "last 0" come from.
    sdk.deliverText({ from: '1002', to: ME });
    // Each arrival is stored on the device before anyone hears of it.
    expect(seen).toEqual([]);
    await flush();
    // Within each arrival the change listener is heard before the observers, and the first arrival
    // is finished before the second begins.
    expect(seen).toEqual(['changed', 'first 1', 'last 1', 'changed', 'first 0', 'last 0']);
    // The reports can arrive later than the observer calls, so this flushes until both are in, at
    // most 20 times. Two arrivals make the throwing observer fail twice.
    for (let i = 0; i < 20 && uncaught.mock.calls.length < 2; i++) await flush();
    expect(uncaught).toHaveBeenCalledTimes(2);
    expect(String(uncaught.mock.calls[0]![0].exception)).toContain('an observer fails alone');
    im.removeMessageObserver(first);
    // Three distinct observers were held, so removing one leaves two. A duplicate of the removed
    // one would have made it three.
    expect(im.listener.messageObservers).toHaveLength(2);
  });

  it('contacts added or deleted tell the listeners; an invitation does not', async () => {
    const im = await startIM();
    let told = 0;
    im.subscribe(() => (told += 1));
    im.listener.onContactAdded('1002');
    im.listener.onContactDeleted('1002');
    im.listener.onContactInvited('1003', 'hi');
    expect(told).toBe(2);
  });

  // Production gives the same general text for both codes, while the other flavours show the code
  // itself: 206 has wording of its own there, and 2 gets the generic form with the number.
  it.each([
    { flavor: Flavors.PRODUCTION, code: 206, reason: '与聊天服务器失去连接' },
    { flavor: Flavors.PRODUCTION, code: 2, reason: '与聊天服务器失去连接' },
    { flavor: Flavors.STAGE, code: 206, reason: '环信：已被登出 206' },
    { flavor: Flavors.K8S, code: 2, reason: '环信错误码 2' },
  ])('reason of $code in flavour $flavor: $reason', ({ flavor, code, reason }) => {
    AppConfig.setFlavor(flavor);
    expect(new IMConnStatus(code).getReason()).toBe(reason);
    expect(String(new IMConnStatus(code))).toBe(`IMConnStatus{status: ${code} ${reason}}`);
  });

  it('IMException text forms', () => {
    // Without a message the code is left out as well, so the text is the bare class name.
    expect(String(new IMException(201))).toBe('IMException');
    expect(String(new IMException(201, 'not logged in'))).toBe('IMException: 201 not logged in');
  });
});

describe('IM connection', () => {
  // The fake clock has to be in place before startIM, so that timers set by the layer are under
  // the test's control. The real one is put back afterwards for tests that wait on real timeouts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a lost connection is reopened with growing waits and the kept login', async () => {
    const im = await startIM();
    await im.loginToIM(me());
    const warn = jest.spyOn(SentryWrapper(), 'warning').mockImplementation(() => {});
    // The refusals are queued at the hub, so they meet the layer's own reconnection attempts: two
    // fail and the third gets through, which is why the loop below runs over three waits.
    hub.fail(ME, 'login', [300, 300]);
    sdk.disconnect();
    await flush();
    expect(im.listener.value.status).toBe(2);
    expect(warn).toHaveBeenCalledWith('IM Disconnect error code : 2');
    // Matching the start of the event name counts login attempts by their log entries at the hub,
    // whatever follows the word "login".
    const logins = () => hubLog.filter((e) => e.event.startsWith('login')).length;
    const before = logins();
    let elapsed = 0;
    for (const [i, wait] of RECONNECT_WAITS_MS.slice(0, 3).entries()) {
      // Stopping one millisecond short proves that the attempt is not early, and the next
      // millisecond that it is not late. In the round with i = 2 the count goes from before + 2 to
      // before + 3.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(logins()).toBe(before + i);
      await jest.advanceTimersByTimeAsync(1);
      elapsed += wait;
      expect(logins()).toBe(before + i + 1);
    }
    // The first three waits add up to 7000 ms, so changing the schedule means changing this number
    // too.
    expect(elapsed).toBe(7000);
    expect(im.listener.value.status).toBe(0);
    expect(im.client.isConnected()).toBe(true);
  });

  it('a login of the same account elsewhere gives 206: no reconnection, the kept login dropped', async () => {
    const im = await startIM();
    await im.loginToIM(me());
    const warn = jest.spyOn(SentryWrapper(), 'warning').mockImplementation(() => {});
    const forget = jest.spyOn(SecureStore, 'deleteItem');
    // A second layer on the same hub acts as another device; its login with the same account ends
    // the first one's session.
    const other = new LoopbackImSdk(hub);
    await other.login(ME, SECRET);
    await flush();
    expect(im.listener.value.status).toBe(206);
    expect(warn).toHaveBeenCalledWith('IM Disconnect error code : 206');
    expect(im.client.isConnected()).toBe(false);
    // A full minute passes so that any reconnection still scheduled would fire. The account stays
    // online at the hub through the other device, while this layer has no user.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(hub.isOnline(ME)).toBe(true);
    expect(sdk.currentUserId()).toBeNull();
    // (The other device's own login is in this test's one store.)
    expect(forget).toHaveBeenCalledWith(IM_LOGIN_KEY);
    other.dispose();
  });

  it('two users on one hub: commands between them, rooms with members, offline commands kept', async () => {
    const im = await startIM();
    await im.loginToIM(me());
    const peer = new LoopbackImSdk(hub);
    await peer.login('1002', 'x');
    const got: string[] = [];
    peer.addMessageListener({
      onCmdMessagesReceived: (list) => list.forEach((m) => got.push(`${m.from}:${m.body.action}`)),
    });
    const room: string[] = [];
    sdk.addChatRoomListener({ onMemberExited: (roomId, _n, who) => room.push(`${roomId} ${who}`) });
    await sdk.joinChatRoom('cr_1');
    await peer.joinChatRoom('cr_1');
    const results: string[] = [];
    sdk.sendCmdMessage(
      { to: '1002', action: 'a', chatType: 'chat' },
      { onSuccess: () => results.push('ok') },
    );
    // The sender is given as 1003 while 1001 is logged in, so the send fails with 500 and "b" must
    // be absent from what the peer received.
    sdk.sendCmdMessage(
      { to: '1002', action: 'b', chatType: 'chat', from: '1003' },
      { onError: (code) => results.push(`error ${code}`) },
    );
    sdk.sendCmdMessage({ to: 'cr_1', action: 'c', chatType: 'chatRoom' });
    await flush(10);
    expect(results).toEqual(['ok', 'error 500']);
    expect(got).toEqual(['1001:a', '1001:c']);
    await peer.leaveChatRoom('cr_1');
    await flush(10);
    expect(room).toEqual(['cr_1 1002']);
    await peer.logout();
    // The peer is logged out at this point, so the command has to wait at the hub. Its listener
    // stays attached across the logout and receives "kept" after the next login.
    sdk.sendCmdMessage({ to: '1002', action: 'kept', chatType: 'chat' });
    await flush(10);
    await peer.login('1002', 'x');
    await flush(10);
    expect(got).toEqual(['1001:a', '1001:c', '1001:kept']);
    peer.dispose();
  });

  it.each([
    ['a dropped network', undefined],
    ['a service disconnection with code 2', 2],
  ])('after %s the layer joins its rooms again before it reports connected', async (_case, code) => {
    const im = await startIM();
    await im.loginToIM(me());
    const peer = new LoopbackImSdk(hub);
    await peer.login('1002', 'x');
    const heard: string[] = [];
    peer.addChatRoomListener({
      onMemberExited: (roomId, _n, who) => heard.push(`exited ${roomId} ${who}`),
      onMemberJoined: (roomId, who) => heard.push(`joined ${roomId} ${who}`),
    });
    await sdk.joinChatRoom('cr_1');
    await sdk.joinChatRoom('cr_2');
    // Joining and then leaving cr_2 checks that just the rooms still occupied at the disconnection
    // are joined again.
    await sdk.leaveChatRoom('cr_2');
    // The peer enters after the first join, so it does not hear that one. Its list should then
    // hold exactly the exit and the return.
    await peer.joinChatRoom('cr_1');
    await flush(10);
    const roomsAtConnect: string[][] = [];
    // The snapshot is taken at the moment onConnected fires. Finding ME in it proves that the room
    // was rejoined first; an assertion made after the wait could not tell the order.
    sdk.addConnectionListener({ onConnected: () => roomsAtConnect.push(hub.roomMembers('cr_1')) });
    sdk.disconnect(code);
    await flush(10);
    expect(hub.roomMembers('cr_1')).toEqual(['1002']);
    await jest.advanceTimersByTimeAsync(RECONNECT_WAITS_MS[0]!);
    await flush(10);
    expect(roomsAtConnect).toEqual([['1002', ME]]);
    expect(hub.roomMembers('cr_2')).toEqual([]);
    expect(heard).toEqual([`exited cr_1 ${ME}`, `joined cr_1 ${ME}`]);
    peer.dispose();
  });

  it('a room refused on the way back stays left; a sign-out forgets the rooms', async () => {
    const im = await startIM();
    await im.loginToIM(me());
    await sdk.joinChatRoom('cr_1');
    // The refusal is for the room alone: the connection still comes back, and cr_1 stays empty.
    hub.fail(ME, 'join', [603]);
    sdk.disconnect();
    await jest.advanceTimersByTimeAsync(RECONNECT_WAITS_MS[0]!);
    await flush(10);
    expect(sdk.isConnected()).toBe(true);
    expect(hub.roomMembers('cr_1')).toEqual([]);
    // The second round has no refusal queued, so a layer that still remembered cr_1 would get in
    // now. The room staying empty shows that it was forgotten, not just delayed.
    sdk.disconnect();
    await jest.advanceTimersByTimeAsync(RECONNECT_WAITS_MS[0]!);
    await flush(10);
    expect(hub.roomMembers('cr_1')).toEqual([]);
    // This join succeeds and would be restored after a dropped connection. The explicit logout
    // that follows must clear it, so the next login starts with no rooms.
    await sdk.joinChatRoom('cr_1');
    await sdk.logout();
    await sdk.login(ME, SECRET);
    await flush(10);
    expect(hub.roomMembers('cr_1')).toEqual([]);
  });
});
