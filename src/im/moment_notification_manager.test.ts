/*
 * Exercises the unread counter for moment notifications from both ends: command messages coming in
 * and notifications going out. Incoming commands go straight to onMomentEvent, while a scripted
 * HTTP side answers and counts the requests, so each case can check the counter and the traffic
 * together. The clock is faked from a fixed start, which makes the one-minute limit on fetches and
 * the stored fetch time exact. The sending tests return to real timers and run over an in-memory
 * IM hub, whose log shows what was sent.
 */
import { gnIsAppActivate } from '../platform/app_state/notifiers';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { ok, scriptQHttp, type ScriptedAnswer } from '../network/test_support';
import { setImSdk, type ImCmdMessage } from '../platform/im_sdk';
import { ImHub, LoopbackImSdk, type HubLogEntry } from '../platform/im_sdk/testing/loopback';
import { LMUser } from '../user/lm_user';
import { Token, TokenDao } from '../user/token_dao';
import { UserManager } from '../user/user_manager';
import {
  MomentNotificationManager,
  MomentNotificationType,
  MomentNotificationTypeX,
} from './moment_notification_manager';
import { quietErrorLines } from '../utils/qlog_testing';

const ME = '1001';
const COUNT_PATH = '/api/lumora/notification/moment/count';
const READ_PATH = '/api/lumora/notification/moment/read';

/**
 * Every test starts its fake clock here, so a fetch made before any advance must stamp exactly
 * this value.
 */
let now = 1_800_000_000_000;

/**
 * Sets both the token and the current user, so the session and the user id agree.
 */
function signIn(userID = ME): void {
  TokenDao().saveToken(new Token('tok', userID, 'v'), { inMemory: true });
  UserManager().me.value = new LMUser({ userID, nickname: '岚汀体验官' });
}

/** The REST side: every count request answers `count` (or what `answer` gives). */
function service(answer: () => ScriptedAnswer = () => ok({ count: 7 })) {
  // Requests to any other path get a plain success, so the read mark goes through. They are still
  // recorded, which lets all() prove that nothing was sent at all.
  const t = scriptQHttp((req) => (req.url.includes(COUNT_PATH) ? answer() : ok()));
  return {
    counts: () => t.calls.filter((c) => c.url.includes(COUNT_PATH)).length,
    reads: () => t.calls.filter((c) => c.url.includes(READ_PATH)).length,
    all: () => t.calls.length,
  };
}

/**
 * Twenty rounds of advancing by zero let chained promises and zero-delay timers finish without
 * moving the clock, so checks on lastFetchTime still hold afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await jest.advanceTimersByTimeAsync(0);
}

/**
 * The sender defaults to the service account, the one sender whose commands are counted here. A
 * test about other senders has to pass its own.
 */
function cmd(
  to: string,
  action: string,
  chatType: ImCmdMessage['chatType'] = 'chat',
  from = 'admin',
): ImCmdMessage {
  return {
    msgId: `c-${Math.random()}`,
    from,
    to,
    chatType,
    conversationId: chatType === 'chatRoom' ? to : from,
    direction: 'receive',
    body: { type: 'cmd', action },
    attributes: {},
    serverTime: now,
    localTime: now,
    hasRead: false,
  };
}

quietErrorLines();

beforeEach(() => {
  jest.useFakeTimers({ now });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MomentNotificationTypeX', () => {
  // The like kind is written in camel case while the others use underscores. The texts travel
  // between clients, so they have to match letter for letter in both directions.
  it.each([
    [MomentNotificationType.MOMENT_LIKE, 'momentLike'],
    [MomentNotificationType.MOMENT_COMMENT, 'moment_comment'],
    [MomentNotificationType.MOMENT_COMMENT_REPLY, 'moment_comment_reply'],
    [MomentNotificationType.MOMENT_FOLLOW, 'moment_follow'],
    [MomentNotificationType.MOMENT_SYSTEM, 'moment_system'],
    [MomentNotificationType.MOMENT_UNKNOWN, 'moment_unknown'],
  ])('kind %i travels as "%s" and reads back', (type, text) => {
    expect(MomentNotificationTypeX.toTypeString(type)).toBe(text);
    expect(MomentNotificationTypeX.fromTypeString(text)).toBe(type);
  });

  // Matching is case-sensitive, and a missing text gives the unknown kind instead of throwing.
  it.each(['MomentLike', 'Moment_Comment', 'block', '', null, undefined])('%p is unknown', (text) => {
    expect(MomentNotificationTypeX.fromTypeString(text)).toBe(MomentNotificationType.MOMENT_UNKNOWN);
  });
});

