import { DeliveredMessages } from '../delivered_messages';
import { fail, ok } from '../envelope';
import { SendLimit } from '../send_limit';
import { requireSession } from '../sessions';
import type { ServiceState } from '../state';
import { overCap } from '../text_caps';
import { follows, world } from '../world';
import { imHub } from './im_relay';
import { recordChatRoomMessage } from './parties';
import type { RouteModule } from './types';

/** Sending chat messages: the service checks the envelope, applies the one-to-one rules, then relays. */

/** Accepted; the receiver has no IM session and finds it in its store. */
const CODE_RECEIVER_OFFLINE = '7001';
/** Refused: users who do not follow each other both ways may send only a few messages. */
const CODE_NEEDS_MUTUAL = '7002';
/** Refused with the service's text (a block). */
const CODE_REFUSED = '7003';
const CODE_BAD_MESSAGE = '10001';
const CODE_FORGED_SENDER = '10002';
const CODE_NO_RECEIVER = '10004';
const CODE_NOT_IN_ROOM = '40004';
/** Refused: the sender posts faster than a person chats. */
const CODE_TOO_FAST = '7004';
/** Refused: a text longer than its field takes, or a message too large for any body. */
const CODE_TOO_LONG = '7005';

/** The most a message's JSON may weigh besides its text (which has a cap of its own). */
const MAX_ENVELOPE_BYTES = 16 * 1024;

const TOO_FAST_TEXT = '发送太频繁，请稍后再试';

/** Messages each of two users who are not mutual followers may send the other. */
const NON_MUTUAL_LIMIT = 5;

const CHAT_SINGLE = 0;
const CHAT_ROOM = 2;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function idText(v: unknown): string | null {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return null;
}

interface MessageArea {
  /** "a>b" -> messages a sent b while the two were not mutual followers. */
  sentNonMutual: Map<string, number>;
  delivered: DeliveredMessages;
  limit: SendLimit;
}

function area(state: ServiceState): MessageArea {
  return state.area<MessageArea>('im_message', () => ({
    sentNonMutual: new Map(),
    delivered: new DeliveredMessages(),
    limit: new SendLimit(),
  }));
}

/** The refusal's message when the message is longer than its kind of conversation takes, else null. */
function tooLong(payload: Record<string, unknown>, room: boolean): string | null {
  const msg = payload.msg as Record<string, unknown> & { msgBody: Record<string, unknown> };
  const body = msg.msgBody;
  const text = body.type === 'txt' ? overCap(room ? 'roomText' : 'chatText', body.content) : null;
  if (text) return text;
  const rest = { ...payload, msg: { ...msg, msgBody: { ...body, content: '' } } };
  return Buffer.byteLength(JSON.stringify(rest)) > MAX_ENVELOPE_BYTES ? '消息过大' : null;
}

export const imMessage: RouteModule = {
  name: 'im_message',
  registerRoot(app, state) {
    // Lifts one sender's rate limit ({"lifted": true}) or puts it back, so a test can flood a room.
    app.post('/__control/im/send-limit', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { userId?: unknown; lifted?: unknown } | null;
      if (typeof body?.userId !== 'string' || body.userId === '' || typeof body.lifted !== 'boolean') {
        return c.json({ error: 'userId (text) and lifted (true or false) are required' }, 400);
      }
      area(state).limit.setLifted(body.userId, body.lifted);
      return c.json({ ok: true });
    });
  },
  register(api, state) {
    api.post('/im/message', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const payload = (await c.req.json().catch(() => null)) as unknown;
      if (!isObject(payload) || !isObject(payload.msg) || !isObject(payload.msg.msgBody)) {
        return fail(c, CODE_BAD_MESSAGE, '消息格式错误');
      }
      const envelope = payload.msg;
      if (idText(envelope.from) !== me) return fail(c, CODE_FORGED_SENDER, '发送者与当前用户不符');
      const to = idText(envelope.to);
      const chatType = envelope.chatType;
      if (!to || (chatType !== CHAT_SINGLE && chatType !== CHAT_ROOM)) {
        return fail(c, CODE_BAD_MESSAGE, '消息格式错误');
      }
      // A repeat of a message already taken (its answer was lost): the same success, no second delivery.
      const msgId = typeof envelope.msgId === 'string' && envelope.msgId !== '' ? envelope.msgId : null;
      const delivered = area(state).delivered;
      const earlier = msgId ? delivered.answerFor(me, msgId) : undefined;
      if (earlier === CODE_RECEIVER_OFFLINE) return fail(c, CODE_RECEIVER_OFFLINE, '对方不在线', {});
      if (earlier !== undefined) return ok(c, {});
      const taken = (code: string) => {
        if (msgId) delivered.record(me, msgId, code);
      };
      const tooLongWhy = tooLong(payload, chatType === CHAT_ROOM);
      if (tooLongWhy) return fail(c, CODE_TOO_LONG, tooLongWhy);
      const hub = imHub(state);
      const carried = {
        msgId: '',
        from: me,
        to,
        conversationId: to,
        direction: 'send' as const,
        body: { type: 'txt' as const, text: '' },
        attributes: payload,
        serverTime: 0,
        localTime: 0,
        hasRead: false,
      };

      if (chatType === CHAT_ROOM) {
        if (!hub.roomMembers(to).includes(me)) return fail(c, CODE_NOT_IN_ROOM, '你不在该聊天室中');
        if (!area(state).limit.take(me, 'room')) return fail(c, CODE_TOO_FAST, TOO_FAST_TEXT);
        // A room text carries the time the service took it, as the members' lists sort by it: a sender's
        // own clock (or a script's choice) could put its texts above everyone's for good.
        const stamped = { ...envelope, msgTime: Date.now() };
        hub.deliverChat({ ...carried, attributes: { ...payload, msg: stamped }, chatType: 'chatRoom' });
        recordChatRoomMessage(state, to, stamped);
        taken('0000');
        return ok(c, {});
      }

      const w = world(state);
      if (to === me || !w.users.has(to)) return fail(c, CODE_NO_RECEIVER, '对方不存在');
      if (w.blocks.has(`${to}>${me}`)) return fail(c, CODE_REFUSED, '对方已将你拉黑');
      if (w.blocks.has(`${me}>${to}`)) return fail(c, CODE_REFUSED, '你已将对方拉黑');
      if (!area(state).limit.take(me, 'single')) return fail(c, CODE_TOO_FAST, TOO_FAST_TEXT);
      if (!(follows(w, me, to) && follows(w, to, me))) {
        const key = `${me}>${to}`;
        const sent = area(state).sentNonMutual.get(key) ?? 0;
        if (sent >= NON_MUTUAL_LIMIT) return fail(c, CODE_NEEDS_MUTUAL, '互相关注后才能继续聊天');
        area(state).sentNonMutual.set(key, sent + 1);
      }
      const online = hub.isOnline(to);
      hub.deliverChat({ ...carried, chatType: 'chat' });
      taken(online ? '0000' : CODE_RECEIVER_OFFLINE);
      return online ? ok(c, {}) : fail(c, CODE_RECEIVER_OFFLINE, '对方不在线', {});
    });
  },
};
