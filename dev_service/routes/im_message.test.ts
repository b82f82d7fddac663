/**
 * @jest-environment node
 */
import { tmpdir } from 'node:os';

import { KEPT_TEXTS } from '../capped';
import { startDevService, type RunningService } from '../server';
import { issueSession } from '../sessions';
import { world } from '../world';
import { imHub } from './im_relay';
import { connectIm, httpJson, imPasswordOf, type ImTestClient } from './im_test_client';

let service: RunningService;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from service.url.
  service = await startDevService({ port: 0, host: '127.0.0.1', distDir: tmpdir() });
});

afterEach(async () => {
  await service.close();
});

/**
 * Never reset between tests, so each envelope gets a new msgId. The route treats a known (sender,
 * msgId) pair as a repeat, so two sends under one id would count as one message.
 */
let seq = 0;

/**
 * The sender may be a number because the route accepts both forms: 1005 and "1005" name the same
 * user.
 */
function envelope(from: string | number, to: string, chatType = 0, content = '你好') {
  seq += 1;
  return {
    msgId: `m${seq}`,
    msgTime: 1000 + seq,
    localTime: 1000 + seq,
    from,
    to,
    chatType,
    sendStatus: 3,
    msgBody: { type: 'txt', content },
  };
}

/** Posts a message as the user's client does: session headers, the attributes with "msg". */
function send(userId: string, payload: unknown): Promise<Record<string, unknown>> {
  // A new session is issued straight into the service's state for each send, so no REST sign-in is
  // needed first.
  const token = issueSession(service.state, userId);
  return httpJson(service.url, 'POST', '/api/lumora/im/message', payload, {
    'x-access-token': token,
    'x-member-id': userId,
  });
}

async function loggedIn(userId: string): Promise<ImTestClient> {
  const c = await connectIm(service.url);
  expect(await c.call('login', { userId, password: imPasswordOf(service.state, userId) })).toMatchObject({
    ok: true,
  });
  return c;
}

/** Answers whether a frame arrives within a short wait. */
async function nothingArrives(c: ImTestClient): Promise<boolean> {
  // True means only that 100 ms passed quietly. The losing c.event() is not cancelled and stays
  // pending, so make this the last wait for an event on that client.
  return Promise.race([
    c.event().then(() => false),
    new Promise<boolean>((r) => setTimeout(() => r(true), 100)),
  ]);
}