describe('onMomentEvent', () => {
  const counted = ['momentLike', 'moment_comment', 'moment_comment_reply', 'moment_follow', 'moment_system'];
  // Only a JSON object whose type is one of the five counted texts may count. The rest covers an
  // unknown kind, wrong case, a foreign command, bare text, cut-off JSON, and valid JSON that is a
  // string, an array, null or has a numeric type.
  const actions: [string, boolean][] = [
    ...counted.map((t): [string, boolean] => [JSON.stringify({ type: t }), true]),
    ['{"type":"moment_unknown"}', false],
    ['{"type":"Moment_Comment"}', false],
    ['{"type":"block","data":"1002"}', false],
    ['moment_comment', false],
    ['{"type":', false],
    ['"moment_comment"', false],
    ['["moment_comment"]', false],
    ['null', false],
    ['{"type":3}', false],
  ];
  const addressees: [string, string, ImCmdMessage['chatType'], boolean][] = [
    ['to me', ME, 'chat', true],
    ['to another user', '1003', 'chat', false],
    ['to a chat room', 'room-p3001', 'chatRoom', false],
  ];
  // Crosses 3 addressees with 14 actions into 42 cases. Just 5 of them expect 1: the counted kinds
  // addressed to the signed-in user.
  const table = addressees.flatMap(([who, to, chatType, mine]) =>
    actions.map(([action, kind]) => ({ who, to, chatType, action, expected: mine && kind ? 1 : 0 })),
  );

  it.each(table)(
    '$who, $action: +$expected in the foreground, no request',
    async ({ to, chatType, action, expected }) => {
      const rest = service();
      signIn();
      MomentNotificationManager().onMomentEvent([cmd(to, action, chatType)]);
      await settle();
      expect(MomentNotificationManager().unreadCount.value).toBe(expected);
      expect(rest.all()).toBe(0);
    },
  );

  // Includes the user's own id and a differently cased account name. The batch of 120 well-formed
  // commands shows that the sender alone decides, whatever the volume.
  it.each(['1002', '1001', 'Admin', ''])(
    'a command from %p, not the service account, counts nothing however many come',
    async (from) => {
      const rest = service();
      signIn();
      const batch = Array.from({ length: 120 }, () => cmd(ME, '{"type":"moment_comment"}', 'chat', from));
      MomentNotificationManager().onMomentEvent(batch);
      await settle();
      expect(MomentNotificationManager().unreadCount.value).toBe(0);
      expect(rest.all()).toBe(0);
    },
  );

  it('a batch of two adds 2; a bad message mid-batch does not stop the rest', async () => {
    service();
    signIn();
    const m = MomentNotificationManager();
    m.onMomentEvent([cmd(ME, '{"type":"moment_comment"}'), cmd(ME, '{"type":"momentLike"}')]);
    await settle();
    expect(m.unreadCount.value).toBe(2);
    const broken = cmd(ME, '{"type":"moment_comment"}');
    // A message whose body is missing altogether, as a faulty SDK might hand over.
    const bodiless = { ...broken, body: undefined } as unknown as ImCmdMessage;
    // Spreading first makes a separate copy, so the throwing getter replaces the receiver on this
    // message only and broken stays readable.
    const throwing = Object.defineProperty({ ...broken }, 'to', {
      get(): string {
        throw new Error('unreadable');
      },
    });
    // Three bad messages come before two good ones, so the counter goes from 2 to 4 only if each
    // failure is contained within its own message.
    expect(() =>
      m.onMomentEvent([
        cmd(ME, '{"type":'),
        bodiless,
        throwing,
        cmd(ME, '{"type":"moment_system"}'),
        cmd(ME, '{"type":"moment_comment_reply"}'),
      ]),
    ).not.toThrow();
    await settle();
    expect(m.unreadCount.value).toBe(4);
  });

  it('in the background fetches at most once per 60 s, and the service count replaces the local one', async () => {
    let count = 3;
    const rest = service(() => ok({ count }));
    signIn();
    const m = MomentNotificationManager();
    // From here on the app counts as being in the background, where a command triggers a fetch
    // instead of a local increment.
    gnIsAppActivate.value = false;
    m.onMomentEvent([cmd(ME, '{"type":"moment_comment"}')]);
    await settle();
    expect(rest.counts()).toBe(1);
    expect(m.unreadCount.value).toBe(3);
    expect(m.lastFetchTime).toBe(now);

    count = 4;
    jest.advanceTimersByTime(10_000);
    // Ten seconds after the fetch the limit still holds. The two likes are not added locally
    // either: the counter stays at 3 although the service would now say 4.
    m.onMomentEvent([cmd(ME, '{"type":"momentLike"}'), cmd(ME, '{"type":"momentLike"}')]);
    await settle();
    expect(rest.counts()).toBe(1);
    expect(m.unreadCount.value).toBe(3);

    // Brings the time since the first fetch to 10 + 50 = 60 seconds exactly, so the limit must
    // already be over at the boundary itself.
    jest.advanceTimersByTime(50_000);
    m.onMomentEvent([cmd(ME, '{"type":"moment_follow"}')]);
    await settle();
    expect(rest.counts()).toBe(2);
    expect(m.unreadCount.value).toBe(4);

    // Back in the foreground: +1 locally, no request, the stamp unchanged.
    gnIsAppActivate.value = true;
    // Two minutes pass after this stamp, so a fetch would be allowed by time. That none happens
    // shows that the foreground path does not ask, and the counter goes from 4 to 5 by itself.
    const stamp = m.lastFetchTime;
    jest.advanceTimersByTime(120_000);
    m.onMomentEvent([cmd(ME, '{"type":"moment_comment"}')]);
    await settle();
    expect(rest.counts()).toBe(2);
    expect(m.unreadCount.value).toBe(5);
    expect(m.lastFetchTime).toBe(stamp);
  });

  // Both entries are tried, the incoming command and the direct update, because either could reach
  // the service. Without an account neither may do so.
  it.each([true, false])(
    'signed out (foreground %p): nothing counts, nothing is asked',
    async (foreground) => {
      const rest = service();
      gnIsAppActivate.value = foreground;
      MomentNotificationManager().onMomentEvent([cmd('', '{"type":"moment_comment"}')]);
      await MomentNotificationManager().updateMomentNotificationCount();
      await settle();
      expect(MomentNotificationManager().unreadCount.value).toBe(0);
      expect(rest.all()).toBe(0);
    },
  );
});

