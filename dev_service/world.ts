/*
 * Holds the service's data for users, follows, moments, comments, notifications and parties in
 * plain Maps, Sets and arrays, and fills them with linked sample rows. Callers get the data
 * through world, which hands seedWorld to the state's area; the other functions work on the World
 * they are given. Rows refer to each other by id, and follows and blocks are texts of the form
 * "a>b". Times are in seconds, except for a few party and chat fields in milliseconds. userJson
 * turns a stored user into the answer for one viewer.
 */
import type { Context } from 'hono';

import type { ServiceState } from './state';
import { newImPassword } from './im_password';
import { addInvitedUsers } from './invited_users';

/** The in-memory data of the users, relations, moments, parties and notifications areas. */

export interface UserLabelRow {
  labelID: string;
  /**
   * The text is stored with the id, so a user's label can be shown without a look into hotLabels.
   */
  labelContent: string;
  type: number;
}

/**
 * Optional fields are ones a profile may lack; userJson sends most of them as null then.
 */
export interface UserRow {
  userID: string;
  displayID: string;
  phone?: string;
  areaCode?: string;
  nickName?: string;
  avatar?: string;
  /**
   * Just 1 and 2 count as filled in completePercentage.
   */
  gender?: number;
  desc?: string;
  birthday?: string;
  bgImage?: string;
  location?: string;
  hometown?: string;
  school?: string;
  constellation?: string;
  industry?: string;
  /** 1 when the profile is complete. */
  completeStatus: number;
  labels: UserLabelRow[];
  /** Days since the account was made. */
  aliveDays?: number;
  imPassword: string;
  /** Refuses new followers ("6501"). */
  refusesFollowers?: boolean;
  /** Real-name state: 0, 3 or 7. */
  realNameStatus: number;
  realName?: string;
  idCard?: string;
  /** Third-party accounts bound: kind -> account id. */
  bindings: { wechat?: string; qq?: string };
  pushDeviceID?: string;
}

/**
 * Four addresses for one picture. The seeds put the same address in all four.
 */
interface PictureRow {
  small: string;
  middle: string;
  large: string;
  original: string;
}

export interface CommentRow {
  commentID: string;
  /** The moment or party it belongs to. */
  ownerID: string;
  /**
   * Null for a comment directly on the moment or party; a reply names the comment it belongs
   * under, as mc3 names mc2.
   */
  parentID: string | null;
  userID: string;
  /**
   * The user a reply is addressed to, set on the seeded replies along with parentID.
   */
  repliedUserID?: string;
  content: string;
  createdAt: number;
}

export interface MomentRow {
  momentID: string;
  /** Its place in the feeds: a growing sequence. */
  seq: number;
  userID: string;
  type: number;
  text: string;
  pictures: PictureRow[];
  /**
   * Ids from momentLabels, a different list from the hotLabels that users pick from.
   */
  labelIDs: string[];
  location?: string;
  /**
   * Seconds since the epoch. The seeds fall in time as seq falls, so both give the same order.
   */
  pushTime: number;
  /**
   * User ids; as a Set, a second like by the same user changes nothing.
   */
  likes: Set<string>;
  /**
   * The seeds default to 1; one meant for good friends has 2 and one meant for its author alone
   * has 3.
   */
  access: number;
  deleted?: boolean;
}

export interface SystemNotificationRow {
  ID: string;
  /**
   * Higher is newer. The older seeded rows go down to zero and below, so rows numbered from 1
   * upward stay ahead of them.
   */
  seq: number;
  toUserID: string;
  /**
   * May be an empty text when the actor is gone, as in two of the rows for 1004.
   */
  actorID: string;
  type: string;
  content: string;
  createdAt: number;
  read: boolean;
}

export interface MomentNotificationRow extends SystemNotificationRow {
  momentID: string;
  commentID?: string;
  /**
   * The text of the comment or reply; the seeded likes have none.
   */
  textBody?: string;
}

export interface SeatRow {
  userID: string;
  /** 1 open, 2 muted. */
  microphoneStatus: number;
}

