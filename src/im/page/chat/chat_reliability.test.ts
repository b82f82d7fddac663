import { DeliveredMessages } from '../../../../dev_service/delivered_messages';
import { ok, scriptQHttp, type ScriptedAnswer } from '../../../network/test_support';
import { setImSdk, type ImMessage } from '../../../platform/im_sdk';
import { ImHub, LoopbackImSdk } from '../../../platform/im_sdk/testing/loopback';
import { LMUser } from '../../../user/lm_user';
import { openMemoryStores } from '../../../user/testing/fixtures';
import { Token, TokenDao } from '../../../user/token_dao';
import { UserManager } from '../../../user/user_manager';
import { IMManager } from '../../im_manager';
import { SendTaskStatus, SystemMessageBody, TextMessageBody } from '../../protocol/lm_message';
import { ChatPageViewModel } from './chat_page_view_model';
import type { SelectableMessage } from './chat_page_view_state';

jest.mock('../../../widgets/toast', () => ({ okToast: jest.fn(), toastError: jest.fn(), ToastPosition: {} }));

const ME = '1001';
const PEER = '1002';
// Three seeded runs of 400 texts each (each under about 2 s alone, every kind of failure in each);
// CHAT_RELIABILITY_TEXTS=1000 makes each run longer.
const COUNT = Number(process.env.CHAT_RELIABILITY_TEXTS ?? 400);
const SEEDS = [20260107, 20260108, 20260109];
const SEND_PATH = '/api/lumora/im/message';

/** A small seeded generator, so a failing run can be repeated. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FAILURES: readonly ScriptedAnswer[] = [
  { error: new TypeError('Failed to fetch') },
  { status: 500, body: { code: '500', message: 'Internal Server Error' } },
  { body: '<html>502 Bad Gateway</html>', contentType: 'text/html' },
  { body: { code: '9999', message: '系统繁忙', data: null } },
  { body: { code: '7002', message: '', data: null } },
];

/** Answers lost after the service took the text: the client sees a failure, the peer has the text. */
const LOST_ANSWERS: readonly [string, ScriptedAnswer][] = [
  ['lost-transport', { error: new TypeError('Failed to fetch') }],
  ['lost-500', { status: 500, body: { code: '500', message: 'Internal Server Error' } }],
  ['lost-html', { body: '<html>504 Gateway Timeout</html>', contentType: 'text/html' }],
];

async function until(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 20_000; i++) {
    if (await done()) return;
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error(`never: ${what}`);
}

