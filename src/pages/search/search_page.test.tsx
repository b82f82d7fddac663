/*
 * Drives the search page through its rendered controls, with the friend search, the user manager
 * and the toast replaced by mocks, and checks what was requested and what stands on screen. The
 * row-replacing helper is tested first, on plain lists without a page. A page test sets its mock
 * answers before it opens the page, because the mocks lose their behaviour before every test; it
 * then types, submits and lets the pending promises finish before it looks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routers } from '../../navigation/routers';
import { renderPageOverHome } from '../../platform/navigator/testing';
import { LMUser } from '../../user/lm_user';
import { SearchPage } from './page';
import { replaceRowOfUser } from './state';
import { displayName } from '../../utils/display_name';

const mockSearch = jest.fn();
const mockTrigger = jest.fn();
const mockGetUser = jest.fn();
const mockToast = jest.fn();

// Jest lifts this call above the imports, so the factory can run before mockSearch is assigned.
// The arrow reads the variable only when a search is made.
jest.mock('../../network/api_relationship', () => ({
  ApiFriends: { searchFriends: (...a: unknown[]) => mockSearch(...a) },
}));
/**
 * A plain object, not a jest.fn, so resetting the mocks leaves it working. Its addListener hands
 * back an unsubscribe function that does nothing.
 */
const mockMe = { value: { userID: '1001' }, addListener: () => () => undefined };
jest.mock('../../user/user_manager', () => ({
  UserManager: () => ({
    me: mockMe,
    // 1001 is the signed-in user in these tests; a row with that id must get no follow button.
    isMe: (id: string | undefined) => id === '1001',
    triggerFollowStatus: (...a: unknown[]) => mockTrigger(...a),
    getUserById: (...a: unknown[]) => mockGetUser(...a),
  }),
}));
jest.mock('../../widgets/toast', () => ({
  okToast: (...a: unknown[]) => mockToast(...a),
  ToastPosition: {},
}));

const user = (userID: string, nickname: string, followStatus = 0, extra: Partial<LMUser> = {}) =>
  new LMUser({ userID, nickname, desc: `我是${nickname}`, followStatus, ...extra });

/**
 * One search passes through several promises and redraws, and each may wait for the one before, so
 * a single turn of the timer queue might stop halfway. Six turns, each inside act, give the chain
 * room to finish.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};
const type = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('search-field'), text));
/**
 * The event carries no text: the keyword has to be typed beforehand.
 */
const submit = async () => {
  await act(async () => fireEvent(screen.getByTestId('search-field'), 'submitEditing'));
  await settle();
};
const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await settle();
};

/**
 * The page lies over a home route, so closing it leaves exactly one route. The result promise
 * settles when the page closes.
 */
async function open() {
  const opened = renderPageOverHome(
    () => <SearchPage params={{ placeholder: '搜索手机号、昵称、岚汀ID' }} />,
    '/search',
  );
  await settle();
  return opened;
}

beforeEach(() => {
  // Drops implementations and queued once-answers as well as recorded calls, so no answer leaks
  // into the next test.
  jest.resetAllMocks();
});

describe('replaceRowOfUser', () => {
  // A new list for each case, because the helper writes into the list it is given.
  const rows = () => [user('1002', '夜航船'), user('1003', '山海')];
  it.each([
    ['a record goes into the row of the same user', user('1003', '山海', 3), ['0', '3']],
    ['no record leaves the rows', null, ['0', '0']],
    ['a user no row shows changes nothing', user('1009', '别人', 1), ['0', '0']],
  ])('%s', (_name, record, statuses) => {
    const list = rows();
    // For the record 1003 the index is 1, so the statuses 0, 0 become 0, 3; for 1009 there is no
    // index and both stay 0.
    replaceRowOfUser(list, record);
    expect(list.map((u) => String(u.followStatus))).toEqual(statuses);
    // The ids stay in order: a record takes its own row's place and is neither added nor moved.
    expect(list.map((u) => u.userID)).toEqual(['1002', '1003']);
  });

  it('a failed search (no list) is left alone', () => {
    expect(replaceRowOfUser(null, user('1003', '山海'))).toBe(false);
  });
});