export interface PartyRow {
  ID: string;
  /** 1 runtime, 2 order. */
  type: number;
  hostID: string;
  title: string;
  content: string;
  /**
   * Also the receiver of the room's messages: party p3001 has the room "cr_p3001".
   */
  chatRoomID: string;
  roomNo: string;
  /** PartyStatus: 0 unknown, 1 in progress, 2 end, 3 about to start. */
  status: number;
  /** ReservedPartyStatus 0 to 5 (order parties). */
  reservedStatus: number;
  /** Seconds since the epoch, as a text; "" for a party started at once. */
  orderTime: string;
  /**
   * Milliseconds, unlike orderTime, which is in seconds. The seeded reserved parties, which have
   * not begun, have 0.
   */
  startedAt: number;
  /** 1 free seating, 2 by invitation only. */
  freeOnlineStatus: number;
  /** Position (1 host, 2 to 6 guests) -> seat. */
  seats: Map<number, SeatRow>;
  /** Listeners -> hands-up (1 applied, 2 not). */
  audience: Map<string, number>;
  /** Users invited to a seat by the host. */
  seatInvites: Set<string>;
  /** Who was on a seat, and when they left it (ms). */
  recentVoices: Map<string, number>;
  applicants: Set<string>;
  kicked: Set<string>;
  /** Chat-room history entries: each the JSON text {"msg": envelope}. */
  history: string[];
}

interface InviteCodeRow {
  ID: string;
  inviteCode: string;
  ownerID: string;
  sum: number;
  /**
   * Who joined with the code and when, in seconds.
   */
  used: { userID: string; createdAt: number }[];
  createdAt: number;
}

/**
 * One object holds it all, and the seeding code changes it in place. The links between its parts
 * are plain ids that nothing here checks, so a row can outlive what it points to.
 */
export interface World {
  users: Map<string, UserRow>;
  /** "a>b": a follows b. */
  follows: Set<string>;
  /** "a>b": a has blocked b. */
  blocks: Set<string>;
  hotLabels: UserLabelRow[];
  momentLabels: { labelID: string; name: string }[];
  moments: Map<string, MomentRow>;
  comments: Map<string, CommentRow>;
  /**
   * The array is not in order of age: the seeds put older rows after newer ones. Use seq to sort.
   */
  notifications: SystemNotificationRow[];
  momentNotifications: MomentNotificationRow[];
  /**
   * Whoever changes a party's seats or audience must change joined as well, because userJson reads
   * from joined alone whether a user is in a party.
   */
  parties: Map<string, PartyRow>;
  /** User -> the party they are in. */
  joined: Map<string, string>;
  inviteCodes: InviteCodeRow[];
  titles: { ID: string; title: string }[];
  banners: { ID: string; backgroundIMG: string; webPage: string }[];
  /** The newest published build; a test may leave members out, as a service could. */
  version: {
    forceUpdate?: boolean;
    latestVersionName?: string;
    latestVersionNum?: number;
    information?: string;
    link?: string;
  };
  feedback: { userID: string; content: string; links: string }[];
  tipOffs: unknown[];
  /**
   * The last number handed out, not the next free one.
   */
  nextId: number;
}

export const SEED_USER_1 = '1001';
export const SEED_USER_2 = '1002';

/**
 * The address has no origin, so it stays valid whatever host and port the service runs on; abs
 * adds the origin when answering.
 */
const picture = (name: string) => `/api/lumora/dev/pictures/${name}.png`;

/** Site-relative addresses become absolute on the request's own origin (the browser build needs it). */
export function abs(c: Context, url: string | undefined): string | undefined {
  // An unset address stays undefined, and one that does not start with a slash passes through as
  // it is.
  if (url === undefined || !url.startsWith('/')) return url;
  return new URL(c.req.url).origin + url;
}

/** The room of a new party: its chat room, no one seated or listening, no invitations, no history. */
export function emptyRoom(ID: string) {
  // Each call makes new collections. Shared ones would put the guests of one party into another.
  return {
    chatRoomID: `cr_${ID}`,
    roomNo: `room_${ID}`,
    seats: new Map<number, SeatRow>(),
    audience: new Map<string, number>(),
    seatInvites: new Set<string>(),
    recentVoices: new Map<string, number>(),
    applicants: new Set<string>(),
    kicked: new Set<string>(),
    history: [] as string[],
  };
}

export function nextId(world: World, prefix: string): string {
  // Counts up before use and shares one counter among all prefixes: at 5000, prefix "x" gives
  // "x5001" and a following "y" gives "y5002".
  world.nextId += 1;
  return `${prefix}${world.nextId}`;
}