describe(`sending ${COUNT} texts while a fifth of the posts fail and a tenth of the answers are lost`, () => {
  it.each(SEEDS)(
    'each ends sent or failed as stored; resent, all go; the peer holds each once (seed %d)',
    async (seed) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await openMemoryStores();
      const hub = new ImHub();
      setImSdk(new LoopbackImSdk(hub));
      const im = IMManager.getInstance();
      im.initialize();
      UserManager().me.value = new LMUser({ userID: ME, imPassword: 'pw' });
      TokenDao().saveToken(new Token('tok', ME), { inMemory: true });
      expect(await im.loginToIM(UserManager().me.value)).toBe(true);

      const random = mulberry32(seed);
      let failing = true;
      const injected = new Map<string, number>();
      const count = (key: string) => injected.set(key, (injected.get(key) ?? 0) + 1);
      const taken = new DeliveredMessages();
      // The service as dev_service runs it: an accepted text goes into the peer's store once (a repeat of its
      // envelope id is answered success and not delivered again), a failed post nowhere.
      const deliver = (attributes: Record<string, unknown>) => {
        const msgId = String((attributes.msg as { msgId?: unknown }).msgId ?? '');
        if (taken.answerFor(ME, msgId) !== undefined) return;
        taken.record(ME, msgId, '0000');
        hub.deliverChat({
          msgId: '',
          from: ME,
          to: PEER,
          chatType: 'chat',
          conversationId: PEER,
          direction: 'send',
          body: { type: 'txt', text: '' },
          attributes,
          serverTime: 0,
          localTime: 0,
          hasRead: false,
        });
      };
      scriptQHttp((req) => {
        if (!req.url.includes(SEND_PATH)) return ok({ users: [] });
        const attributes = JSON.parse(String(req.body)) as Record<string, unknown>;
        const roll = random();
        if (failing && roll < 0.2) {
          const answer = FAILURES[Math.floor(random() * FAILURES.length)]!;
          count(answer.error ? 'transport' : String((answer.body as { code?: string }).code ?? 'html'));
          return answer;
        }
        deliver(attributes);
        if (failing && roll < 0.3) {
          const [key, answer] = LOST_ANSWERS[Math.floor(random() * LOST_ANSWERS.length)]!;
          count(key);
          return answer;
        }
        return ok({});
      });

      const vm = new ChatPageViewModel(() => null, PEER);
      await vm.init();
      const texts = Array.from({ length: COUNT }, (_, i) => `第${i}条`);
      for (const t of texts) vm.sendText(t);

      const own = () =>
        vm.state.messages.filter((e) => e.message.lmMessage.msgBody instanceof TextMessageBody);
      const settled = () => own().every((e) => e.message.status !== SendTaskStatus.loading);
      await until(() => own().length === COUNT && settled(), 'all settled');
      // Every kind of failure came up.
      expect([...injected.keys()].sort()).toEqual([
        '500',
        '7002',
        '9999',
        'html',
        'lost-500',
        'lost-html',
        'lost-transport',
        'transport',
      ]);

      const stored = async (): Promise<ImMessage[]> => {
        const conversation = await im.client.chatManager.getConversation(PEER, 'chat', false);
        return conversation!.loadMessages({ pageSize: 10 * COUNT });
      };
      const storedStatus = (m: ImMessage) => (m.attributes.msg as { sendStatus: number }).sendStatus;

      /** No text is stored as still sending (the store update follows the outcome by a few turns). */
      const storeSettled = async () =>
        (await stored()).every((m) => storedStatus(m) !== SendTaskStatus.loading);

      /** The list and the store agree on each text's outcome and hold it once. */
      const agree = async (entries: SelectableMessage[]) => {
        await until(storeSettled, 'the store settled');
        const byId = new Map((await stored()).map((m) => [m.msgId, m]));
        for (const e of entries) {
          expect([SendTaskStatus.success, SendTaskStatus.failed]).toContain(e.message.status);
          expect(storedStatus(byId.get(e.msgId)!)).toBe(e.message.status);
        }
        const ids = vm.state.messages.map((e) => e.msgId);
        expect(new Set(ids).size).toBe(ids.length);
      };
      const firstRound = own();
      await agree(firstRound);
      const failed = firstRound.filter((e) => e.message.status === SendTaskStatus.failed);
      // Each text was posted once: every injected answer is one failed text.
      expect(failed.length).toBe([...injected.values()].reduce((a, b) => a + b, 0));
      expect(failed.length).toBeGreaterThan(COUNT * 0.25);
      expect(failed.length).toBeLessThan(COUNT * 0.35);
      const reasons = vm.state.messages.filter(
        (e) => e.message.lmMessage.msgBody instanceof SystemMessageBody,
      );
      expect(reasons).toHaveLength(injected.get('7002')!);

      failing = false;
      for (const e of failed) vm.onMessageResend(e.message);
      await until(
        () => own().length === COUNT && own().every((e) => e.message.status === SendTaskStatus.success),
        'all resent',
      );
      await agree(own());
      // The failed copies and their reason lines are gone from the list and the store.
      expect(vm.state.messages).toHaveLength(COUNT);
      const mine = await stored();
      expect(mine).toHaveLength(COUNT);
      expect(mine.map(storedStatus).every((s) => s === SendTaskStatus.success)).toBe(true);
      expect(
        own()
          .map((e) => (e.message.lmMessage.msgBody as TextMessageBody).content)
          .sort(),
      ).toEqual([...texts].sort());

      // The peer's store: each text once, none lost and none doubled (the lost answers' resends included).
      const peer = hub.connect(() => undefined);
      peer.call('login', { userId: PEER, password: 'pw' });
      const received = peer.call('load', { id: ME, pageSize: 10 * COUNT }).messages as ImMessage[];
      const contents = received.map(
        (m) => (m.attributes.msg as { msgBody: { content: string } }).msgBody.content,
      );
      expect(contents).toHaveLength(COUNT);
      expect([...contents].sort()).toEqual([...texts].sort());
      vm.dispose();
    },
  );
});
