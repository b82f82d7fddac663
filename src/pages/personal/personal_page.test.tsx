/*
 * Checks the profile page at three levels: the pure display rules and state, the rendered page
 * with its taps, and the cover upload helper called directly. The user manager, the moment, party
 * and file requests, the join sheet, the confirm dialog and the toast are replaced by mocks, while
 * the page, its state and its view run for real. Rendered tests follow one order: prepare the
 * answers and register the shown user's notifier, open the page, which starts its requests at
 * once, then press and assert. The signed-in user has the id 1001, and most tests show user 1003.
 * The mocks and the two notifier holders live for the whole file, so they are reset before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routers } from '../../navigation/routers';
import { MomentDetail } from '../../network/data/moment_api_data';
import { PartyDetailResponseData } from '../../network/data/party_api_data';
import { ErrorResponseData } from '../../network/error_response';
import type { ErrorHandler, HttpFailure } from '../../network/http_types';
import { AppConfig, Flavors } from '../../platform/config/flavors';
import { ValueNotifier } from '../../platform/notifier';
import { renderPageOverHome } from '../../platform/navigator/testing';
import { LMUser, UserLabel } from '../../user/lm_user';
import { PartyPage } from '../party/party_page';
import { ActionResult, PartySheetActionType } from '../party/party_sheets/action_result';
import { type PersonalCtx, uploadAndModify } from './effect';
import { PersonalPage } from './page';
import {
  appBarOpacity,
  daysLine,
  factText,
  followButtonName,
  initPersonalState,
  isLive,
  momentRowCount,
  pronoun,
} from './state';

/**
 * The `mock` prefix is required: Jest moves the `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockGetUser = jest.fn();
const mockUpdateMySelf = jest.fn();
const mockTriggerFollow = jest.fn();
const mockTriggerBlock = jest.fn();
const mockMoments = jest.fn();
const mockPartyDetail = jest.fn();
const mockUpload = jest.fn();
const mockModify = jest.fn();
const mockJoinSheet = jest.fn();
const mockConfirm = jest.fn();
const mockToast = jest.fn();

/**
 * One notifier serves the whole file. Tests replace its value and not the notifier, so whoever
 * already holds it sees the new record.
 */
const mockMe = new ValueNotifier<LMUser>(new LMUser({ userID: '1001' }));
/**
 * The notifiers of other users by id. A test that shows such a user has to add an entry before it
 * opens the page.
 */
const mockOthers = new Map<string, ValueNotifier<LMUser>>();

// Each method is an arrow that looks its mock up when called. Passing the mock itself would read
// the constant while the factory runs, which can be before it is initialised.
jest.mock('../../user/user_manager', () => ({
  UserManager: () => ({
    me: mockMe,
    // Compares with the current value, so the own page is simply the page opened with id 1001.
    isMe: (id: string | undefined) => id === mockMe.value.userID,
    updateMySelf: (...a: unknown[]) => mockUpdateMySelf(...a),
    getUserById: (...a: unknown[]) => mockGetUser(...a),
    getUserNotifierById: (id: string) => {
      const n = mockOthers.get(id);
      // Throwing makes a forgotten or unexpected lookup visible here, instead of letting undefined
      // travel on into the page.
      if (!n) throw new Error(`no notifier for ${id}`);
      return n;
    },
    triggerFollowStatus: (...a: unknown[]) => mockTriggerFollow(...a),
    triggerBlockStatus: (...a: unknown[]) => mockTriggerBlock(...a),
    modifyMyProfile: (...a: unknown[]) => mockModify(...a),
  }),
}));
jest.mock('../../network/api_moment', () => ({
  ApiMoment: { getUserMoments: (...a: unknown[]) => mockMoments(...a) },
}));
jest.mock('../../network/api_party', () => ({
  ApiParty: { getPartyDetailForEntrance: (...a: unknown[]) => mockPartyDetail(...a) },
}));
jest.mock('../../network/api_file', () => ({
  ApiFile: { uploadBytes: (...a: unknown[]) => mockUpload(...a) },
}));
jest.mock('../party/party_sheets/join_party_sheet', () => ({
  showJoinPartySheet: (...a: unknown[]) => mockJoinSheet(...a),
}));
// The actual module is spread first, so its other exports keep working and just the confirm dialog
// is replaced. The toast mock below is built the same way.
jest.mock('../../widgets/dialog', () => ({
  ...jest.requireActual('../../widgets/dialog'),
  showConfirmDialog: (...a: unknown[]) => mockConfirm(...a),
}));
jest.mock('../../widgets/toast', () => ({
  ...jest.requireActual('../../widgets/toast'),
  okToast: (...a: unknown[]) => mockToast(...a),
}));