describe('POST /api/lumora/im/message', () => {
  // Each row passes the checks that come before the one it breaks. The rows are built while the
  // file loads, before beforeEach has started a service, so they may use envelope but not service.
  it.each([
    { name: 'no session', user: null, payload: { msg: envelope('1001', '1002') }, code: '26001' },
    { name: 'a forged sender', user: '1001', payload: { msg: envelope('1003', '1002') }, code: '10002' },
    { name: 'no envelope', user: '1001', payload: { msg: 'hello' }, code: '10001' },
    {
      name: 'no body',
      user: '1001',
      payload: { msg: { ...envelope('1001', '1002'), msgBody: 1 } },
      code: '10001',
    },
    { name: 'an unknown receiver', user: '1001', payload: { msg: envelope('1001', '9999') }, code: '10004' },
    {
      name: 'a room not joined',
      user: '1001',
      payload: { msg: envelope('1001', 'cr_p3001', 2) },
      code: '40004',
    },
  ])('$name is refused', async ({ user, payload, code }) => {
    const answer = user
      ? await send(user, payload)
      : await httpJson(service.url, 'POST', '/api/lumora/im/message', payload);
    // For the row without a session the code is only a marker: the test asks for some failure, not
    // for 26001 itself. The other rows must match exactly.
    if (code === '26001') expect(answer.code).not.toBe('0000');
    else expect(answer.code).toBe(code);
  });

  // The route looks up "receiver>sender" first, then "sender>receiver". When 1008 writes,
  // "1001>1008" is found by the first lookup; when 1001 writes, the same entry is found by the
  // second, which gives the other text.
  it('a block gives 7003 with the text for each side', async () => {
    // 1001 has blocked 1008.
    expect(await send('1008', { msg: envelope('1008', '1001') })).toMatchObject({
      code: '7003',
      message: '对方已将你拉黑',
    });
    expect(await send('1001', { msg: envelope('1001', '1008') })).toMatchObject({
      code: '7003',
      message: '你已将对方拉黑',
    });
  });

  it('an online receiver gets it unread on its socket; the sender own sockets get nothing', async () => {
    const receiver = await loggedIn('1006');
    const sender = await loggedIn('1005');
    // The sender is a number here. The relayed frame carries the session's id as text, "1005",
    // while the copy in attributes keeps the number as it was sent.
    const msg = envelope(1005, '1006');
    expect(await send('1005', { msg, other: 'kept' })).toMatchObject({ code: '0000' });
    const frame = await receiver.event();
    expect(frame).toMatchObject({
      event: 'messages',
      messages: [
        {
          from: '1005',
          to: '1006',
          conversationId: '1005',
          chatType: 'chat',
          direction: 'receive',
          hasRead: false,
          attributes: { msg, other: 'kept' },
        },
      ],
    });
    // The receiver's conversation is filed under the sender's id, although the message was
    // addressed to 1006.
    expect(await receiver.call('unread', { id: '1005' })).toMatchObject({ result: { count: 1 } });
    expect(await nothingArrives(sender)).toBe(true);
    // The service keeps the sender's copy too (for its next sign-in), without pushing it to the sender.
    expect(await sender.call('conversations')).toMatchObject({
      result: { conversations: [{ id: '1006', type: 'chat' }] },
    });
  });

  it('an offline receiver gives 7001 and finds the message in its store at its next login', async () => {
    // 7001 uses the failure envelope but is no refusal: the message is stored before this answer
    // is given.
    expect(await send('1001', { msg: envelope('1001', '1002', 0, '在吗') })).toMatchObject({ code: '7001' });
    const receiver = await loggedIn('1002');
    expect(await receiver.call('unread', { id: '1001' })).toMatchObject({ result: { count: 1 } });
    const latest = (await receiver.call('latest', { id: '1001' })).result as {
      message: { attributes: { msg: { msgBody: unknown } } };
    };
    expect(latest.message.attributes.msg.msgBody).toEqual({ type: 'txt', content: '在吗' });
  });

  it('a repeat of one (sender, msgId) is answered success and not delivered again', async () => {
    const receiver = await loggedIn('1006');
    const msg = envelope(1005, '1006', 0, '只一次');
    expect(await send('1005', { msg })).toMatchObject({ code: '0000' });
    // The later msgTime shows that a repeat is known by sender and msgId alone, whatever else in
    // the envelope differs.
    expect(await send('1005', { msg: { ...msg, msgTime: msg.msgTime + 5 } })).toMatchObject({ code: '0000' });
    // Another sender's message with the same id is its own message; it is the next to arrive.
    const same = { ...envelope(1004, '1006', 0, '别人的'), msgId: msg.msgId };
    expect(await send('1004', { msg: same })).toMatchObject({ code: '0000' });
    expect(await receiver.event()).toMatchObject({ event: 'messages', messages: [{ from: '1005' }] });
    // Had the repeat been relayed, this second event would come from 1005 again instead of 1004.
    expect(await receiver.event()).toMatchObject({ event: 'messages', messages: [{ from: '1004' }] });
    expect(await receiver.call('unread', { id: '1005' })).toMatchObject({ result: { count: 1 } });

    // Offline: "7001" both times, stored once.
    const offline = envelope('1001', '1002', 0, '离线一次');
    expect(await send('1001', { msg: offline })).toMatchObject({ code: '7001' });
    // The repeat gets the answer recorded for the first send. It would be 7001 even if the
    // receiver had come online in between.
    expect(await send('1001', { msg: offline })).toMatchObject({ code: '7001' });
    const later = await loggedIn('1002');
    expect(await later.call('unread', { id: '1001' })).toMatchObject({ result: { count: 1 } });
  });

  it('users who are not mutual followers may send five each; the sixth gets 7002', async () => {
    // 1003 follows 1001, 1001 does not follow 1003.
    const codes: string[] = [];
    // The route counts under "1001>1003" before it relays: sends one to five find 0 to 4 and pass,
    // the sixth finds 5 and is refused. The first five give 7001 because 1003 has no socket.
    for (let i = 0; i < 6; i++)
      codes.push(String((await send('1001', { msg: envelope('1001', '1003') })).code));
    expect(codes).toEqual(['7001', '7001', '7001', '7001', '7001', '7002']);
    // The other direction has its own key, "1003>1001", so the five sends above use up nothing of
    // it.
    expect(String((await send('1003', { msg: envelope('1003', '1001') })).code)).toBe('7001');
    // Mutual followers have no limit.
    for (let i = 0; i < 6; i++)
      expect((await send('1001', { msg: envelope('1001', '1002') })).code).toBe('7001');
  });

  it('a room message goes to the other members and into the party history', async () => {
    const a = await loggedIn('1005');
    const b = await loggedIn('1003');
    await a.call('join', { roomId: 'cr_p3001' });
    await b.call('join', { roomId: 'cr_p3001' });
    // This takes the join event off the queue; otherwise the wait for the message below would get
    // it instead.
    await a.event(); // 1003 joined
    const sent = envelope('1003', 'cr_p3001', 2, '大家好');
    // The service runs in this same process and clock, so the time it stamps must lie between this
    // reading and the one taken after the event.
    const before = Date.now();
    expect(await send('1003', { msg: sent })).toMatchObject({ code: '0000' });
    // As sent, but with the time the service took it.
    const event = (await a.event()) as { messages: { attributes: { msg: { msgTime: number } } }[] };
    // The stamped time is copied from the event so that everything else can be compared exactly
    // with what was sent.
    const msg = { ...sent, msgTime: event.messages[0]!.attributes.msg.msgTime };
    expect(msg.msgTime).toBeGreaterThanOrEqual(before);
    expect(msg.msgTime).toBeLessThanOrEqual(Date.now());
    expect(event).toMatchObject({
      event: 'messages',
      messages: [{ from: '1003', to: 'cr_p3001', chatType: 'chatRoom', attributes: { msg } }],
    });
    expect(await nothingArrives(b)).toBe(true);
    const party = world(service.state).parties.get('p3001')!;
    // History entries are JSON texts with the newest last, and they hold the stamped message, not
    // the one the sender posted.
    expect(JSON.parse(party.history[party.history.length - 1]!)).toEqual({ msg });
    // Sorted so that the order of joining does not matter.
    expect(imHub(service.state).roomMembers('cr_p3001').sort()).toEqual(['1003', '1005']);
  });

  it('keeps the newest 200 texts of each conversation and each chat room; a new device fills from them', async () => {
    // With 200 kept, 230 are sent and the 30 oldest must drop out, leaving t30 to t229.
    const total = KEPT_TEXTS + 30;
    // More texts than a person sends in a minute: the senders' rate limit is lifted.
    for (const userId of ['1001', '1003']) {
      // 1001 floods the one-to-one conversation and 1003 the room, so both need the limit lifted.
      // This does not touch the five-message rule, which spares 1001 and 1002 because they follow
      // each other.
      await httpJson(service.url, 'POST', '/__control/im/send-limit', { userId, lifted: true });
    }
    const contentOf = (m: { attributes: Record<string, unknown> }) =>
      (m.attributes.msg as { msgBody: { content: string } }).msgBody.content;
    for (let i = 0; i < total; i++) {
      expect((await send('1001', { msg: envelope('1001', '1002', 0, `t${i}`) })).code).toBe('7001');
    }
    const hub = imHub(service.state);
    // The receiver's copy and the sender's copy are stored apart, so each has to be cut to the
    // newest 200.
    for (const [owner, peer] of [
      ['1002', '1001'],
      ['1001', '1002'],
    ]) {
      const kept = hub.storedMessages(owner!, peer!);
      expect(kept).toHaveLength(KEPT_TEXTS);
      expect(contentOf(kept[0]!)).toBe(`t${total - KEPT_TEXTS}`);
      expect(contentOf(kept[kept.length - 1]!)).toBe(`t${total - 1}`);
    }
    // A new device of 1002 fills its store from the service's copy: the newest 200, in order.
    const device = await loggedIn('1002');
    // The limit of 500 is above the 200 kept, so the number of texts returned is decided by what
    // is stored, not by this request.
    const fill = (await device.call('sync', { after: 0, limit: 500 })).result as {
      messages: { conversationId: string; attributes: Record<string, unknown> }[];
    };
    // Other conversations of 1002 may come back in the same fill, so only the texts exchanged with
    // 1001 are compared.
    const texts = fill.messages.filter((m) => m.conversationId === '1001').map(contentOf);
    expect(texts).toEqual(Array.from({ length: KEPT_TEXTS }, (_, i) => `t${total - KEPT_TEXTS + i}`));

    const member = await loggedIn('1003');
    // Joining has to come first: the route refuses a room message from a non-member with 40004.
    await member.call('join', { roomId: 'cr_p3001' });
    for (let i = 0; i < total; i++) {
      expect((await send('1003', { msg: envelope('1003', 'cr_p3001', 2, `r${i}`) })).code).toBe('0000');
    }
    const history = world(service.state).parties.get('p3001')!.history;
    expect(history).toHaveLength(KEPT_TEXTS);
    // The entry is JSON text, so the closing quotation mark is part of the search and a longer
    // number cannot match.
    expect(history[history.length - 1]).toContain(`"r${total - 1}"`);
  });
});