describe('updateMomentNotificationCount', () => {
  // A missing count, a refusal and a lost connection all end at 0. They stamp the time as well, so
  // a failed fetch uses up the minute just as a successful one does.
  it.each<[string, number, () => ScriptedAnswer]>([
    ['a count', 12, () => ok({ count: 12 })],
    ['no count', 0, () => ok({})],
    ['a refusal', 0, () => ({ body: { code: '9999', message: 'x', data: null } })],
    ['a broken connection', 0, () => ({ error: new Error('offline') })],
  ])('the first update fetches; %s shows %i and stamps the time', async (_name, shown, answer) => {
    const rest = service(answer);
    signIn();
    const m = MomentNotificationManager();
    // Starts from 5 so that a result of 0 is seen to replace the old value.
    m.unreadCount.value = 5;
    await m.updateMomentNotificationCount();
    expect(rest.counts()).toBe(1);
    expect(m.unreadCount.value).toBe(shown);
    expect(m.lastFetchTime).toBe(now);
  });

  it('clear() zeroes the count and the stamp: an update within the minute fetches again', async () => {
    const rest = service(() => ok({ count: 2 }));
    signIn();
    const m = MomentNotificationManager();
    await m.updateMomentNotificationCount();
    expect(m.unreadCount.value).toBe(2);
    m.clear();
    expect(m.unreadCount.value).toBe(0);
    expect(m.lastFetchTime).toBe(0);
    // Five seconds is well inside the minute, so the second request can only happen because
    // clear() also reset the stamp. Otherwise the next account would be left without its count.
    jest.advanceTimersByTime(5_000);
    signIn('1004');
    await m.updateMomentNotificationCount();
    expect(rest.counts()).toBe(2);
    expect(m.unreadCount.value).toBe(2);
  });

  it("an answer that arrives after clear() is not applied (it was the previous account's)", async () => {
    // Each request parks its resolver here, which lets the test decide when the answer arrives.
    const held: ((a: ScriptedAnswer) => void)[] = [];
    scriptQHttp(() => new Promise<ScriptedAnswer>((resolve) => held.push(resolve)));
    signIn();
    const m = MomentNotificationManager();
    const update = m.updateMomentNotificationCount();
    // The request has to be under way before clear() runs; without this wait the list could still
    // be empty and there would be no resolver to call.
    await settle();
    m.clear();
    held.shift()!(ok({ count: 9 }));
    await update;
    expect(m.unreadCount.value).toBe(0);
    // The late answer must not stamp the time either, or it would hold back the first fetch of the
    // next account.
    expect(m.lastFetchTime).toBe(0);
  });
});

