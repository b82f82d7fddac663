/*
 * Drives the chat page's view model over an in-memory loopback IM SDK, with scripted HTTP answers
 * where a case looks at the posts. The shared `signedIn` step must run before `textFrom`, `entry`
 * or `seed`, because they build their messages with the `sdk` it creates. A view-model case then
 * fills the store if it needs history, opens the chat with `init`, feeds it sends, deliveries or
 * changed user records, and reads `vm.state`. The smaller groups check the text helpers and the
 * rules of `copyWith` and `equals` without a view model.
 */
import { scriptQHttp } from '../../../network/test_support';
import { SendTaskStatus, SysTextBody } from '../../protocol/lm_message';
import { setImSdk, type ImMessage } from '../../../platform/im_sdk';
import { ImHub, LoopbackImSdk } from '../../../platform/im_sdk/testing/loopback';
import { LMUser } from '../../../user/lm_user';
import { openMemoryStores } from '../../../user/testing/fixtures';
import { Token, TokenDao } from '../../../user/token_dao';
import { UserManager } from '../../../user/user_manager';
import { IMManager } from '../../im_manager';
import { IMMessage } from '../../im_message';
import { ChatBannerData, ChatPageViewState, SelectableMessage } from './chat_page_view_state';
import { ChatPageViewModel } from './chat_page_view_model';
import { distinctList, limitCharacters } from './chat_utils';
import { quietErrorLines } from '../../../utils/qlog_testing';

jest.mock('../../../widgets/toast', () => ({ okToast: jest.fn(), ToastPosition: {} }));

const ME = '1001';
/**
 * The id of the other user is also the conversation id, so it opens the view model and finds the
 * stored chat.
 */
const PEER = '1002';
let sdk: LoopbackImSdk;

async function signedIn(): Promise<IMManager> {
  await openMemoryStores();
  sdk = new LoopbackImSdk(new ImHub());
  // The loopback SDK is in place before the manager is initialized and logs in, so the whole
  // sign-in runs against it.
  setImSdk(sdk);
  const im = IMManager.getInstance();
  im.initialize();
  UserManager().me.value = new LMUser({ userID: ME, imPassword: 'pw' });
  TokenDao().saveToken(new Token('tok', ME), { inMemory: true });
  // A sign-in that fails stops the case here, not later with a puzzling empty list.
  expect(await im.loginToIM(UserManager().me.value)).toBe(true);
  return im;
}

/** A stored text of the chat with `peer`, from the peer, at `time`. */
function textFrom(peer: string, id: string, time: number, sendStatus = 3): ImMessage {
  // The SDK call supplies the members a message must have; the spread below then turns it into a
  // message from the peer. The text under test sits in `attributes.msg`, where `id` serves as
  // envelope id and content as well as IM id.
  const base = sdk.createTextMessage({ to: ME, text: '', chatType: 'chat' });
  return {
    ...base,
    msgId: id,
    from: peer,
    to: ME,
    conversationId: peer,
    attributes: {
      msg: {
        msgId: id,
        msgTime: time,
        from: peer,
        to: ME,
        chatType: 0,
        sendStatus,
        msgBody: { type: 'txt', content: id },
      },
    },
  };
}

/**
 * Times rise with the index, so the highest index is the newest: a count of 3 stores m0 at 1000,
 * m1 at 1001 and m2 at 1002, and the page lists m2, m1, m0.
 */
async function seed(peer: string, count: number): Promise<void> {
  const conversation = await IMManager.getInstance().client.chatManager.getConversation(peer, 'chat', true);
  for (let i = 0; i < count; i++) await conversation!.insertMessage(textFrom(peer, `m${i}`, 1000 + i));
}

const entry = (id: string, time: number) =>
  new SelectableMessage(IMMessage.fromSdkMessage(textFrom(PEER, id, time))!);

quietErrorLines();