/**
 * Whole seconds, while Date.now counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

function seedUsers(state: ServiceState): UserRow[] {
  const s = state.settings;
  // Builds a complete profile and spreads extra over it last, so a caller names just what differs.
  // A field given as undefined wipes the default, which is how 1008 gets its gaps. The display id
  // swaps the first digit for an 8: 1003 becomes 8003.
  const base = (id: string, nickName: string, gender: number, extra: Partial<UserRow> = {}): UserRow => ({
    userID: id,
    displayID: `8${id.slice(1)}`,
    nickName,
    gender,
    avatar: picture(`avatar_${id}`),
    bgImage: picture(`cover_${id}`),
    desc: `我是${nickName}`,
    birthday: '1998年06月01日',
    location: '浙江省 杭州市',
    hometown: '江苏省 南京市',
    school: '浙江大学',
    constellation: '双子座',
    industry: '互联网',
    completeStatus: 1,
    labels: [
      { labelID: 'ul1', labelContent: '音乐', type: 1 },
      { labelID: 'ul3', labelContent: '电影', type: 1 },
    ],
    imPassword: newImPassword(),
    aliveDays: 128,
    realNameStatus: 0,
    bindings: {},
    ...extra,
  });
  return [
    base(SEED_USER_1, '岚汀体验官', 2, {
      phone: s.seedPhone1 ?? '13800000001',
      areaCode: '+86',
      realNameStatus: 7,
      realName: '王小岚',
      idCard: '330106199806010021',
      bindings: { wechat: 'wx_1001' },
    }),
    base(SEED_USER_2, '夜航船', 1, { phone: s.seedPhone2 ?? '13800000002', areaCode: '+86' }),
    base('1003', '山海', 1),
    base('1004', '小满', 2),
    base('1005', '听雨', 2),
    base('1006', '不收关注', 1, { refusesFollowers: true }),
    base('1007', '南风', 1),
    // A newcomer: only what registration asks first.
    base('1008', '初来乍到', 2, {
      bgImage: undefined,
      desc: undefined,
      birthday: undefined,
      location: undefined,
      hometown: undefined,
      school: undefined,
      constellation: undefined,
      industry: undefined,
      labels: [],
      aliveDays: 3,
    }),
  ];
}

/**
 * A seed leaves out seq and likes, which seedWorld works out from its place in the list, and may
 * leave out access.
 */
type SeedMoment = Omit<MomentRow, 'seq' | 'likes' | 'access'> & { access?: number };

const LONG_TEXT =
  '凌晨一点的电台里放着一首老歌，窗外的路灯一盏一盏地熄灭。想起毕业那年的夏天，我们在天台上弹吉他，' +
  '唱到嗓子哑了也不肯回去。后来大家去了不同的城市，群里的消息越来越少，可每次听到这首歌，' +
  '还是会想起那晚的风和星星。你们也有这样一首歌吗？留言告诉我吧。';

