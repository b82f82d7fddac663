import { SecureStore } from '../../secure_store';
import type { ImMessage } from '../im_sdk';
import { ImHub, LoopbackImSdk } from '../testing/loopback';

function text(from: string, to: string, envelopeId: string, content: string, at: number): ImMessage {
  return {
    msgId: `sdk-${envelopeId}-${Math.random().toString(36).slice(2)}`,
    from,
    to,
    chatType: 'chat',
    conversationId: to,
    direction: 'send',
    body: { type: 'txt', text: '' },
    attributes: {
      msg: { msgId: envelopeId, from, to, chatType: 0, sendStatus: 3, msgBody: { type: 'txt', content } },
    },
    serverTime: at,
    localTime: at,
    hasRead: true,
  };
}

const contents = (list: ImMessage[]) =>
  list.map((m) => (m.attributes.msg as { msgBody: { content: string } }).msgBody.content);

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A layer on its own hub, initialised without automatic login. */
function freshLayer(): { hub: ImHub; sdk: LoopbackImSdk } {
  const hub = new ImHub();
  const sdk = new LoopbackImSdk(hub);
  sdk.init({
    appKey: 'k',
    apnsSenderId: 's',
    acceptInvitationAlways: true,
    usingHttpsOnly: true,
    autoLogin: false,
  });
  return { hub, sdk };
}

beforeEach(async () => {
  await SecureStore.deleteItem('im_login').catch(() => undefined);
});

describe("the device's IM store", () => {
  it('keeps each account apart on one device, and a sign-out leaves nothing of the account', async () => {
    const { sdk } = freshLayer();
    await sdk.login('1001', 'pw');
    const c = (await sdk.getConversation('1002', 'chat'))!;
    await c.insertMessage(text('1001', '1002', 'e1', '只给1002', 1));
    await sdk.logout();

    // The next account on the same device sees nothing of the first.
    await sdk.login('1003', 'pw');
    expect([...(await sdk.getAllConversations()).keys()]).toEqual([]);
    expect(await sdk.getConversation('1002', 'chat', false)).toBeNull();
    await sdk.logout();

    // The first account back: its store was cleared at the sign-out; nothing the service does not hold.
    await sdk.login('1001', 'pw');
    await settle();
    expect(await sdk.getConversation('1002', 'chat', false)).toBeNull();
    await sdk.logout();
  });

  it('holds a message once per sender and envelope id: a repeat from the service is dropped, not shown twice', async () => {
    const { hub, sdk } = freshLayer();
    await sdk.login('1001', 'pw');
    const heard: string[] = [];
    sdk.addMessageListener({ onMessagesReceived: (list) => heard.push(...contents(list)) });
    const from1002 = { ...text('1002', '1001', 'e7', '你好', 10), direction: 'receive' as const };
    hub.deliverChat(from1002);
    hub.deliverChat({ ...from1002, msgId: '' });
    // Another sender's message under the same envelope id is a message of its own, and no one overwrites ours.
    const own = (await sdk.getConversation('1002', 'chat'))!;
    await own.insertMessage(text('1001', '1002', 'e8', '我的', 5));
    hub.deliverChat({ ...text('1002', '1001', 'e8', '冒名', 20), direction: 'receive' });
    await settle();
    expect(heard).toEqual(['你好', '冒名']);
    expect(contents(await own.loadMessages({ pageSize: 50 }))).toEqual(['我的', '你好', '冒名']);
    await sdk.logout();
  });

  it("fills from the service's copy at each connection: what arrived while away, and the own texts after a sign-in", async () => {
    const { hub, sdk } = freshLayer();
    // Sent by 1001 elsewhere and received from 1002 while this device was signed out.
    hub.deliverChat({ ...text('1001', '1002', 'a1', '早', 1), msgId: '' });
    hub.deliverChat({ ...text('1002', '1001', 'a2', '早呀', 2), msgId: '', direction: 'receive' });
    await sdk.login('1001', 'pw');
    await settle();
    const c = (await sdk.getConversation('1002', 'chat', false))!;
    expect(contents(await c.loadMessages())).toEqual(['早', '早呀']);
    expect(await c.unreadCount()).toBe(1);

    // A dropped connection: what came meanwhile is there after the reconnection, once.
    jest.useFakeTimers();
    try {
      sdk.disconnect();
      hub.deliverChat({ ...text('1002', '1001', 'a3', '在吗', 3), msgId: '', direction: 'receive' });
      await jest.advanceTimersByTimeAsync(1000);
      await jest.advanceTimersByTimeAsync(10);
    } finally {
      jest.useRealTimers();
    }
    await settle();
    expect(contents(await c.loadMessages())).toEqual(['早', '早呀', '在吗']);
    await sdk.logout();
  });
});