describe('chat utilities', () => {
  // Nine characters stay whole; a tenth cuts the text to nine plus the dots. The family emoji is
  // several code points but counts as one, so with eight faces it makes nine and stays, and with
  // nine faces it makes ten and is cut.
  it.each([
    ['九个字九个字九个字', '九个字九个字九个字'],
    ['十个字十个字十个字十', '十个字十个字十个字...'],
    ['👨‍👩‍👧😀😀😀😀😀😀😀😀', '👨‍👩‍👧😀😀😀😀😀😀😀😀'],
    ['👨‍👩‍👧😀😀😀😀😀😀😀😀😀', '👨‍👩‍👧😀😀😀😀😀😀😀😀...'],
    // Counted as drawn: the controls of a name neither count nor stay.
    ['\u202egnp.exe\u200b\u2060\ufeff', 'gnp.exe'],
    ['\u200b十个字十个字十个字十', '十个字十个字十个字...'],
  ])('limitCharacters(%s) is %s', (text, out) => {
    expect(limitCharacters(text)).toBe(out);
  });

  it('distinctList keeps the first of each key in order', () => {
    expect(distinctList([3, 1, 3, 2, 1], (n) => n)).toEqual([3, 1, 2]);
  });
});

describe('ChatPageViewState.copyWith', () => {
  // These cases open no chat, but `entry` creates its message through `sdk`, so the sign-in is
  // still needed.
  beforeEach(signedIn);

  // Rows are id, time and tag. In the first case the kept copy of `a` has time 5 and sorts before
  // `b` at 3; had the second copy won, its time 1 would have put it last.
  it.each([
    {
      name: 'first copy of an id wins',
      list: [
        ['a', 5, 'x'],
        ['a', 1, 'y'],
        ['b', 3, 'z'],
      ],
      out: ['a:x', 'b:z'],
    },
    {
      name: 'sorted newest first',
      list: [
        ['a', 1, 'x'],
        ['b', 3, 'y'],
        ['c', 2, 'z'],
      ],
      out: ['b:y', 'c:z', 'a:x'],
    },
  ])('$name', ({ list, out }) => {
    const entries = list.map(([id, time, tag]) => {
      const e = entry(id as string, time as number);
      // The tag is no part of an entry; it tells two copies with the same id apart after the
      // merge.
      return Object.assign(e, { tag });
    });
    const next = ChatPageViewState.initial.copyWith({ messages: entries });
    expect(next.messages.map((e) => `${e.msgId}:${(e as unknown as { tag: string }).tag}`)).toEqual(out);
  });

  it('compares messages by identity and the rest by value', () => {
    const s = ChatPageViewState.initial.copyWith({ messages: [entry('a', 1)] });
    expect(s.copyWith({}).equals(s)).toBe(true);
    // The same entries in a new array count as a change, while a fresh banner without members
    // equals the empty one.
    expect(s.copyWith({ messages: [...s.messages] }).equals(s)).toBe(false);
    expect(s.copyWith({ chatBannerData: new ChatBannerData({}) }).equals(s)).toBe(true);
    // An empty array is a real value that clears the list; leaving `messages` out is what keeps
    // it.
    expect(s.copyWith({ messages: [] }).messages).toEqual([]);
  });
});