/** The seeds after the first six: every kind of item the feeds show, older than those six. */
function moreMoments(t: number, pics: (name: string, n: number) => PictureRow[]): SeedMoment[] {
  // Columns: author, text, moment id, number of pictures, label ids, location, access. A row with
  // an access but no location needs undefined in between.
  const rows: [string, string, string, number, string[], string?, number?][] = [
    ['1002', '夜航船的第二条：今晚的月亮很圆', 'm2007', 1, ['ml2']],
    ['1003', LONG_TEXT, 'm2008', 0, ['ml2', 'ml1', 'ml3', 'ml4']],
    ['1002', '周末去爬山，有人一起吗', 'm2009', 3, ['ml4'], '杭州·北高峰'],
    ['1003', '山海的书单更新了', 'm2010', 4, ['ml3']],
    ['1002', '一张照片，一段旅程', 'm2011', 1, []],
    ['1003', '今天的日落，像一幅画', 'm2012', 2, ['ml1']],
    ['1004', '只给自己看的小秘密', 'm2013', 0, [], undefined, 3],
    ['1003', '只给好朋友看的碎碎念', 'm2014', 0, [], undefined, 2],
    ['1005', '雨停了，出去走走', 'm2015', 1, ['ml4']],
    ['1007', '南风吹过的街角', 'm2016', 2, ['ml1']],
    ['1004', '', 'm2017', 3, ['ml2']],
    ['1005', '深夜电台第三期：失眠的人都在听什么', 'm2018', 0, ['ml2']],
    ['1007', '读完了《百年孤独》，写点笔记', 'm2019', 0, ['ml3']],
    ['1002', '夜航船也开始写日记了', 'm2020', 0, ['ml3']],
    ['1006', '不收关注的日常', 'm2021', 1, []],
    ['1005', '今日份快乐：一杯热可可', 'm2022', 1, ['ml1']],
    ['1007', '城市漫步：老街的早餐铺', 'm2023', 4, ['ml4'], '上海·愚园路'],
    ['1004', '今晚电台见', 'm2024', 0, ['ml2']],
    ['1003', '山海的第五条动态', 'm2025', 0, []],
    ['1005', '拍了一组街景', 'm2026', 3, ['ml4']],
    ['1007', '音乐接龙，下一首是谁', 'm2027', 0, ['ml1']],
    ['1002', '夜航船：晚安', 'm2028', 0, []],
    ['1004', '小满的周末', 'm2029', 2, ['ml1']],
    ['1005', '听雨的第一条动态', 'm2030', 0, []],
  ];
  // The rows continue 90 minutes apart from the sixth seed at t - 21600: m2007 lands at t - 27000
  // and the last of the 24, m2030, at t - 151200, which is 42 hours ago. Reordering the rows
  // changes their times.
  return rows.map(([userID, text, momentID, n, labelIDs, location, access], i) => ({
    momentID,
    userID,
    type: 1,
    text,
    pictures: pics(momentID, n),
    labelIDs,
    location,
    pushTime: t - 21600 - (i + 1) * 5400,
    access,
  }));
}

/**
 * 25 moment notifications for 小满 (1004), newest first from "mn_xm1": likes, comments and replies on
 * her moments with and without pictures, one on a moment that is gone, a few whose actor is gone.
 * Their sequence numbers are below every live row's, so new ones come first.
 */
function xiaomanNotifications(t: number): MomentNotificationRow[] {
  // Five actors, four moments and three kinds repeat at different lengths, so neighbouring rows
  // differ in each of them.
  const actors = ['1001', '1002', '1003', '1005', '1007'];
  // m2029 and m2017 have pictures, m2024 and m2013 only text; m2099 no longer exists.
  const moments = ['m2029', 'm2024', 'm2017', 'm2013'];
  const texts = ['好可爱', '我也想去', '拍得真好', '晚上见', '哈哈哈哈'];
  return Array.from({ length: 25 }, (_, i): MomentNotificationRow => {
    // Counts from 1 for the id and, negated, for seq: "mn_xm1" gets -1 and is the newest,
    // "mn_xm25" gets -25.
    const n = i + 1;
    // The kinds take turns: rows 1, 2 and 3 are a like, a comment and a reply, and row 4 is a like
    // again.
    const kind = i % 3 === 0 ? 'like' : i % 3 === 1 ? 'comment' : 'reply';
    // Row 5 is a comment, so the missing moment is shown together with a text.
    const gone = n === 5;
    // Rows 7 and 22 are both likes.
    const noActor = n === 7 || n === 22;
    // The gaps grow with the square of i: the first row is two minutes old, the second 42 minutes,
    // and the last about 16 days. The first three rows are unread.
    return {
      ID: `mn_xm${n}`,
      seq: -n,
      toUserID: '1004',
      actorID: noActor ? '' : actors[i % actors.length]!,
      type: kind,
      content: kind === 'like' ? '赞了你的动态' : kind === 'reply' ? '回复了你的评论' : '评论了你的动态',
      // Spread from minutes ago to weeks back, so every time text shows.
      createdAt: t - 120 - i * i * 2400,
      read: n > 3,
      momentID: gone ? 'm2099' : moments[i % moments.length]!,
      ...(kind === 'like' ? {} : { textBody: `${texts[i % texts.length]!} ${n}` }),
    };
  });
}