/**
 * A complete record of a user who is not followed, not blocked and not live. `extra` is spread
 * last, so it wins over these defaults: `hills({ followStatus: 3 })` changes the follow status and
 * keeps the rest. School is left out on purpose of the facts test, which expects a dash for it.
 */
const hills = (extra: Partial<ConstructorParameters<typeof LMUser>[0]> = {}) =>
  new LMUser({
    userID: '1003',
    nickname: '山海',
    gender: 1,
    desc: '我是山海',
    followStatus: 2,
    followingCount: 3,
    followerCount: 12,
    constellation: '双子座',
    aliveDays: 128,
    labels: [new UserLabel({ labelID: 'ul1', labelContent: '音乐' })],
    ...extra,
  });

/**
 * Builds n moments with distinct ids m0, m1 and so on; zero gives an empty list.
 */
const moments = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new MomentDetail({ momentID: `m${i}`, userID: '1003', text: `动态${i}` }),
  );

/**
 * Runs eight timer turns inside `act`. One turn is not enough for a chain of awaited mocks, where
 * each step may set state and start the next request; assertions made earlier could see a
 * half-loaded page.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};
/**
 * Handlers start asynchronous work that the press does not wait for, so the page is settled before
 * control returns to the test.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(node));
  await settle();
};

/**
 * Mock answers must be in place before this call, because settling here already consumes the
 * answers to the page's first requests. The id is passed as a list, the shape in which route
 * parameters arrive.
 */
async function open(userId: string) {
  const opened = renderPageOverHome(
    () => <PersonalPage params={{ userId: [userId] }} />,
    `/personal/${userId}`,
  );
  await settle();
  return opened;
}

beforeEach(() => {
  // Clears recorded calls as well as implementations and queued one-time answers, so nothing left
  // unused in one test can answer a request in the next. The defaults below therefore have to be
  // set after it.
  jest.resetAllMocks();
  mockOthers.clear();
  // A fresh signed-in record without constellation, labels or days, which the own page test relies
  // on for its empty texts.
  mockMe.value = new LMUser({ userID: '1001', nickname: '岚汀体验官', gender: 2, friendCount: 2 });
  mockMoments.mockResolvedValue([]);
  mockUpdateMySelf.mockResolvedValue(true);
});

// These cases call the rules without rendering, so a failure here points at the rule itself and
// not at the drawing.
describe('profile rules', () => {
  // Covers the clamping and the two guards: 250 over 100 is 2.5 and is cut to 1, -30 becomes 0, a
  // fade of 0 turns any positive scroll opaque, and a scroll that is not a number gives 0.
  test.each([
    [0, 100, 0],
    [50, 100, 0.5],
    [100, 100, 1],
    [250, 100, 1],
    [-30, 100, 0],
    [10, 0, 1],
    [0, 0, 0],
    [Number.NaN, 100, 0],
  ])('scroll %p over fade %p gives opacity %p', (distance, fade, opacity) => {
    expect(appBarOpacity(distance, fade)).toBe(opacity);
  });

  // The own page wins over gender, and a gender of 0 or none falls into the same branch as 2.
  test.each([
    [true, 1, '我'],
    [true, 2, '我'],
    [false, 1, '他'],
    [false, 2, '她'],
    [false, 0, '她'],
    [false, undefined, '她'],
  ])('own page %p, gender %p: pronoun %p', (isMe, gender, word) => {
    expect(pronoun(isMe, gender)).toBe(word);
    expect(daysLine(isMe, new LMUser({ gender, aliveDays: 5 }))).toBe(`${word}已在岚汀旅行了 5 天`);
  });

  test('absent days read 0', () => {
    expect(daysLine(true, new LMUser({}))).toBe('我已在岚汀旅行了 0 天');
  });

  // An empty string, undefined and null all count as unfilled; the `empty` flag is what the view
  // uses to dim the text.
  test.each([
    ['浙江大学', true, '浙江大学', false],
    ['浙江大学', false, '浙江大学', false],
    ['', true, '未填写', true],
    [undefined, true, '未填写', true],
    ['', false, '-', true],
    [null, false, '-', true],
  ])('fact %p on the own page %p reads %p', (value, isMe, text, empty) => {
    expect(factText(value, isMe)).toEqual({ text, empty });
  });

  // The extra row appears from three moments on: 2 stays 2, but 3 becomes 4 because the link takes
  // a row of its own.
  test.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 4],
  ])('%p moments give %p rows', (n, rows) => {
    expect(momentRowCount(n)).toBe(rows);
  });

  // Status 2 reads like 0 because the signed-in user does not follow in either case, and the
  // out-of-range 7 is treated as 0.
  test.each([
    [0, '关注'],
    [1, '已关注'],
    [2, '关注'],
    [3, '互相关注'],
    [7, '关注'],
    [undefined, '关注'],
  ])('follow status %p is named %p', (status, name) => {
    expect(followButtonName(status)).toBe(name);
  });

  // Both conditions matter: a living user with block status 1 is not live, and missing values do
  // not count as living.
  test.each([
    [1, 0, true],
    [1, 1, false],
    [0, 0, false],
    [undefined, undefined, false],
  ])('isLiving %p blockStatus %p: live %p', (isLiving, blockStatus, live) => {
    expect(isLive(new LMUser({ isLiving, blockStatus }))).toBe(live);
  });

  test('the state decodes the id and its clone shares the notifier', () => {
    const state = initPersonalState({ userId: ['a%20b'] });
    expect(state.userId).toBe('a b');
    expect(state.user.value.userID).toBe('');
    const copy = state.clone();
    expect(copy).not.toBe(state);
    // The identity check matters: if a clone made its own notifier, components subscribed to the
    // old one would miss later records.
    expect(copy.user).toBe(state.user);
    expect(copy.tabsName).toEqual(['资料', '足迹']);
  });
});