describe('markNotificationAsRead', () => {
  it('at 0 sends nothing; above 0 zeroes the count and posts the read mark once', async () => {
    const rest = service();
    signIn();
    const m = MomentNotificationManager();
    m.markNotificationAsRead();
    await settle();
    expect(rest.reads()).toBe(0);
    m.unreadCount.value = 3;
    m.markNotificationAsRead();
    // Checked before settling: the counter drops at once, without waiting for the request.
    expect(m.unreadCount.value).toBe(0);
    await settle();
    expect(rest.reads()).toBe(1);
  });
});

describe('sendMomentNotification', () => {
  let hubLog: HubLogEntry[];
  let hub: ImHub;

  // Logs a user in on the hub shared by the test, so clients made this way can reach each other.
  async function imAs(userID: string): Promise<LoopbackImSdk> {
    const sdk = new LoopbackImSdk(hub);
    await sdk.login(userID, 'pw');
    return sdk;
  }

  beforeEach(() => {
    // The outer setup has already installed fake timers; the zero-delay waits below would never
    // end under them.
    jest.useRealTimers();
    hubLog = [];
    hub = new ImHub({ log: (e) => hubLog.push(e) });
  });

  it('sends {"type":<wire text>} one to one, kept for an offline receiver, with nothing else', async () => {
    signIn();
    const sdk = await imAs(ME);
    setImSdk(sdk);
    await MomentNotificationManager().sendMomentNotification('1002', MomentNotificationType.MOMENT_COMMENT);
    // Filtering by event and comparing the whole list proves that exactly one command went out,
    // and that its action holds nothing but the type.
    expect(hubLog.filter((e) => e.event === 'cmd')).toEqual([
      expect.objectContaining({
        userId: ME,
        to: '1002',
        chatType: 'chat',
        action: '{"type":"moment_comment"}',
        kept: true,
      }),
    ]);
    // The receiver logs in only after the send, so what it gets is the command the hub kept for
    // it. Its listener is added before the login, so nothing delivered during the login is missed.
    const peer = new LoopbackImSdk(hub);
    const got: ImCmdMessage[] = [];
    peer.addMessageListener({ onCmdMessagesReceived: (list) => got.push(...list) });
    await peer.login('1002', 'pw');
    // Two turns of the event loop give the kept command time to reach the listener.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({
      from: ME,
      to: '1002',
      body: { type: 'cmd', action: '{"type":"moment_comment"}' },
    });
    expect(got[0]!.attributes).toEqual({});
    expect(got[0]!.deliverOnlineOnly).toBeUndefined();
  });

  it('to oneself sends nothing and completes', async () => {
    signIn();
    const sdk = await imAs(ME);
    setImSdk(sdk);
    // The spy shows that the SDK is not called at all, and the hub log confirms it from the other
    // side.
    const send = jest.spyOn(sdk, 'sendCmdMessage');
    await expect(
      MomentNotificationManager().sendMomentNotification(ME, MomentNotificationType.MOMENT_COMMENT_REPLY),
    ).resolves.toBeUndefined();
    expect(send).not.toHaveBeenCalled();
    expect(hubLog.filter((e) => e.event === 'cmd')).toEqual([]);
  });

  it('a send error rejects with the exact text and sends it once as a warning', async () => {
    signIn();
    const sdk = await imAs(ME);
    setImSdk(sdk);
    // Makes the hub refuse this user's command with code 500, the number that must appear in the
    // error text.
    hub.fail(ME, 'cmd', [500]);
    const warning = jest.spyOn(SentryWrapper(), 'warning').mockImplementation(() => {});
    await expect(
      MomentNotificationManager().sendMomentNotification('1002', MomentNotificationType.MOMENT_COMMENT),
    ).rejects.toThrow(new Error('sendMomentNotification occur error 500 - cmd refused (500)'));
    // Comparing the full call list checks the text and also that there was one warning with one
    // argument. The caller gets the same text through the rejection.
    expect(warning.mock.calls).toEqual([['sendMomentNotification occur error 500 - cmd refused (500)']]);
  });
});