function seedWorld(state: ServiceState): World {
  // Read once, so the distances between the seeded times are exact however long seeding takes.
  const t = now();
  // The Maps for moments, comments and parties start empty, because the helpers that fill them
  // below need the finished object.
  const world: World = {
    users: new Map(seedUsers(state).map((u) => [u.userID, u])),
    follows: new Set([
      '1001>1002',
      '1002>1001',
      '1003>1001',
      '1005>1001',
      '1001>1004',
      '1001>1007',
      '1007>1001',
      '1002>1003',
    ]),
    blocks: new Set(['1001>1008']),
    hotLabels: [
      { labelID: 'ul1', labelContent: '音乐', type: 1 },
      { labelID: 'ul2', labelContent: '读书', type: 1 },
      { labelID: 'ul3', labelContent: '电影', type: 1 },
      { labelID: 'ul4', labelContent: '旅行', type: 1 },
      { labelID: 'ul5', labelContent: '摄影', type: 1 },
      { labelID: 'ul6', labelContent: '游戏', type: 1 },
    ],
    momentLabels: [
      { labelID: 'ml1', name: '今日份快乐' },
      { labelID: 'ml2', name: '深夜电台' },
      { labelID: 'ml3', name: '读书笔记' },
      { labelID: 'ml4', name: '城市漫步' },
    ],
    moments: new Map(),
    comments: new Map(),
    notifications: [],
    momentNotifications: [],
    parties: new Map(),
    joined: new Map(),
    inviteCodes: [
      {
        ID: 'ic1',
        inviteCode: state.settings.inviteCode ?? 'ABC123',
        ownerID: SEED_USER_1,
        sum: 50,
        used: [{ userID: '1008', createdAt: t - 86400 * 3 }],
        createdAt: t - 86400 * 30,
      },
    ],
    titles: [
      '今晚一起聊聊电影',
      '深夜电台：说说心事',
      '周末去哪儿玩',
      '读书分享会',
      '新人报到处',
      '音乐接龙',
      '职场吐槽大会',
      '旅行故事会',
      '学习打卡房',
      '随便聊聊',
      '猜歌名',
      '晚安故事',
      '一起看日落',
    ].map((title, i) => ({ ID: `t${i + 1}`, title })),
    banners: [
      { ID: 'b1', backgroundIMG: picture('banner_1'), webPage: '/h5/banner/welcome' },
      { ID: 'b2', backgroundIMG: picture('banner_2'), webPage: '/h5/banner/events' },
    ],
    version: {
      forceUpdate: false,
      latestVersionName: '1.0.0',
      latestVersionNum: 1,
      information: '1. 修复已知问题\n2. 优化体验',
      // A path is answered as an address of this service.
      link: '/h5/download',
    },
    feedback: [],
    tipOffs: [],
    nextId: 5000,
  };
  // Twelve users who joined with 1001's code (ids from the new-user counter), after 1008.
  addInvitedUsers(world, SEED_USER_1, 12, t - 86400 * 2);

  const pics = (name: string, n: number): PictureRow[] =>
    Array.from({ length: n }, (_, i) => {
      // Numbered from 1: two pictures for m2001 are "m2001_1" and "m2001_2". A count of 0 gives an
      // empty list.
      const p = picture(`${name}_${i + 1}`);
      return { small: p, middle: p, large: p, original: p };
    });
  // One hour apart, newest first. The order matters, since the sequence numbers below come from
  // the position in this list.
  const moments: SeedMoment[] = [
    {
      momentID: 'm2001',
      userID: '1002',
      type: 1,
      text: '今天的晚霞好美',
      pictures: pics('m2001', 2),
      labelIDs: ['ml1'],
      location: '杭州·西湖',
      pushTime: t - 3600,
    },
    {
      momentID: 'm2002',
      userID: '1003',
      type: 1,
      text: '推荐一本书：《长安的荔枝》',
      pictures: pics('m2002', 1),
      labelIDs: ['ml3'],
      pushTime: t - 7200,
    },
    {
      momentID: 'm2003',
      userID: SEED_USER_1,
      type: 1,
      text: '第一次来岚汀，大家好！',
      pictures: [],
      labelIDs: [],
      pushTime: t - 10800,
    },
    {
      momentID: 'm2004',
      userID: '1004',
      type: 1,
      text: '深夜电台，有人在吗',
      pictures: pics('m2004', 3),
      labelIDs: ['ml2', 'ml1'],
      pushTime: t - 14400,
    },
    {
      momentID: 'm2005',
      userID: '1007',
      type: 1,
      text: '周末城市漫步路线分享',
      pictures: pics('m2005', 4),
      labelIDs: ['ml4'],
      location: '上海·武康路',
      pushTime: t - 18000,
    },
    {
      momentID: 'm2006',
      userID: '1005',
      type: 1,
      text: '雨天适合听歌',
      pictures: [],
      labelIDs: ['ml2'],
      pushTime: t - 21600,
    },
  ];
  moments.push(...moreMoments(t, pics));
  // Newest first: the first seed has the highest sequence number.
  moments.forEach((m, i) => {
    // With 30 seeds m2001 gets 30 and m2030 gets 1. Seeds at even places are liked by 1003, so
    // liked and unliked moments alternate. The Map keeps this order, newest first.
    world.moments.set(m.momentID, {
      ...m,
      seq: moments.length - i,
      likes: new Set(i % 2 ? [] : ['1003']),
      access: m.access ?? 1,
    });
  });
  // The age is given in seconds before t. Neither the owner nor the parent is looked up, so a
  // wrong id would go unnoticed here.
  const comment = (
    id: string,
    ownerID: string,
    userID: string,
    content: string,
    ago: number,
    parentID: string | null = null,
    repliedUserID?: string,
  ) =>
    world.comments.set(id, {
      commentID: id,
      ownerID,
      parentID,
      userID,
      content,
      createdAt: t - ago,
      repliedUserID,
    });
  comment('mc1', 'm2001', '1003', '真好看！', 3000);
  comment('mc2', 'm2001', SEED_USER_1, '在哪拍的？', 2800);
  // A reply to mc2, whose author is the user named last. Its age is smaller than that of mc2, so
  // it comes after it in time.
  comment('mc3', 'm2001', '1002', '西湖边', 2700, 'mc2', SEED_USER_1);
  comment('mc4', 'm2003', '1002', '欢迎欢迎', 10000);

  // Numbered in order of age, so n3 from ten minutes ago is the newest. One is read and two are
  // unread.
  world.notifications.push(
    {
      ID: 'n1',
      seq: 1,
      toUserID: SEED_USER_1,
      actorID: '1003',
      type: 'follow',
      content: '关注了你',
      createdAt: t - 86400,
      read: true,
    },
    {
      ID: 'n2',
      seq: 2,
      toUserID: SEED_USER_1,
      actorID: '1005',
      type: 'follow',
      content: '关注了你',
      createdAt: t - 3600,
      read: false,
    },
    {
      ID: 'n3',
      seq: 3,
      toUserID: SEED_USER_1,
      actorID: '1002',
      type: 'system',
      content: '欢迎来到岚汀',
      createdAt: t - 600,
      read: false,
    },
  );
  // Fifteen older ones, so the notifications page has a second page.
  for (let i = 1; i <= 15; i++) {
    // The numbers run from 0 down to -14, just below n1 with 1, and the times go back hour by hour
    // from a day ago. That makes 18 rows for this user.
    world.notifications.push({
      ID: `n_old${i}`,
      seq: 1 - i,
      toUserID: SEED_USER_1,
      actorID: '1002',
      type: 'system',
      content: `系统消息 ${i}`,
      createdAt: t - 86_400 - i * 3600,
      read: true,
    });
  }
  // Each row repeats the text of the seeded comment it names, so a change to mc4 or mc2 has to be
  // made here too.
  world.momentNotifications.push(
    {
      ID: 'mn1',
      seq: 1,
      toUserID: SEED_USER_1,
      actorID: '1002',
      type: 'comment',
      content: '评论了你的动态',
      createdAt: t - 9000,
      read: false,
      momentID: 'm2003',
      commentID: 'mc4',
      textBody: '欢迎欢迎',
    },
    {
      ID: 'mn2',
      seq: 2,
      toUserID: '1002',
      actorID: SEED_USER_1,
      type: 'reply',
      content: '回复了你的评论',
      createdAt: t - 2800,
      read: false,
      momentID: 'm2001',
      commentID: 'mc2',
      textBody: '在哪拍的？',
    },
  );

  world.momentNotifications.push(...xiaomanNotifications(t));

  // Defaults for a party under way since 20 minutes. The row is spread last, so it wins over the
  // defaults and over the empty room, whose ids are built from the row's own ID.
  const party = (row: Partial<PartyRow> & Pick<PartyRow, 'ID' | 'hostID' | 'title' | 'type'>): PartyRow => ({
    content: '',
    status: 1,
    reservedStatus: 1,
    orderTime: '',
    startedAt: Date.now() - 20 * 60000,
    freeOnlineStatus: 1,
    ...emptyRoom(row.ID),
    ...row,
  });
  const live1 = party({
    ID: 'p3001',
    type: 1,
    hostID: '1003',
    title: '今晚一起聊聊电影',
    content: '聊聊最近看的电影',
  });
  // Seat 1 holds the host, the same user as hostID; the guest in seat 2 is muted.
  live1.seats.set(1, { userID: '1003', microphoneStatus: 1 });
  live1.seats.set(2, { userID: '1004', microphoneStatus: 2 });
  // A listener who has not raised a hand.
  live1.audience.set('1005', 2);
  // Stored as text, not as an object, because history holds JSON strings.
  live1.history.push(
    JSON.stringify({
      msg: {
        msgId: 'h1',
        msgTime: Date.now() - 60000,
        localTime: Date.now() - 60000,
        from: '1003',
        to: live1.chatRoomID,
        chatType: 2,
        sendStatus: 1,
        msgBody: { type: 'txt', content: '欢迎大家来玩' },
      },
    }),
  );
  // Guests need an invitation here, while live1 keeps free seating.
  const live2 = party({
    ID: 'p3002',
    type: 1,
    hostID: '1007',
    title: '音乐接龙',
    content: '一人一句',
    freeOnlineStatus: 2,
  });
  live2.seats.set(1, { userID: '1007', microphoneStatus: 1 });
  // Reserved for 24 hours from now, with orderTime as a text in seconds. Both status fields are
  // set, since the defaults describe a running party.
  const order1 = party({
    ID: 'p3101',
    type: 2,
    hostID: SEED_USER_2,
    title: '周末读书分享会',
    content: '带上你最近在读的书',
    status: 3,
    reservedStatus: 3,
    orderTime: String(t + 86400),
    startedAt: 0,
  });
  // Applicants are kept apart from seats and audience, so applying does not make a user count as
  // being in a party.
  order1.applicants.add('1003');
  order1.applicants.add('1005');
  const order2 = party({
    ID: 'p3102',
    type: 2,
    hostID: '1004',
    title: '深夜电台：说说心事',
    status: 3,
    reservedStatus: 3,
    orderTime: String(t + 7200),
    startedAt: 0,
  });
  for (const p of [live1, live2, order1, order2]) world.parties.set(p.ID, p);
  // Fills joined from the seats and listeners just set, so the two cannot differ: 1003, 1004 and
  // 1005 point to p3001 and 1007 to p3002. The reserved parties are left out because no one is in
  // them yet.
  for (const p of [live1, live2]) {
    for (const seat of p.seats.values()) world.joined.set(seat.userID, p.ID);
    for (const id of p.audience.keys()) world.joined.set(id, p.ID);
  }
  // Here the owner is a party: comments on moments and parties share one Map and differ by
  // ownerID.
  comment('pc1', 'p3101', '1003', '期待！', 5000);
  comment('pc2', 'p3101', SEED_USER_2, '一起来', 4000, 'pc1', '1003');
  comment('pc3', 'p3101', '1005', '我带《三体》', 3000);
  // Enough top-level comments on p3102 for a second page: "pc3102_01" the oldest, "pc3102_25" the newest.
  const talkers = ['1003', '1005', '1007', SEED_USER_2, '1006'];
  for (let i = 1; i <= 25; i++) {
    // Two digits keep the ids in the right order when sorted as text.
    const n = String(i).padStart(2, '0');
    // One minute apart: the first is 59,940 seconds old and the last 58,500. The five talkers take
    // turns, beginning with 1005 because i starts at 1.
    comment(`pc3102_${n}`, 'p3102', talkers[i % talkers.length]!, `心事${n}`, 60_000 - i * 60);
  }
  return world;
}

