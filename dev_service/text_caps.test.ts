/*
 * Sends text at, just over and far over the cap of each field through the route that takes it,
 * then looks at what the service holds. A row of FIELDS joins a Path, which knows how to send a
 * value and where it would be kept, with the cap, the way of counting and the refusal's message.
 * Each case builds its own service, so nothing kept in one is seen in another. The last tests
 * cover direction controls in names, labels and the phone number.
 */
import { imHub } from './routes/im_relay';
import { imPasswordOf } from './routes/im_test_client';
import { createApp } from './server';
import { issueSession } from './sessions';
import { ServiceState } from './state';
import { world } from './world';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };
const BASE = 'http://svc.test/api/lumora';

/**
 * The tests tell taken from refused by code: "0000" and "7001" mean taken.
 */
interface Answer {
  code: string;
  message: string;
}

/**
 * Gives a fresh state with an app on it. The function as takes a user first and then the request,
 * and issues a session for that user on each call, so a test can switch users without signing in.
 * Requests go straight into the app, with no socket.
 */
function service() {
  const state = new ServiceState(settings);
  const app = createApp(state);
  const as =
    (userID: string) =>
    async (method: string, path: string, body: unknown): Promise<Answer> => {
      const res = await app.request(`${BASE}${path}`, {
        method,
        headers: {
          'x-access-token': issueSession(state, userID),
          'x-member-id': userID,
          'content-type': 'application/json',
        },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Answer;
    };
  return { state, as };
}

type Service = ReturnType<typeof service>;

/** 1005, an audience member of p3001, in the party's chat room. */
function inRoom(s: Service): void {
  // The seeded world lists 1005 as a listener, but the hub keeps its own connections, so one is
  // logged in and joined here. Its events are dropped.
  const conn = imHub(s.state).connect(() => undefined);
  conn.call('login', { userId: '1005', password: imPasswordOf(s.state, '1005') });
  conn.call('join', { roomId: 'cr_p3001' });
}

/**
 * The random msgId keeps the two messages of a case apart. The callers use chatType 0 for one user
 * and 2 for a chat room.
 */
const envelope = (from: string, to: string, chatType: number, content: string) => ({
  msg: {
    msgId: `m${Math.random()}`,
    msgTime: 1,
    from,
    to,
    chatType,
    sendStatus: 3,
    msgBody: { type: 'txt', content },
  },
});

/**
 * The held value is compared as JSON text before and after a send, so it must change when
 * something is kept. A bare count is enough for that; a Map or Set would not do, as both turn into
 * "{}".
 */
interface Path {
  /** How the field's value is sent. */
  send: (s: Service, value: string) => Promise<Answer>;
  /** What the service holds where the value would be kept. */
  held: (s: Service) => unknown;
  /**
   * Runs before the first look at held, so what it changes is not taken for the effect of a send.
   */
  setUp?: (s: Service) => void;
}

/**
 * User 1008 is the seeded newcomer, whose introduction, school and industry are unset, so a first
 * save is sure to show.
 */
const me = (s: Service) => world(s.state).users.get('1008')!;
/**
 * Sends the one field under test and nothing else, so a refusal can only be about that field.
 */
const profile = (key: string): Path => ({
  send: (s, v) => s.as('1008')('POST', '/user/profile', { [key]: v }),
  held: (s) => me(s)[key as keyof ReturnType<typeof me>],
});
const firstStep = (key: 'nickName' | 'desc'): Path => ({
  // This step is sent with both fields. The computed key comes last and replaces one default,
  // while the other stays valid.
  send: (s, v) => s.as('1008')('POST', '/user/verify/profile', { nickName: '新人', desc: '你好', [key]: v }),
  held: (s) => me(s)[key],
});
const moment: Path = {
  send: (s, v) =>
    s.as('1001')('POST', '/moment/create', { momentType: 1, text: v, mediaLinks: '', labels: '', access: 1 }),
  held: (s) => world(s.state).moments.size,
};
/**
 * A Map keeps insertion order, so this is the first seeded moment, m2001.
 */
const anyMoment = (s: Service) => [...world(s.state).moments.keys()][0]!;
const comment: Path = {
  send: (s, v) => s.as('1001')('POST', `/moment/${anyMoment(s)}/comment`, { content: v }),
  held: (s) => world(s.state).comments.size,
};
const partyComment: Path = {
  send: (s, v) => s.as('1001')('POST', '/party/p3101/comment', { content: v }),
  held: (s) => world(s.state).comments.size,
};
/**
 * Finds the first comment on p3101. Comments added during a case come later in the Map, so both
 * sends of a case reply to the same one.
 */
const anyPartyComment = (s: Service) =>
  [...world(s.state).comments.values()].find((x) => x.ownerID === 'p3101')!.commentID;
const partyReply: Path = {
  send: (s, v) => s.as('1001')('POST', `/comment/${anyPartyComment(s)}/comment`, { content: v }),
  held: (s) => world(s.state).comments.size,
};
const report: Path = {
  // The value under test goes into desc; content is the report's type and stays fixed.
  send: (s, v) =>
    s.as('1001')('POST', '/tip-off', { userID: '1002', content: '色情低俗', desc: v, links: [], scene: 1 }),
  held: (s) => world(s.state).tipOffs.length,
};
const feedback: Path = {
  send: (s, v) => s.as('1001')('POST', '/user/feedback', { content: v, links: '' }),
  held: (s) => world(s.state).feedback.length,
};
const oneToOne: Path = {
  send: (s, v) => s.as('1001')('POST', '/im/message', envelope('1001', '1002', 0, v)),
  // Reads the messages the hub has stored for the pair; the receiver 1002 has no connection in
  // this test.
  held: (s) => imHub(s.state).storedMessages('1002', '1001').length,
};
const roomText: Path = {
  setUp: inRoom,
  send: (s, v) => s.as('1005')('POST', '/im/message', envelope('1005', 'cr_p3001', 2, v)),
  // The seeded history already has one entry, so the test compares lengths before and after
  // instead of expecting a fixed one.
  held: (s) => world(s.state).parties.get('p3001')!.history.length,
};

// One user-perceived character of two code points (four UTF-16 units).
const THUMB = '👍🏽';

/** Field, path, cap, how it is counted, the refusal's message. */
const FIELDS: [string, Path, number, 'characters' | 'code points', string][] = [
  ['nickname, registration step one', firstStep('nickName'), 12, 'characters', '昵称最多12个字'],
  ['introduction, registration step one', firstStep('desc'), 40, 'characters', '个人介绍最多40个字'],
  ['nickname, profile save', profile('nickName'), 12, 'characters', '昵称最多12个字'],
  ['introduction, profile save', profile('desc'), 40, 'characters', '个人介绍最多40个字'],
  ['school, profile save', profile('school'), 20, 'characters', '学校最多20个字'],
  ['industry, profile save', profile('industry'), 64, 'characters', '行业最多64个字'],
  ['moment text', moment, 256, 'characters', '内容最多256个字'],
  ['moment comment', comment, 500, 'characters', '评论最多500个字'],
  ['reserved-party comment', partyComment, 500, 'characters', '评论最多500个字'],
  ['reserved-party reply', partyReply, 500, 'characters', '评论最多500个字'],
  ['report description', report, 200, 'code points', '举报描述最多200个字'],
  ['feedback', feedback, 200, 'characters', '反馈内容最多200个字'],
  ['one-to-one text', oneToOne, 5_000, 'characters', '消息最多5000个字'],
  ['room text', roomText, 100, 'characters', '消息最多100个字'],
];

describe('each text field is capped on its path, counted as its editor counts', () => {
  it.each(FIELDS)(
    '%s: the cap passes, one more is refused and nothing is kept',
    async (_n, path, cap, counting, message) => {
      // For the nickname, 12 pictures are 12 characters but 48 UTF-16 units, so a count by string
      // length would wrongly refuse them. For the report, 100 pictures make the 200 code points of
      // its cap.
      const s = service();
      path.setUp?.(s);
      // Characters: the cap in pictures of two code points passes. Code points: half of it does.
      const atCap = THUMB.repeat(counting === 'characters' ? cap : cap / 2);
      const empty = JSON.stringify(path.held(s));
      // Taken ("7001": taken for a receiver who is offline) and kept.
      expect(['0000', '7001']).toContain((await path.send(s, atCap)).code);
      const before = JSON.stringify(path.held(s));
      // Proves that held really sees a kept value; without this the last check would also pass for
      // a Path that looks in the wrong place.
      expect(before).not.toBe(empty);
      // One more character gives 13 for the nickname. That is 49 units, far below the rough bound
      // of 192 in overCap, so the exact count has to catch it.
      const over = await path.send(s, `${atCap}字`);
      expect(over).toMatchObject({ message });
      expect(['0000', '7001']).not.toContain(over.code);
      expect(JSON.stringify(path.held(s))).toBe(before);
    },
  );

  it.each(FIELDS)(
    '%s: a raw request with a 5 MB field is refused and the store holds nothing new',
    async (_n, path) => {
      const s = service();
      path.setUp?.(s);
      const before = JSON.stringify(path.held(s));
      // Over five million units: more than 16 times even the largest cap here, 5000, so overCap
      // can refuse it without counting characters.
      const answer = await path.send(s, 'x'.repeat(5 * 1024 * 1024));
      expect(['0000', '7001']).not.toContain(answer.code);
      expect(JSON.stringify(path.held(s))).toBe(before);
    },
  );

  it.each([
    ['a right-to-left override', '\u202e名字'],
    ['an isolate', '名\u2066字\u2069'],
  ])('a nickname with %s is refused on both profile paths', async (_n, name) => {
    const s = service();
    for (const path of [firstStep('nickName'), profile('nickName')]) {
      // Both names are well under 12 characters, so the refusal must come from the control
      // characters and not from the length.
      expect(await path.send(s, name)).toMatchObject({ code: '10001', message: '昵称含有不支持的字符' });
      expect(me(s).nickName).not.toBe(name);
    }
  });

  it('labels: more than five, or an id no label could have, are refused on both label paths', async () => {
    const s = service();
    const before = JSON.stringify(me(s).labels);
    // All six are real seeded labels, so their number is the one thing wrong.
    const six = ['ul1', 'ul2', 'ul3', 'ul4', 'ul5', 'ul6'];
    expect(await s.as('1008')('PUT', '/user/label', { labelIDs: six })).toMatchObject({
      message: '最多选择5个标签',
    });
    // A single label passes the limit of five, which leaves the oversized id as the reason.
    expect(await s.as('1008')('PUT', '/user/label', { labelIDs: ['x'.repeat(5_000_000)] })).toMatchObject({
      message: '标签不正确',
    });
    // The profile route takes whole label rows where the label route takes ids, so the limit is
    // checked on each.
    const rows = six.map((labelID) => ({ labelID, labelContent: '读书', type: 1 }));
    expect(await s.as('1008')('POST', '/user/profile', { labels: rows })).toMatchObject({
      message: '最多选择5个标签',
    });
    expect(JSON.stringify(me(s).labels)).toBe(before);
  });

  it('registration: a phone that is no phone number makes no account', async () => {
    const s = service();
    const users = world(s.state).users.size;
    // The code sent is the one in the settings, so a wrong code cannot be the reason for the
    // refusal.
    const answer = await s.as('1001')('POST', '/v2/user/login', {
      phone: '1'.repeat(5_000_000),
      code: settings.smsCode,
      inviteCode: 'LT001',
    });
    expect(answer).toMatchObject({ code: '10001', message: '手机号格式不正确' });
    expect(world(s.state).users.size).toBe(users);
  });
});