describe('PersonalPage', () => {
  // Without a record the user id in the state's notifier stays empty, which hides the header, the
  // facts and the buttons. The tab bar does not depend on that id, so the footprint tab can still
  // be pressed.
  test('an unknown user: an empty header, no buttons, no moments request, "暂无足迹"', async () => {
    mockGetUser.mockResolvedValue(null);
    await open('9999');
    expect(mockGetUser).toHaveBeenCalledWith('9999', { forceUpdate: true });
    expect(mockMoments).not.toHaveBeenCalled();
    expect(screen.queryByTestId('personal-header')).toBeNull();
    expect(screen.queryByTestId('personal-buttons')).toBeNull();
    expect(screen.queryByTestId('personal-info')).toBeNull();
    expect(screen.getByTestId('personal-cover')).toBeTruthy();
    expect(screen.getByLabelText('更多')).toBeTruthy();
    await press(screen.getByText('足迹'));
    expect(screen.getByText('暂无足迹')).toBeTruthy();
  });

  test("another user's page: facts, two counts that do not navigate, the moments asked 3 at a time", async () => {
    mockGetUser.mockResolvedValue(hills());
    mockOthers.set('1003', new ValueNotifier(hills()));
    mockMoments.mockResolvedValue(moments(2));
    // Replaces the real navigation, so the test can prove that the press is ignored on another
    // user's page. It is restored at the end because the spy sits on the shared `Routers` object.
    const navigate = jest.spyOn(Routers, 'navigateToRelationshipListPage').mockResolvedValue(undefined);
    await open('1003');
    expect(mockMoments).toHaveBeenCalledWith(3, '1003');
    expect(screen.getByText('我是山海')).toBeTruthy();
    expect(screen.getByText('他已在岚汀旅行了 128 天')).toBeTruthy();
    expect(screen.getByTestId('personal-fact-value-星座').props.children).toBe('双子座');
    expect(screen.getByTestId('personal-fact-value-学校').props.children).toBe('-');
    expect(screen.getByText('他感兴趣的话题')).toBeTruthy();
    expect(screen.getByText('音乐')).toBeTruthy();
    expect(screen.queryByText('好友')).toBeNull();
    await press(screen.getByTestId('personal-count-1'));
    expect(navigate).not.toHaveBeenCalled();
    await press(screen.getByText('足迹'));
    expect(screen.getAllByTestId('moment-item')).toHaveLength(2);
    expect(screen.queryByText('查看更多')).toBeNull();
    navigate.mockRestore();
  });

  // Rows are counted by moment items, so three moments give 3 here although the list has a fourth
  // row, the link.
  test.each([
    [0, 0, false],
    [1, 1, false],
    [3, 3, true],
  ])('%p moments show %p rows, "查看更多" %p', async (n, rows, more) => {
    mockGetUser.mockResolvedValue(hills());
    mockOthers.set('1003', new ValueNotifier(hills()));
    mockMoments.mockResolvedValue(moments(n));
    await open('1003');
    await press(screen.getByText('足迹'));
    expect(screen.queryAllByTestId('moment-item')).toHaveLength(rows);
    expect(screen.queryByText('查看更多') !== null).toBe(more);
    expect(screen.queryByText('暂无足迹') !== null).toBe(n === 0);
  });

  test('the own page: the record fetched again, three counts that open the lists, no buttons', async () => {
    mockMe.value = new LMUser({ userID: '1001', nickname: '岚汀体验官', gender: 2, friendCount: 2 });
    const navigate = jest.spyOn(Routers, 'navigateToRelationshipListPage').mockResolvedValue(undefined);
    await open('1001');
    expect(mockUpdateMySelf).toHaveBeenCalled();
    expect(mockGetUser).not.toHaveBeenCalled();
    expect(mockMoments).toHaveBeenCalledWith(3, '1001');
    expect(screen.queryByTestId('personal-buttons')).toBeNull();
    expect(screen.getByLabelText('编辑资料')).toBeTruthy();
    expect(screen.getByText('我已在岚汀旅行了 0 天')).toBeTruthy();
    expect(screen.getByTestId('personal-fact-value-星座').props.children).toBe('未填写');
    expect(screen.getByText('添加话题，帮你找到更多同行的旅伴~ ')).toBeTruthy();
    // The count at index 2 exists on the own page alone. The second argument of each call is the
    // tab to open, hence 0, 1 and 2 in order.
    for (const i of [0, 1, 2]) await press(screen.getByTestId(`personal-count-${i}`));
    expect(navigate.mock.calls.map((c) => c[1])).toEqual([0, 1, 2]);
    navigate.mockRestore();
  });

  test('follow status 2 follows at once; a reread that fails keeps the shown record', async () => {
    // The first answer loads the page and the second, null, answers the reread after the follow.
    // The shown record must survive that null.
    mockGetUser.mockResolvedValueOnce(hills()).mockResolvedValueOnce(null);
    mockOthers.set('1003', new ValueNotifier(hills()));
    mockTriggerFollow.mockResolvedValue(true);
    await open('1003');
    await press(screen.getByLabelText('关注'));
    expect(mockConfirm).not.toHaveBeenCalled();
    expect(mockTriggerFollow).toHaveBeenCalledWith('1003');
    expect(screen.getByText('我是山海')).toBeTruthy();
    expect(mockOthers.get('1003')!.value.userID).toBe('1003');
  });

  test('unfollowing asks first; "取消" sends nothing, "确定" unfollows and shows the reread record', async () => {
    // The first answer loads a mutual follow; every later one reports status 2, as if the unfollow
    // had taken effect on the server.
    mockGetUser
      .mockResolvedValueOnce(hills({ followStatus: 3 }))
      .mockResolvedValue(hills({ followStatus: 2 }));
    mockOthers.set('1003', new ValueNotifier(hills({ followStatus: 3 })));
    mockTriggerFollow.mockResolvedValue(true);
    await open('1003');
    mockConfirm.mockResolvedValueOnce(false);
    await press(screen.getByLabelText('互相关注'));
    expect(mockConfirm).toHaveBeenCalledWith(expect.anything(), '确定要取消关注吗？', '确定', {
      title: '温馨提示',
      leftText: '取消',
    });
    expect(mockTriggerFollow).not.toHaveBeenCalled();
    mockConfirm.mockResolvedValueOnce(true);
    await press(screen.getByLabelText('互相关注'));
    expect(mockTriggerFollow).toHaveBeenCalledWith('1003');
    // Label queries match the whole string, so the former label with its longer text would not
    // satisfy this.
    expect(screen.getByLabelText('关注')).toBeTruthy();
  });

  test('a blocked live user: the chip, no live badge, no tabs; the message button toasts', async () => {
    // The record is living and has a party, so the missing badge can be put down to the block
    // status alone.
    const blocked = hills({ blockStatus: 1, isLiving: 1, partyID: 'p3001' });
    mockGetUser.mockResolvedValue(blocked);
    mockOthers.set('1003', new ValueNotifier(blocked));
    await open('1003');
    expect(screen.getByText('已拉黑')).toBeTruthy();
    expect(screen.queryByTestId('personal-live-badge')).toBeNull();
    expect(screen.queryByTestId('personal-tabs')).toBeNull();
    expect(screen.queryByTestId('personal-info')).toBeNull();
    await press(screen.getByLabelText('私信'));
    expect(mockToast).toHaveBeenCalledWith('未登录，请先登录');
  });

  test('the live badge: the sheet, then the room only on JOIN; no detail toasts', async () => {
    const live = hills({ isLiving: 1, partyID: 'p3001' });
    mockGetUser.mockResolvedValue(live);
    mockOthers.set('1003', new ValueNotifier(live));
    const enter = jest.spyOn(PartyPage, 'open').mockResolvedValue(true);
    await open('1003');
    const detail = new PartyDetailResponseData({ ID: 'p3001', title: '今晚一起聊聊电影' });
    // Three taps follow: the first gets no detail, the later two get the same one. Queuing null
    // just once keeps the failure to the first tap.
    mockPartyDetail.mockResolvedValueOnce(null).mockResolvedValue(detail);
    await press(screen.getByTestId('personal-live-badge'));
    expect(mockToast).toHaveBeenCalledWith('未获取到派对详情');
    expect(mockJoinSheet).not.toHaveBeenCalled();
    mockJoinSheet.mockResolvedValueOnce(null);
    await press(screen.getByTestId('personal-live-badge'));
    expect(mockJoinSheet).toHaveBeenCalledWith(expect.anything(), detail);
    expect(enter).not.toHaveBeenCalled();
    // Closing the sheet gave null and led nowhere; the same path with a JOIN result is what opens
    // the room.
    mockJoinSheet.mockResolvedValueOnce(new ActionResult(PartySheetActionType.JOIN));
    await press(screen.getByTestId('personal-live-badge'));
    expect(mockPartyDetail).toHaveBeenCalledWith('p3001', expect.anything());
    expect(enter).toHaveBeenCalledWith('p3001', { isInvited: false });
    enter.mockRestore();
  });

  test.each([
    ['a block', '40010', '对方已将你拉黑'],
    ['the pause after an entry left unused', '40011', '请稍后再进入该派对'],
  ])(
    'a live preview refused for %s shows the service’s reason alone, and no sheet',
    async (_w, code, reason) => {
      const live = hills({ isLiving: 1, partyID: 'p3001' });
      mockGetUser.mockResolvedValue(live);
      mockOthers.set('1003', new ValueNotifier(live));
      await open('1003');
      // The production toast is the service's own message.
      const flavor = AppConfig.currentFlavor;
      AppConfig.setFlavor(Flavors.PRODUCTION);
      // Imitates a refused request: the error handler is told first and the result is still null,
      // so the page could be tempted to add its own message for a missing detail.
      mockPartyDetail.mockImplementationOnce((_id: string, { onError }: { onError: ErrorHandler }) => {
        onError({ error: new ErrorResponseData(code, reason) } as HttpFailure);
        return Promise.resolve(null);
      });
      await press(screen.getByTestId('personal-live-badge'));
      // Put back before the assertions, so a failing one does not leave the production flavor on
      // for the following tests.
      AppConfig.setFlavor(flavor);
      // Comparing the full list of toasts proves that the reason is shown once and that no second
      // message follows it.
      expect(mockToast.mock.calls.map((c) => c[0])).toEqual([reason]);
      expect(mockJoinSheet).not.toHaveBeenCalled();
    },
  );

  // Both an empty id and the string "0" stand for no party, so the tap must end before any
  // request.
  test.each([[''], ['0']])('a live badge without a party (%p) asks for nothing', async (partyID) => {
    const live = hills({ isLiving: 1, partyID });
    mockGetUser.mockResolvedValue(live);
    mockOthers.set('1003', new ValueNotifier(live));
    await open('1003');
    await press(screen.getByTestId('personal-live-badge'));
    expect(mockPartyDetail).not.toHaveBeenCalled();
    expect(mockJoinSheet).not.toHaveBeenCalled();
  });
});