/** The world of this run (fresh after every reset). */
export function world(state: ServiceState): World {
  // Reach the data through this call instead of keeping the result, or a reset would leave the
  // caller with the old world.
  return state.area<World>('world', () => seedWorld(state));
}

export function follows(w: World, a: string, b: string): boolean {
  // The order of the two ids is the direction, so "a>b" says nothing about b following a.
  return w.follows.has(`${a}>${b}`);
}

/** The viewer's relation to the user: 0 none, 1 following, 2 followed by, 3 mutual. */
export function followStatus(w: World, viewer: string | null, userID: string): number {
  // A viewer who is not signed in has no relation to anyone, nor does a user to themselves.
  if (!viewer || viewer === userID) return 0;
  // The two directions add up as 1 and 2. For 1001 the seeds give 1 towards 1004, 2 towards 1003
  // and 3 towards 1002.
  return (follows(w, viewer, userID) ? 1 : 0) + (follows(w, userID, viewer) ? 2 : 0);
}

export function followersOf(w: World, userID: string): string[] {
  // Goes through the whole set on each call. The ">" in the test ties the match to a complete id:
  // without it, user 001 would also match 1001.
  return [...w.follows].filter((f) => f.endsWith(`>${userID}`)).map((f) => f.split('>')[0]!);
}

