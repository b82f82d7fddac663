/*
 * Checks how the blacklist page moves between its overlay, list, empty text and failure text as
 * answers arrive, and that closing a profile fetches again. The API is a single mock whose
 * one-time answers are used up in the order they were queued, so an answer has to be queued before
 * the step that triggers its fetch. The last test covers the privacy page's row that leads here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routers } from '../../../../navigation/routers';
import { renderPageOverHome } from '../../../../platform/navigator/testing';
import { LMUser } from '../../../../user/lm_user';
import { PrivacySettingPage } from '../page';
import { BLACKLIST_EMPTY_TEXT, BLACKLIST_FAILED_TEXT, BlacklistPage } from './page';
import { displayName } from '../../../../utils/display_name';

const mockGetBlacklist = jest.fn();
jest.mock('../../../../network/api_user', () => ({
  ApiUser: { getBlacklist: (...a: unknown[]) => mockGetBlacklist(...a) },
}));

const user = (userID: string, nickname: string, desc?: string) => new LMUser({ userID, nickname, desc });

// mockReset also drops one-time answers that were queued but not used, which would otherwise be
// served to the next test.
beforeEach(() => mockGetBlacklist.mockReset());
afterEach(() => jest.restoreAllMocks());

const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

/** An answer the test gives when it wants. */
function nextAnswer(): (v: LMUser[] | null) => void {
  let answer!: (v: LMUser[] | null) => void;
  mockGetBlacklist.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  // Reads answer at call time: it is assigned only when the page calls getBlacklist, so returning
  // answer itself here would hand back undefined. For the same reason the test must let the fetch
  // start before giving its answer.
  return (v) => answer(v);
}

async function open() {
  renderPageOverHome(() => <BlacklistPage params={{}} />, '/settings/privacy/blacklist');
  await settle();
}

it.each([
  ['an empty list', [], BLACKLIST_EMPTY_TEXT],
  ['a refused request', null, BLACKLIST_FAILED_TEXT],
])('%s: the overlay goes and the page reads its text', async (_n, answer, text) => {
  const give = nextAnswer();
  await open();
  // The answer is still held back, so neither the empty text nor the failure text may show yet.
  expect(screen.getByTestId('progress-bar')).toBeTruthy();
  expect(screen.queryByText(text)).toBeNull();
  await act(async () => give(answer));
  await settle();
  expect(screen.queryByTestId('progress-bar')).toBeNull();
  expect(screen.getByText(text)).toBeTruthy();
});

it('a retry after a failure shows the list with no overlay in between', async () => {
  mockGetBlacklist.mockResolvedValueOnce(null);
  await open();
  // Queued after open() has used up the null answer, so this held answer goes to the retry.
  const give = nextAnswer();
  await act(async () => fireEvent.press(screen.getByText('刷新试试')));
  await settle();
  expect(screen.queryByTestId('progress-bar')).toBeNull();
  // While the retry is pending the state still holds no list and a cleared flag, so the failure
  // text stays until the new list replaces it.
  expect(screen.getByText(BLACKLIST_FAILED_TEXT)).toBeTruthy();
  await act(async () => give([user('1008', '初来乍到', '刚来'), user('1002', '夜航船')]));
  await settle();
  expect(screen.getByText(displayName('初来乍到'))).toBeTruthy();
  expect(screen.getByText('刚来')).toBeTruthy();
  expect(screen.getByText(displayName('夜航船'))).toBeTruthy();
  expect(mockGetBlacklist).toHaveBeenCalledTimes(2);
});

it.each([
  ['unblocked there', [], BLACKLIST_EMPTY_TEXT],
  ['the reload refused', null, BLACKLIST_FAILED_TEXT],
])('a row opens the profile; its close fetches the list again (%s)', async (_n, answer, text) => {
  mockGetBlacklist.mockResolvedValueOnce([user('1002', '夜航船')]);
  await open();
  // Stands for the open profile: the navigation promise stays pending until close() resolves it,
  // which is what the page waits for before it reloads.
  let close!: () => void;
  const personal = jest
    .spyOn(Routers, 'navigateToPersonalPage')
    .mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
  await act(async () => fireEvent.press(screen.getByText(displayName('夜航船'))));
  await settle();
  expect(personal).toHaveBeenCalledWith('1002', expect.anything());
  // Opening the profile alone must not fetch; the count reaches 2 only after the close.
  expect(mockGetBlacklist).toHaveBeenCalledTimes(1);
  mockGetBlacklist.mockResolvedValueOnce(answer);
  await act(async () => close());
  await settle();
  expect(mockGetBlacklist).toHaveBeenCalledTimes(2);
  // The old row must go even when the reload is refused: a null answer replaces the list instead
  // of keeping the last good one.
  expect(screen.queryByText(displayName('夜航船'))).toBeNull();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('progress-bar')).toBeNull();
});

it('the privacy page has one row "黑名单" that opens the blacklist', async () => {
  // The navigation is replaced, so the privacy page stays in place and its row can still be found
  // after the press.
  const blacklist = jest.spyOn(Routers, 'navigateToBlacklistPage').mockResolvedValue(undefined);
  renderPageOverHome(() => <PrivacySettingPage params={{}} />, '/settings/privacy');
  await settle();
  expect(screen.getAllByTestId('privacy-row-blacklist')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByText('黑名单')));
  await settle();
  expect(blacklist).toHaveBeenCalledTimes(1);
  expect(screen.getByText('黑名单')).toBeTruthy();
});