describe('uploadAndModify', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // A hand-made context with the three members these tests provide, so the helper can run without
  // a rendered page; the cast covers the rest of the type.
  const context = () => {
    const state = initPersonalState({ userId: ['1001'] });
    return { state, dispatch: jest.fn(), mounted: true } as unknown as PersonalCtx;
  };

  test('a failed upload saves nothing', async () => {
    // An empty string is how a failed upload is reported here, and it must not be saved as a
    // cover.
    mockUpload.mockResolvedValue('');
    const ctx = context();
    await uploadAndModify(bytes, ctx);
    expect(mockUpload).toHaveBeenCalledWith(bytes, 'cover.png');
    expect(mockModify).not.toHaveBeenCalled();
  });

  test('an uploaded cover is saved as bgImage on a copy of the signed-in record', async () => {
    mockUpload.mockResolvedValue('http://x/file/f1/cover.png');
    mockModify.mockResolvedValue(true);
    const ctx = context();
    await uploadAndModify(bytes, ctx);
    const saved = mockModify.mock.calls[0]![0] as LMUser;
    expect(saved.bgImage).toBe('http://x/file/f1/cover.png');
    // The nickname comes from the signed-in record, which shows that the whole record is sent and
    // not just the new cover.
    expect(saved.nickname).toBe('岚汀体验官');
    expect(ctx.dispatch).toHaveBeenCalled();
  });
});