export function followingsOf(w: World, userID: string): string[] {
  // The mirror of followersOf: the id with its ">" must open the text, and the part after it is
  // returned.
  return [...w.follows].filter((f) => f.startsWith(`${userID}>`)).map((f) => f.split('>')[1]!);
}

export function friendsOf(w: World, userID: string): string[] {
  // Keeps those who follow back. Of the follows listed in seedWorld, 1001 follows 1002, 1004 and
  // 1007, and 1004 drops out.
  return followingsOf(w, userID).filter((id) => follows(w, id, userID));
}

/**
 * A text of nothing but spaces counts as not filled.
 */
const filled = (v: string | undefined): boolean => v !== undefined && v.trim() !== '';

/** The share of the ten profile fields filled, as a decimal-fraction text ("0.3", "1"). */
function completePercentage(u: UserRow): string {
  // The cover picture and the constellation are left out, so setting them does not raise the
  // share.
  const checks = [
    filled(u.avatar),
    filled(u.nickName),
    u.gender === 1 || u.gender === 2,
    filled(u.desc),
    filled(u.birthday),
    filled(u.industry),
    filled(u.school),
    filled(u.hometown),
    filled(u.location),
    u.labels.length > 0,
  ];
  // The seeded newcomer 1008 has an avatar, a nickname and a gender: 3 of 10 gives "0.3". A full
  // profile gives "1", without decimals.
  return String(checks.filter(Boolean).length / checks.length);
}