describe('SearchPage', () => {
  it('searches only on the search key, with the keyword as typed; an empty one toasts', async () => {
    mockSearch.mockResolvedValue({ users: [] });
    await open();
    expect(screen.getByTestId('search-field').props.placeholder).toBe('搜索手机号、昵称、岚汀ID');
    await submit();
    expect(mockToast).toHaveBeenCalledWith('请输入关键字');
    expect(mockSearch).not.toHaveBeenCalled();
    // Two blanks are not an empty keyword: they are searched for untrimmed, while '' gets the
    // toast and no request.
    await type('  ');
    await settle();
    expect(mockSearch).not.toHaveBeenCalled();
    await submit();
    expect(mockSearch).toHaveBeenCalledWith('  ');
  });

  it('shows rows with follow buttons but none on the own row; a grey veil for an abnormal status', async () => {
    // Three rows give two follow buttons, as 1001 is the own row. Only 1004 has a status other
    // than absent or 1, so one veil is drawn.
    mockSearch.mockResolvedValue({
      users: [user('1003', '山海', 2), user('1001', '岚汀体验官'), user('1004', '小满', 1, { status: 2 })],
    });
    await open();
    await type('人');
    await submit();
    expect(screen.getByText(displayName('山海'))).toBeTruthy();
    expect(screen.getByText('我是山海')).toBeTruthy();
    expect(screen.getAllByTestId('follow-button')).toHaveLength(2);
    expect(screen.getByText('关注')).toBeTruthy();
    expect(screen.getByText('已关注')).toBeTruthy();
    expect(screen.getAllByTestId('search-row-avatar-grey')).toHaveLength(1);
  });

  it('a failed search shows "请求失败~"; the retry searches again; clear brings back an empty page', async () => {
    // null stands for a failed request and an empty list for a search that found nobody; the page
    // shows a different view for each.
    mockSearch.mockResolvedValueOnce(null).mockResolvedValueOnce({ users: [] });
    await open();
    await type('夜');
    await submit();
    expect(screen.getByText('请求失败~')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('刷新试试')));
    await settle();
    expect(mockSearch).toHaveBeenNthCalledWith(2, '夜');
    expect(screen.getByText('暂无搜索结果')).toBeTruthy();
    await tap('search-clear');
    expect(screen.queryByText('暂无搜索结果')).toBeNull();
    expect(screen.queryByText('请求失败~')).toBeNull();
    expect(screen.getByTestId('search-field').props.value).toBe('');
  });

  it('a follow from a row rereads that user into the row, found by id', async () => {
    mockSearch.mockResolvedValue({ users: [user('1002', '夜航船', 0), user('1003', '山海', 2)] });
    mockTrigger.mockResolvedValue(true);
    mockGetUser.mockResolvedValue(user('1003', '山海', 3));
    await open();
    await type('山');
    await submit();
    // Statuses 0 and 2 both read "关注", so the second match is the button of user 1003.
    await act(async () => fireEvent.press(screen.getAllByText('关注')[1]!));
    await settle();
    expect(mockTrigger).toHaveBeenCalledWith('1003');
    expect(mockGetUser).toHaveBeenCalledWith('1003');
    expect(screen.getByText('互相关注')).toBeTruthy();
    expect(screen.getAllByText('关注')).toHaveLength(1);
  });

  it("a reread that comes back after a new search touches no other user's row", async () => {
    mockSearch
      .mockResolvedValueOnce({ users: [user('1003', '山海', 2)] })
      .mockResolvedValueOnce({ users: [user('1004', '小满', 1)] });
    // Keeps the resolver of the reread, so that the test decides when the answer arrives.
    let answer!: (u: LMUser) => void;
    mockTrigger.mockResolvedValue(true);
    mockGetUser.mockImplementation(() => new Promise((r) => (answer = r)));
    const navigate = jest.spyOn(Routers, 'navigateToPersonalPage').mockResolvedValue(undefined);
    await open();
    await type('山');
    await submit();
    await act(async () => fireEvent.press(screen.getByText(displayName('山海'))));
    await settle();
    expect(navigate).toHaveBeenCalledWith('1003', expect.anything());
    // Meanwhile the list was searched anew: the reread of 山海 finds no row of hers.
    await type('小');
    await submit();
    // The late record is 1003 while the list now holds only 1004, so no index is found and the row
    // keeps "已关注".
    await act(async () => answer(user('1003', '山海', 3)));
    await settle();
    expect(screen.getByText(displayName('小满'))).toBeTruthy();
    expect(screen.queryByText(displayName('山海'))).toBeNull();
    expect(screen.getByText('已关注')).toBeTruthy();
  });

  it('"取消" clears the keyword and closes the page', async () => {
    mockSearch.mockResolvedValue({ users: [user('1003', '山海', 2)] });
    const { nav, result } = await open();
    await type('山');
    await submit();
    await tap('search-cancel');
    await expect(result).resolves.toBeUndefined();
    // Only the home route is left.
    expect(nav.routes).toHaveLength(1);
  });
});
