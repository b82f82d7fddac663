/*
 * Runs the send path against in-memory stores, a loopback IM SDK and scripted HTTP answers, from
 * building an envelope to what is stored, posted and reported. Calls to the device store are
 * logged in `writes`, which shows the order of saves and the status each one held. The log, the
 * SDK and the analytics are shared by the module and replaced by `signedIn`, so each test calls
 * that first. Sends go on in the background, so tests poll with `until` before they look at an
 * outcome.
 */
import { SentryWrapper } from '../../crash/sentry_wrapper';
import { scriptQHttp, type ScriptedAnswer } from '../../network/test_support';
import { LoopbackAnalytics, setAnalyticsForTests } from '../../platform/analytics';
import { setImSdk, type ImMessage } from '../../platform/im_sdk';
import { ImHub, LoopbackImSdk } from '../../platform/im_sdk/testing/loopback';
import { ImLocalStore } from '../../platform/im_sdk/local_store/local_store';
import { LMUser } from '../../user/lm_user';
import { openMemoryStores } from '../../user/testing/fixtures';
import { Token, TokenDao } from '../../user/token_dao';
import { UserManager } from '../../user/user_manager';
import { okToast } from '../../widgets/toast';
import { IMMessage } from '../im_message';
import { IMManager } from '../im_manager';
import { MessageFactory } from '../message/message_factory';
import {
  ImageMessageBody,
  RoomInvitationMessageBody,
  SendTaskStatus,
  TextMessageBody,
  UnknownMessageBody,
} from '../protocol/lm_message';
import { IMConversationType } from '../utils/type_adapter';
import { Sender } from './sender';
import { quietErrorLines, silenceErrorLines } from '../../utils/qlog_testing';

// Jest moves this call above the imports, so the modules under test load with the stub and a toast
// can be counted without any UI.
jest.mock('../../widgets/toast', () => ({ okToast: jest.fn(), ToastPosition: {} }));

const ME = '1001';
const PEER = '1002';

/** The device store's writes: op, stored send status, body kind. */
let writes: string[] = [];

function noteWrite(op: string, m: ImMessage): void {
  const msg = m.attributes.msg as { sendStatus: number; msgBody: { type: string } };
  writes.push(`${op} ${msg.sendStatus} ${msg.msgBody.type}`);
}

function recordStoreWrites(): void {
  writes = [];
  // The old spies must go before the originals are picked up below; otherwise `put` would be the
  // spy itself, which would then call itself without end.
  jest.restoreAllMocks();
  silenceErrorLines();
  const put = ImLocalStore.prototype.put;
  // A plain `function` receives the store as `this`, which is passed on to the original. The write
  // is logged before it is carried out, so `writes` shows the order of calls, not of completion.
  jest.spyOn(ImLocalStore.prototype, 'put').mockImplementation(function (this: ImLocalStore, ...args) {
    noteWrite('insert', args[3]);
    return put.apply(this, args);
  });
  const update = ImLocalStore.prototype.update;
  jest.spyOn(ImLocalStore.prototype, 'update').mockImplementation(function (this: ImLocalStore, ...args) {
    noteWrite('update', args[2]);
    return update.apply(this, args);
  });
}

let sdk: LoopbackImSdk;
let analytics: LoopbackAnalytics;

async function signedIn(): Promise<IMManager> {
  await openMemoryStores();
  recordStoreWrites();
  sdk = new LoopbackImSdk(new ImHub());
  setImSdk(sdk);
  analytics = new LoopbackAnalytics();
  setAnalyticsForTests(analytics);
  const im = IMManager.getInstance();
  im.initialize();
  // User and token are put in place before the login, and its result is checked here so that a
  // failed sign-in shows up at once, not as a missing write later.
  UserManager().me.value = new LMUser({ userID: ME, imPassword: 'pw' });
  TokenDao().saveToken(new Token('tok', ME), { inMemory: true });
  expect(await im.loginToIM(UserManager().me.value)).toBe(true);
  return im;
}

async function until(done: () => boolean): Promise<void> {
  // Each turn waits for a timer, which lets pending promise steps run first. After 500 turns the
  // loop gives up and the check below reports the failure instead of hanging.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(done()).toBe(true);
}