/** A user record as the service sends it, never with the IM password (only the own profile answer adds it). */
export function userJson(c: Context, w: World, u: UserRow, viewer: string | null): Record<string, unknown> {
  const partyID = w.joined.get(u.userID);
  // Missing values are sent as null because JSON leaves out undefined ones, and the key would
  // vanish from the answer. The relation and the block are seen from the viewer and are 0 without
  // one. The three counts search the follows anew each time, so they cannot fall behind.
  return {
    userID: u.userID,
    displayID: u.displayID,
    nickName: u.nickName ?? null,
    avatar: abs(c, u.avatar) ?? null,
    gender: u.gender ?? null,
    desc: u.desc ?? null,
    birthday: u.birthday ?? null,
    bgImage: abs(c, u.bgImage) ?? null,
    location: u.location ?? null,
    hometown: u.hometown ?? null,
    school: u.school ?? null,
    constellation: u.constellation ?? null,
    industry: u.industry ?? null,
    CompleteStatus: u.completeStatus,
    followerCount: followersOf(w, u.userID).length,
    followingCount: followingsOf(w, u.userID).length,
    friendCount: friendsOf(w, u.userID).length,
    followStatus: followStatus(w, viewer, u.userID),
    blockStatus: viewer && w.blocks.has(`${viewer}>${u.userID}`) ? 1 : 0,
    status: 1,
    isLiving: partyID ? 1 : 0,
    partyID: partyID ?? null,
    labels: u.labels,
    completePercentage: completePercentage(u),
    aliveDays: u.aliveDays ?? 1,
  };
}

/** Reads a JSON body; anything else gives an empty object. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    // Null and arrays are objects to typeof as well, so both are ruled out by name. Callers may
    // then read any key without a check, but each value is still of unknown type.
    const body = (await c.req.json()) as unknown;
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    // A body that is not JSON ends here, so a route sees missing fields and not an exception.
    return {};
  }
}

export function text(v: unknown): string | undefined {
  // Nothing is converted: a number sent where a text belongs counts as missing.
  return typeof v === 'string' ? v : undefined;
}

export function int(v: unknown, fallback: number): number {
  // Numeric text is accepted: "12" gives 12. A missing value becomes NaN and 1.5 is no integer, so
  // both give the fallback. Null and an empty text convert to 0 and are returned as 0.
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isInteger(n) ? n : fallback;
}