describe('ChatPageViewModel', () => {
  beforeEach(signedIn);

  // A pair holds the number of entries shown and `noMoreMessage`. With 15 stored, the first page
  // is full, so the end shows up when the next page brings 0. With 29, the second page brings 14,
  // fewer than 15, and ends the list at once.
  it.each([
    { stored: 0, pages: [[0, true]] },
    { stored: 14, pages: [[14, true]] },
    {
      stored: 15,
      pages: [
        [15, false],
        [15, true],
      ],
    },
    {
      stored: 29,
      pages: [
        [15, false],
        [29, true],
      ],
    },
  ])('pages of 15 from $stored stored messages', async ({ stored, pages }) => {
    await seed(PEER, stored);
    const vm = new ChatPageViewModel(() => null, PEER);
    await vm.init();
    for (const [i, [count, noMore]] of pages.entries()) {
      // The first pair describes the state `init` leaves, so the first pass loads nothing more.
      if (i > 0) await vm.loadMore();
      expect([vm.state.messages.length, vm.state.noMoreMessage]).toEqual([count, noMore]);
    }
    if (stored) expect(vm.state.messages[0]!.msgId).toBe(`m${stored - 1}`);
    vm.dispose();
  });

  it('while another tab holds the session nothing is sent or loaded; once this tab takes it, the same chat loads and sends', async () => {
    await seed(PEER, 3);
    let elsewhere = true;
    // The flag is read anew at each call, so the case can hand the session over in the middle.
    jest.spyOn(sdk, 'isOpenElsewhere').mockImplementation(() => elsewhere);
    const told: (() => void)[] = [];
    // Keeps the registered listeners so that the case can announce the change itself.
    jest.spyOn(sdk, 'addLocalStateListener').mockImplementation((l) => {
      told.push(l);
      return () => undefined;
    });
    const posts = scriptQHttp(() => ({ body: { code: '0000', data: null } }));
    const vm = new ChatPageViewModel(() => null, PEER);
    await vm.init();
    expect(vm.state.openElsewhere).toBe(true);
    expect(vm.state.messages).toHaveLength(0);
    expect(vm.sendText('先别发')).toBe(false);
    expect(posts.calls).toHaveLength(0);

    // Set up before the listeners are called, so the state change that brings the history cannot
    // be missed. The first change reports just the take-over, with the list still empty, and is
    // passed over.
    const loaded = new Promise<void>((resolve) => {
      const off = vm.viewStateNotifier.addListener(() => {
        if (vm.state.messages.length === 0) return;
        off();
        resolve();
      });
    });
    elsewhere = false;
    for (const l of told) l();
    // This flag changes inside the listener call; the history follows asynchronously and has to be
    // awaited.
    expect(vm.state.openElsewhere).toBe(false);
    await loaded;
    expect(vm.state.messages.map((e) => e.msgId)).toEqual(['m2', 'm1', 'm0']);
    expect(vm.sendText('现在发')).toBe(true);
    vm.dispose();
  });

  it('a sent text and its inserted copy are one entry; another chat is not added but the list jumps', async () => {
    const vm = new ChatPageViewModel(() => null, PEER);
    await vm.init();
    const jumps = jest.fn();
    vm.attachScrollController({ jumpToNewest: jumps });
    vm.sendText('你好');
    // One turn of the event loop lets the SDK's inserted copy reach the view model. It has the
    // same IM id as the sent entry, so the list still holds one.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.state.messages).toHaveLength(1);
    const second = IMMessage.fromSdkMessage(textFrom(PEER, 'dup', 9000))!;
    const again = IMMessage.fromSdkMessage(textFrom(PEER, 'dup', 9000))!;
    vm.onMessageReceive([second]);
    vm.onMessageReceive([again]);
    // The second delivery has the same IM id and envelope id, so it is let through, placed in
    // front and kept as the first copy. `toEqual` sees one entry for the id.
    expect(vm.state.messages.filter((e) => e.msgId === 'dup').map((e) => e.message)).toEqual([again]);
    const before = vm.state.messages;
    vm.onMessageReceive([IMMessage.fromSdkMessage(textFrom('1003', 'other', 9500))!]);
    // Compares ids, since a delivery rebuilds the array even when it adds nothing.
    expect(vm.state.messages.map((e) => e.msgId)).toEqual(before.map((e) => e.msgId));
    // The send, its inserted copy and the three deliveries.
    expect(jumps).toHaveBeenCalledTimes(5);
    vm.dispose();
  });

  it.each([
    ['signed out', () => TokenDao().cleanToken()],
    [
      'signed in elsewhere, the notice still open',
      () => IMManager.getInstance().listener.onDisconnected(206),
    ],
  ])('%s: neither a text nor a resend posts anything', async (_case, end) => {
    const http = scriptQHttp();
    const vm = new ChatPageViewModel(() => null, PEER);
    await vm.init();
    // The session ends after `init`, so the refusal comes from the check made at sending, not from
    // a chat that failed to open.
    end();
    expect(vm.sendText('在吗')).toBe(false);
    // A resend returns nothing, so the empty list and the missing post are what show that it was
    // refused.
    vm.onMessageResend(IMMessage.fromSdkMessage(textFrom(ME, 'old', 9000))!);
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.state.messages).toHaveLength(0);
    expect(http.calls.filter((c) => c.url.endsWith('/im/message'))).toHaveLength(0);
    vm.dispose();
  });

  it('resending a refused text removes it and its reason line from the list and the store', async () => {
    const http = scriptQHttp();
    // One refusal is queued, which the first post uses up; the resend then gets the script's
    // ordinary answer.
    http.queue.push({ body: { code: '7002', message: '', data: null } });
    const vm = new ChatPageViewModel(() => null, PEER);
    await vm.init();
    const stored = async () => {
      const c = await IMManager.getInstance().client.chatManager.getConversation(PEER, 'chat', false);
      return (await c!.loadMessages({ pageSize: 50 })).map((m) => m.msgId);
    };
    vm.sendText('在吗');
    // Two entries are the refused text and its reason line. Waiting for the count as well as the
    // status avoids reading the list before both are there.
    const settled = () =>
      vm.state.messages.length === 2 &&
      vm.state.messages.every((e) => e.message.status !== SendTaskStatus.loading);
    // The wait is bounded, so a text that does not settle fails at the lines below instead of
    // hanging.
    for (let i = 0; i < 5000 && !settled(); i++) await new Promise((r) => setTimeout(r, 0));
    const failed = vm.state.messages.find((e) => e.message.status === SendTaskStatus.failed)!.message;
    const reason = vm.state.messages.find((e) => e.message.lmMessage.msgBody instanceof SysTextBody)!;
    expect(reason.message.lmMessage.msgBody.plainText).toBe('您需要和对方互相关注，才能继续聊天～');
    expect(failed.reasonMessageID).toBe(reason.msgId);
    expect((await stored()).sort()).toEqual([failed.msgId, reason.msgId].sort());

    vm.onMessageResend(failed);
    // The resend first adds a third entry, then the old text and its reason line go, so a length
    // of 1 means the removal has happened too.
    const done = () =>
      vm.state.messages.length === 1 && vm.state.messages[0]!.message.status === SendTaskStatus.success;
    for (let i = 0; i < 5000 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
    expect(done()).toBe(true);
    const again = vm.state.messages[0]!;
    expect(again.msgId).not.toBe(failed.msgId);
    expect(await stored()).toEqual([again.msgId]);
    const posts = http.calls.filter((c) => c.url.endsWith('/im/message'));
    expect(posts).toHaveLength(2);
    // The resend keeps the envelope id, so a service that took the first post delivers it once.
    const envelopeIds = posts.map(
      (c) => (JSON.parse(String(c.body)) as { msg: { msgId: string } }).msg.msgId,
    );
    expect(envelopeIds[1]).toBe(envelopeIds[0]);
    expect(again.message.lmMessage.msgId).toBe(failed.lmMessage.msgId);
    vm.dispose();
  });

  it('a delivery whose envelope id the list holds already shows once', async () => {
    const vm = new ChatPageViewModel(() => null, PEER);
    await vm.init();
    // Separates the IM id from the envelope id, which `textFrom` makes equal.
    const copy = (sdkId: string, envelopeId: string) => {
      const m = textFrom(PEER, envelopeId, 9000);
      return IMMessage.fromSdkMessage({ ...m, msgId: sdkId })!;
    };
    vm.onMessageReceive([copy('srv_1', 'e1')]);
    // The same envelope again, alone and within one batch, under new IM ids: dropped.
    vm.onMessageReceive([copy('srv_2', 'e1')]);
    vm.onMessageReceive([copy('srv_3', 'e2'), copy('srv_4', 'e2')]);
    // Both entries have time 9000; the later delivery leads because new entries go in front and
    // the sort keeps the order of equal times.
    expect(vm.state.messages.map((e) => e.msgId)).toEqual(['srv_3', 'srv_1']);
    vm.dispose();
  });

  // Status 1 or 3 hides the banner whatever `onceFriend` is; with 0 or 2, `onceFriend` 1 picks the
  // shorter subtitle.
  it.each([
    [0, 0, '只能聊5句话哦～快关注TA吧～'],
    [0, 1, '快关注TA吧～'],
    [1, 0, null],
    [2, 1, '快关注TA吧～'],
    [2, 0, '只能聊5句话哦～快关注TA吧～'],
    [3, 1, null],
    [1, 1, null],
    [3, 0, null],
  ])('follow status %i, onceFriend %i: banner subtitle %s', async (followStatus, onceFriend, subtitle) => {
    const vm = new ChatPageViewModel(() => null, PEER);
    await vm.init();
    // Setting the notifier's value runs the listener that `init` added, so the new title and
    // banner can be read on the next line.
    UserManager().getUserNotifierById(PEER).value = new LMUser({
      userID: PEER,
      nickname: '夜航船',
      followStatus,
      onceFriend,
    });
    expect(vm.state.chatBannerShowing).toBe(subtitle !== null);
    expect(vm.state.chatBannerData.subtitle ?? null).toBe(subtitle);
    expect(vm.state.subTitle).toBe(followStatus === 3 ? '好友' : '');
    expect(vm.state.pageTitle).toBe('夜航船');
    vm.dispose();
  });
});