const envelope = (code: string, message = '') => ({ body: { code, message, data: null } });

quietErrorLines();

describe('MessageFactory and IMMessage', () => {
  it('a new text for a peer: status none, the signed-in sender, the peer as conversation; sent as 3', async () => {
    await signedIn();
    const m = MessageFactory.create(new TextMessageBody('你好'), PEER, IMConversationType.single);
    const e = m.lmMessage;
    expect(e).toMatchObject({ sendStatus: 0, chatType: 0, from: ME, to: PEER });
    expect(e.msgId).toMatch(/^[0-9a-f]{32}$/);
    expect(e.localTime!).toBeGreaterThanOrEqual(e.msgTime!);
    expect(m.conversationId).toBe(PEER);
    expect(m.conversationType).toBe(IMConversationType.single);
    expect(m.status).toBe(SendTaskStatus.none);
    expect(m.isSendDirection).toBe(true);
    // The posted copy already carries 3 (success) while the sender's own envelope stays at 0.
    expect(m.apiPayload).toEqual({ msg: { ...e.toJson(), sendStatus: 3 } });
    expect(m.lmMessageId).toBe(`${ME}${e.msgId}`);
    expect(m.reasonMessageID).toBe('');
    expect(m.msgTimeInMillis).toBe(e.msgTime);
  });

  it('"msg" as JSON text and as object read equal; a number reads as the unknown body; none is no message', async () => {
    await signedIn();
    const json = {
      msgId: 'x',
      msgTime: 5,
      from: 1003,
      to: ME,
      chatType: 0,
      sendStatus: 3,
      msgBody: { type: 'txt', content: 'a' },
    };
    const base = sdk.createTextMessage({ to: ME, text: '', chatType: 'chat' });
    const asText = IMMessage.fromSdkMessage({ ...base, attributes: { msg: JSON.stringify(json) } })!;
    const asObject = IMMessage.fromSdkMessage({ ...base, attributes: { msg: json } })!;
    expect(asText.lmMessage.equals(asObject.lmMessage)).toBe(true);
    expect(asText.lmMessage.from).toBe('1003');
    expect(asText.status).toBe(SendTaskStatus.success);
    // Something is there but holds no envelope, so a message still results, with the unknown body
    // and time 0; the empty attributes below give null instead.
    const five = IMMessage.fromSdkMessage({ ...base, attributes: { msg: 5 } })!;
    expect(five.lmMessage.msgBody).toBe(UnknownMessageBody.instance);
    expect(five.msgTimeInMillis).toBe(0);
    // The body alone would read well, but one bad member fails the envelope and the text is given
    // up with it.
    const broken = IMMessage.fromSdkMessage({ ...base, attributes: { msg: { ...json, msgTime: 'soon' } } })!;
    expect(broken.lmMessage.msgBody).toBe(UnknownMessageBody.instance);
    // The spy starts after the cases above, so the single warning belongs to the message without
    // "msg".
    const warn = jest.spyOn(SentryWrapper(), 'warning').mockImplementation(() => {});
    expect(IMMessage.fromSdkMessage({ ...base, attributes: {} })).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('sending through a task', () => {
  // The client's own text for this code; the scripted answer words it differently, so a match
  // shows that the service's message was not used.
  const REASON_7002 = '您需要和对方互相关注，才能继续聊天～';
  // In the write lists, 'insert 1 txt' is the message saved before the post and the closing update
  // holds its final state: 3 sent, 2 failed. A refusal with a reason adds 'insert 0 sys' in
  // between, because the failed message is updated only after it holds the id of that line. '9999'
  // has no reason text, so no line is added.
  it.each<{
    name: string;
    answer: ScriptedAnswer;
    status: SendTaskStatus;
    writes: string[];
    reason?: string;
  }>([
    {
      name: '"0000"',
      answer: envelope('0000'),
      status: SendTaskStatus.success,
      writes: ['insert 1 txt', 'update 3 txt'],
    },
    {
      name: '"7001"',
      answer: envelope('7001'),
      status: SendTaskStatus.success,
      writes: ['insert 1 txt', 'update 3 txt'],
    },
    {
      name: '"7002"',
      answer: envelope('7002', '互相关注后才能继续聊天'),
      status: SendTaskStatus.failed,
      writes: ['insert 1 txt', 'insert 0 sys', 'update 2 txt'],
      reason: REASON_7002,
    },
    {
      name: '"7003" with a text',
      answer: envelope('7003', '对方已将你拉黑'),
      status: SendTaskStatus.failed,
      writes: ['insert 1 txt', 'insert 0 sys', 'update 2 txt'],
      reason: '对方已将你拉黑',
    },
    {
      name: '"7003" without one',
      answer: envelope('7003', ''),
      status: SendTaskStatus.failed,
      writes: ['insert 1 txt', 'insert 0 sys', 'update 2 txt'],
      // An empty line, read back from the store, asks for an upgrade.
      reason: '收到不支持的消息，请升级后查看',
    },
    {
      name: '"9999"',
      answer: envelope('9999', 'x'),
      status: SendTaskStatus.failed,
      writes: ['insert 1 txt', 'update 2 txt'],
    },
    {
      name: 'a transport error',
      answer: { error: new TypeError('Failed to fetch') },
      status: SendTaskStatus.failed,
      writes: ['insert 1 txt', 'update 2 txt'],
    },
    {
      name: 'a body that is not JSON',
      answer: { body: '<html>502</html>', contentType: 'text/html' },
      status: SendTaskStatus.failed,
      writes: ['insert 1 txt', 'update 2 txt'],
    },
  ])('$name', async ({ answer, status, writes: expected, reason }) => {
    await signedIn();
    const t = scriptQHttp(() => answer);
    const seen: string[] = [];
    IMManager.getInstance().subscribeMessageInserted((list) =>
      list.forEach((m) => seen.push(m.lmMessage.msgBody.type)),
    );
    const m = new Sender(PEER).sendMessage(new TextMessageBody('你好'));
    expect(m.status).toBe(SendTaskStatus.loading);
    await until(() => writes.length === expected.length);
    await until(() => m.status !== SendTaskStatus.loading);
    expect(m.status).toBe(status);
    expect(writes).toEqual(expected);
    expect(t.calls).toHaveLength(1);
    const posted = JSON.parse(String(t.calls[0]!.body)) as { msg: { sendStatus: number; from: string } };
    expect(posted.msg).toMatchObject({ sendStatus: 3, from: ME });
    // The report comes before the answer's code is judged as sent or refused, so a failed send
    // counts once as well.
    expect(analytics.tracked('chat')).toHaveLength(1);
    expect(okToast).not.toHaveBeenCalled();

    const conversation = (await sdk.getConversation(PEER, 'chat', false))!;
    const stored = (await conversation.loadMessages()).map((x) => IMMessage.fromSdkMessage(x)!);
    const own = stored.find((x) => x.lmMessage.msgBody.type === 'txt')!;
    expect(own.lmMessage.sendStatus).toBe(status);
    const line = stored.find((x) => x.lmMessage.msgBody.type === 'sys');
    if (reason === undefined) {
      expect(m.reasonMessageID).toBe('');
      expect(line).toBeUndefined();
    } else {
      // The line that tells why, linked from the failed message.
      expect(line!.lmMessage.msgBody.plainText).toBe(reason);
      expect(own.reasonMessageID).toBe(line!.msgId);
      expect(m.reasonMessageID).toBe(line!.msgId);
      expect(seen).toEqual(['txt', 'sys']);
    }
  });

  it.each([
    { name: 'answered with a token error', ended: 'answer' },
    { name: 'waiting for the connection when the session ends', ended: 'before' },
  ])(
    'a text $name stays sending, kept through the forced end, and goes out once at the next sign-in',
    async ({ ended }) => {
      const im = await signedIn();
      let answers = 0;
      // Only the first post gets the token error; the one after the new sign-in succeeds.
      const t = scriptQHttp(() =>
        ++answers === 1 && ended === 'answer' ? envelope('26012', '登录已失效') : envelope('0000'),
      );
      if (ended === 'before') {
        // The connection is gone before the send starts, so the task saves the text and then waits
        // without posting.
        sdk.disconnect();
        await until(() => !sdk.isConnected());
      }
      const m = new Sender(PEER).sendMessage(new TextMessageBody('重启前写的'));
      await until(() => writes.length === 1);
      // The session must not end before the post is out, or this case would turn into the other
      // one.
      if (ended === 'answer') await until(() => t.calls.length === 1);
      await im.logoutFromIM({ keepStore: true });
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
      expect(m.status).toBe(SendTaskStatus.loading);
      // No update to failed: both ways of ending leave the task without touching the stored 1,
      // which is what the next sign-in looks for.
      expect(writes).toEqual(['insert 1 txt']);

      // The same account signs in again: the kept text goes out, once, and ends sent.
      UserManager().me.value = new LMUser({ userID: ME, imPassword: 'pw' });
      TokenDao().saveToken(new Token('tok2', ME), { inMemory: true });
      expect(await im.loginToIM(UserManager().me.value)).toBe(true);
      await until(() => writes.length === 2);
      // A resumed send does not insert again: the stored message is just updated to 3.
      expect(writes).toEqual(['insert 1 txt', 'update 3 txt']);
      const sent = t.calls.map((c) => (JSON.parse(String(c.body)) as { msg: { msgId: string } }).msg.msgId);
      // The token case posted once before the end and once after, under one envelope id; the other
      // never reached the service the first time.
      expect(sent).toHaveLength(ended === 'answer' ? 2 : 1);
      expect(new Set(sent).size).toBe(1);
      const conversation = (await sdk.getConversation(PEER, 'chat', false))!;
      const stored = (await conversation.loadMessages()).map((x) => IMMessage.fromSdkMessage(x)!);
      expect(
        stored
          .filter((x) => x.lmMessage.msgBody.plainText === '重启前写的')
          .map((x) => x.lmMessage.sendStatus),
      ).toEqual([SendTaskStatus.success]);
    },
  );

  it('three failed updates end in one warning', async () => {
    await signedIn();
    scriptQHttp(() => envelope('0000'));
    // This takes the place of the logging spy, so each of the three update attempts answers false
    // and `writes` gets no update line.
    jest.spyOn(ImLocalStore.prototype, 'update').mockResolvedValue(false);
    const warn = jest.spyOn(SentryWrapper(), 'warning').mockImplementation(() => {});
    const m = new Sender(PEER).sendMessage(new TextMessageBody('你好'));
    await until(() => warn.mock.calls.length > 0);
    expect(warn.mock.calls).toEqual([['Send message task update message fail']]);
    // The service took the message, so its status is success even though the store could not note
    // it.
    expect(m.status).toBe(SendTaskStatus.success);
  });

  it('an image body is refused before anything is stored or posted', async () => {
    await signedIn();
    const t = scriptQHttp(() => envelope('0000'));
    // The task is refused while being created, before `execute`, so the error reaches the caller
    // directly. A string given to `toThrow` is matched as a part of the message.
    expect(() => new Sender(PEER).sendMessage(new ImageMessageBody(1, 1, '', ''))).toThrow(
      'Should Implements SendMessageTask for this type [img] message  ',
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(writes).toEqual([]);
    expect(t.calls).toHaveLength(0);
  });
});

describe('IMManager.sendMessage (no task)', () => {
  // Without a task there is no early save and no loading or failed state: a sent message is
  // written once with 0, a refused one not at all.
  it.each([
    { code: '0000', sent: true, writes: ['insert 0 roomInvite'] },
    { code: '7001', sent: true, writes: ['insert 0 roomInvite'] },
    { code: '7002', sent: false, writes: [] },
  ])('$code → $sent', async ({ code, sent, writes: expected }) => {
    const im = await signedIn();
    scriptQHttp(() => envelope(code, 'x'));
    let changed = 0;
    im.subscribe(() => (changed += 1));
    const body = new RoomInvitationMessageBody('p3001', 't', 'd');
    expect(await im.sendMessage({ body, conversationID: PEER })).toBe(sent);
    expect(writes).toEqual(expected);
    // Listeners are called for a refused send too; the exact number of calls is left open.
    expect(changed).toBeGreaterThanOrEqual(1);
    expect(analytics.tracked('chat')).toHaveLength(1);
  });
});
