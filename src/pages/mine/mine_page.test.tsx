/*
 * Checks MinePage by rendering it over a home page and pressing what a user would press. Where a
 * test needs a user, it first publishes a record through UserManager, whose notifier the page
 * binds to. It then inspects the shown text, the mocked toast and clipboard, or the arguments that
 * reached the spied Routers methods.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routers } from '../../navigation/routers';
import { renderPageOverHome } from '../../platform/navigator/testing';
import { LMUser } from '../../user/lm_user';
import { UserManager } from '../../user/user_manager';
import { dp } from '../../utils/screen';
import { entryRowHeight, MinePage } from './page';
import { displayName } from '../../utils/display_name';

const mockToast = jest.fn();
jest.mock('../../widgets/toast', () => ({
  // Jest hoists this mock above the const it uses, so mockToast is reached through an arrow that
  // reads it when a toast is shown, not when the factory runs.
  okToast: (...a: unknown[]) => mockToast(...a),
  ToastPosition: {},
}));
const mockCopied: string[] = [];
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (t: string) => {
    mockCopied.push(t);
    return true;
  },
}));

/**
 * Each round waits for a zero-delay timer inside act, so short promise chains and the renders they
 * cause are done before the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

async function open() {
  renderPageOverHome(() => <MinePage params={{}} />, '/mine');
  await settle();
}

beforeEach(() => {
  jest.resetAllMocks();
});

describe('MinePage', () => {
  it('shows the signed-in record and follows every publish of it', async () => {
    UserManager().me.value = new LMUser({
      userID: '1001',
      nickname: '岚汀体验官',
      desc: '我是岚汀体验官',
      followingCount: 3,
      followerCount: 1234,
      friendCount: 0,
    });
    await open();
    expect(screen.getByText(displayName('岚汀体验官'))).toBeTruthy();
    expect(screen.getByText('1001')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // 1234 followers are shortened to 1.2k, while the small counts appear as they are.
    expect(screen.getByText('1.2k')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // Just the notifier's value changes, with no second render call, so the new name can appear
    // only through the page's subscription.
    await act(async () => {
      UserManager().me.value = UserManager().me.value.copyWith({ nickname: '新名字' });
    });
    expect(screen.getByText(displayName('新名字'))).toBeTruthy();
  });

  it('with the empty user shows no header, and the entries still open their pages', async () => {
    const settings = jest.spyOn(Routers, 'navigateToSettingsPage').mockResolvedValue(undefined);
    const mine = jest.spyOn(Routers, 'navigateToMySubscribePage').mockResolvedValue(undefined);
    await open();
    expect(screen.queryByTestId('mine-header')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('设置')));
    await act(async () => fireEvent.press(screen.getByText('我的报名')));
    await act(async () => fireEvent.press(screen.getByText('预约发起')));
    expect(settings).toHaveBeenCalledTimes(1);
    // Both entries open the same page; the second argument tells them apart.
    expect(mine.mock.calls.map((c) => c[1])).toEqual(['1', '2']);
  });

  it('a long press on the ID copies it and toasts "已复制"; a tap opens the own profile', async () => {
    UserManager().me.value = new LMUser({ userID: '1001', nickname: '岚汀体验官' });
    const profile = jest.spyOn(Routers, 'navigateToPersonalPage').mockResolvedValue(undefined);
    await open();
    await act(async () => fireEvent(screen.getByTestId('mine-id-chip'), 'longPress'));
    expect(mockToast).toHaveBeenCalledWith('已复制');
    expect(mockCopied).toEqual(['1001']);
    // Checked before the tap below, so it proves that the long press alone opened nothing.
    expect(profile).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('mine-id-chip')));
    expect(profile).toHaveBeenCalledWith('1001', expect.anything());
  });

  it('a count opens the relationship lists at its tab', async () => {
    UserManager().me.value = new LMUser({ userID: '1001', nickname: 'x', followingCount: 1 });
    const lists = jest.spyOn(Routers, 'navigateToRelationshipListPage').mockResolvedValue(undefined);
    await open();
    for (const label of ['关注', '粉丝', '好友']) {
      await act(async () => fireEvent.press(screen.getByText(label)));
    }
    expect(lists.mock.calls.map((c) => c[1])).toEqual([0, 1, 2]);
  });

  // The two sides of the limit: 732 is not above 732 and gives 45, while 733 gives 56.
  it.each([
    [732, 45],
    [733, 56],
  ])('entry rows on a screen %i high are %i dp', (height, rowDp) => {
    expect(entryRowHeight(height)).toBe(dp(rowDp));
  });
});
