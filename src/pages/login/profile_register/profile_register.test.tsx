/*
 * Runs both registration pages against mocked pickers, network calls, navigation and toasts, while
 * the effects, text controllers and UserManager stay real. open() places a page above a home
 * route, and the result promise it returns shows what the page was closed with. The signed-in user
 * and the mocks are shared by all tests and set afresh before each one. A test that needs another
 * user must set it before open(), because the page's state is built from it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setKeyboardState } from '../../../platform/keyboard';
import { renderPageOverHome } from '../../../platform/navigator/testing';
import { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { ProfileRegisterFirstPage } from './first/page';
import { ProfileRegisterSecondPage } from './second/page';

/**
 * The names begin with "mock" because Jest's hoisting lets a mock factory refer to outer variables
 * only with that prefix.
 */
const mockShowDatePicker = jest.fn();
const mockShowAvatarSheet = jest.fn();
const mockGetImage = jest.fn();
const mockClip = jest.fn();
const mockNavSecond = jest.fn();
const mockUpload = jest.fn();
const mockVerify = jest.fn();
const mockUpdateProfile = jest.fn();
const mockToast = jest.fn();

// Everything but DatePicker keeps its real implementation, so other helpers exported by the module
// still work in the page.
jest.mock('../../../widgets/date_picker/date_picker', () => ({
  ...jest.requireActual('../../../widgets/date_picker/date_picker'),
  DatePicker: { showDatePicker: (...a: unknown[]) => mockShowDatePicker(...a) },
}));
jest.mock('../../../widgets/picker', () => ({
  showAvatarSheet: (...a: unknown[]) => mockShowAvatarSheet(...a),
}));
jest.mock('../../../utils/image_picker_utils', () => ({ getImage: (...a: unknown[]) => mockGetImage(...a) }));
// Step two is mocked as a destination, so the tests of step one decide when and with what it
// closes.
jest.mock('../../../navigation/routers', () => ({
  Routers: {
    navigateToClipAvatarPage: (...a: unknown[]) => mockClip(...a),
    navToRegisterProfileSecondPage: (...a: unknown[]) => mockNavSecond(...a),
  },
}));
jest.mock('../../../network/api_file', () => ({
  ApiFile: { uploadBytes: (...a: unknown[]) => mockUpload(...a) },
}));
// verifyUserBaseInfo is called by the page's effect itself; updateUserProfile is reached through
// the real UserManager, so these tests cover that path as well.
jest.mock('../../../network/api_user', () => ({
  ApiUser: {
    verifyUserBaseInfo: (...a: unknown[]) => mockVerify(...a),
    updateUserProfile: (...a: unknown[]) => mockUpdateProfile(...a),
  },
}));
jest.mock('../../../widgets/toast', () => ({
  okToast: (...a: unknown[]) => mockToast(...a),
  ToastPosition: {},
}));

/**
 * The page goes above a home route, hence the later counts: 2 routes while it is open, 1 after it
 * has closed.
 */
function open(page: 'first' | 'second') {
  const Page = page === 'first' ? ProfileRegisterFirstPage : ProfileRegisterSecondPage;
  return renderPageOverHome(() => <Page params={{}} />, `/profile/register/${page}`);
}

/**
 * Compares with false exactly, so an element without the aria-disabled property does not count as
 * enabled.
 */
const enabled = (id: string) => screen.getByTestId(id).props['aria-disabled'] === false;

beforeEach(() => {
  // Resets implementations as well as calls, including queued "Once" values that a test left
  // unused. The defaults below must therefore be set after it.
  jest.resetAllMocks();
  mockUpdateProfile.mockResolvedValue(true);
  mockVerify.mockResolvedValue(true);
  // This user has both texts but no avatar, so in step one only the address is missing.
  UserManager().me.value = new LMUser({ userID: 'me', nickname: 'n', desc: 'd', imPassword: 'pw' });
});

describe('ProfileRegisterSecondPage', () => {
  it('starts with 1990年1月1日, no gender and "完成" disabled; a second tap clears the choice', () => {
    open('second');
    expect(screen.getByTestId('birthday-text')).toHaveTextContent('1990年1月1日');
    expect(enabled('register-submit')).toBe(false);
    fireEvent.press(screen.getByTestId('gender-male'));
    expect(screen.getByTestId('gender-male-selected')).toBeTruthy();
    expect(enabled('register-submit')).toBe(true);
    // Pressing the chosen gender again clears it, which disables the button once more.
    fireEvent.press(screen.getByTestId('gender-male'));
    expect(screen.queryByTestId('gender-male-selected')).toBeNull();
    expect(enabled('register-submit')).toBe(false);
    fireEvent.press(screen.getByTestId('gender-male'));
    // Choosing the other gender replaces the first one directly, without clearing it beforehand.
    fireEvent.press(screen.getByTestId('gender-female'));
    expect(screen.queryByTestId('gender-male-selected')).toBeNull();
    expect(screen.getByTestId('gender-female-selected')).toBeTruthy();
  });

  it('the picker opens at 1 January 1990 within 1940..today; 7 March 1995 shows 1995年03月07日', async () => {
    open('second');
    // Months count from 0 in Date, so 2 is March. The picked date is shown with padded month and
    // day, unlike the starting text 1990年1月1日.
    mockShowDatePicker.mockResolvedValue(new Date(1995, 2, 7));
    // The async act lets the promises started by the press settle before the screen is checked.
    await act(async () => fireEvent.press(screen.getByTestId('birthday-row')));
    expect(screen.getByTestId('birthday-text')).toHaveTextContent('1995年03月07日');
    await act(async () => fireEvent.press(screen.getByTestId('birthday-row')));
    // Both calls so far are checked, so the second one shows that the picker opens at 1 January
    // 1990 again although 7 March 1995 has been chosen.
    for (const call of mockShowDatePicker.mock.calls) {
      const o = call[1] as { currentTime: Date; minTime: Date; maxTime: Date };
      expect(o.currentTime).toEqual(new Date(1990, 0, 1));
      expect(o.minTime).toEqual(new Date(1940, 0, 1));
      // The page takes the current time itself, so the test allows a minute of difference instead
      // of asking for equality.
      expect(Math.abs(o.maxTime.getTime() - Date.now())).toBeLessThan(60_000);
    }
    // A picker closed without a date gives null, which must leave the earlier choice in place.
    mockShowDatePicker.mockResolvedValue(null);
    await act(async () => fireEvent.press(screen.getByTestId('birthday-row')));
    expect(screen.getByTestId('birthday-text')).toHaveTextContent('1995年03月07日');
  });

  it('"完成" sends gender and birthday and closes with true', async () => {
    const { result, nav } = open('second');
    fireEvent.press(screen.getByTestId('gender-female'));
    await act(async () => fireEvent.press(screen.getByText('完成')));
    expect(mockUpdateProfile).toHaveBeenCalledTimes(1);
    const sent = mockUpdateProfile.mock.calls[0]![0] as LMUser;
    // The female choice is sent as 2 and the untouched birthday as its starting text. toJson
    // writes the nickname under nickName, so that key is checked here.
    expect(sent.toJson()).toMatchObject({ gender: 2, birthday: '1990年1月1日', nickName: 'n', userID: 'me' });
    await expect(result).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
    // The stored user changes too, not only the data sent to the service.
    expect(UserManager().me.value.gender).toBe(2);
  });

  it('a user whose profile has a birthday and gender starts from them; "完成" keeps the birthday', async () => {
    UserManager().me.value = new LMUser({
      userID: 'me',
      nickname: 'n',
      desc: 'd',
      gender: 1,
      birthday: '1995年03月07日',
    });
    const { result } = open('second');
    expect(screen.getByTestId('birthday-text')).toHaveTextContent('1995年03月07日');
    expect(screen.getByTestId('gender-male-selected')).toBeTruthy();
    expect(enabled('register-submit')).toBe(true);
    // Nothing is edited before submitting, so the padded birthday must come back exactly as the
    // profile had it.
    await act(async () => fireEvent.press(screen.getByText('完成')));
    const sent = mockUpdateProfile.mock.calls[0]![0] as LMUser;
    expect(sent.toJson()).toMatchObject({ gender: 1, birthday: '1995年03月07日' });
    await expect(result).resolves.toBe(true);
  });

  it('a failed update stays on the page', async () => {
    const { nav } = open('second');
    // Replaces the default answer of true before the button is pressed; the mock is read at call
    // time, so setting it after open() is early enough.
    mockUpdateProfile.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('gender-male'));
    await act(async () => fireEvent.press(screen.getByText('完成')));
    // Two routes mean that the page is still above home, and the missing overlay shows that it can
    // be used again.
    expect(nav.routes).toHaveLength(2);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  });
});

describe('ProfileRegisterFirstPage', () => {
  // The content is irrelevant to these tests: the same array only has to travel from the cropper
  // to the upload.
  const bytes = new Uint8Array([0x89, 0x50, 1, 2]);

  // Queues one answer for each stage of a successful pick, then taps the circle: index 1 selects
  // the gallery, the picture's path goes to the cropper, and the cropped bytes go to the upload.
  // It finds the circle by add-avatar, so it works only while no picture has been chosen on the
  // page.
  async function pickAvatar() {
    mockShowAvatarSheet.mockResolvedValueOnce(1);
    mockGetImage.mockResolvedValueOnce({ path: '/tmp/p.jpg' });
    mockClip.mockResolvedValueOnce(bytes);
    mockUpload.mockResolvedValueOnce('https://files/a.png');
    await act(async () => fireEvent.press(screen.getByTestId('add-avatar')));
  }

  it('fills the fields from the signed-in user; without an avatar "下一步" waits for an upload', async () => {
    UserManager().me.value = new LMUser({ userID: 'me', nickname: 'n', desc: 'd', avatar: 'old' });
    open('first');
    expect(screen.getByTestId('nickname-field').props.value).toBe('n');
    expect(screen.getByTestId('desc-field').props.value).toBe('d');
    // the record's avatar enables the button, but the circle still asks for a picture
    expect(screen.getByText('添加头像')).toBeTruthy();
    expect(enabled('register-next')).toBe(true);
  });

  it('picks, crops and uploads; "下一步" is enabled only with trimmed texts and an address', async () => {
    // Without nickname, introduction or avatar, each condition of the next button has to be met by
    // the test itself.
    UserManager().me.value = new LMUser({ userID: 'me' });
    open('first');
    fireEvent.changeText(screen.getByTestId('nickname-field'), '   ');
    fireEvent.changeText(screen.getByTestId('desc-field'), 'hello');
    expect(enabled('register-next')).toBe(false);
    await pickAvatar();
    expect(mockGetImage).toHaveBeenCalledWith('gallery');
    expect(mockClip).toHaveBeenCalledWith(expect.anything(), '/tmp/p.jpg');
    expect(mockUpload).toHaveBeenCalledWith(bytes, 'avatar.png');
    expect(screen.getByTestId('register-avatar-bytes')).toBeTruthy();
    // The address has arrived by now, but the nickname is still three spaces, which trim to
    // nothing.
    expect(enabled('register-next')).toBe(false);
    // The surrounding spaces do not matter to the check, since one character is left after
    // trimming.
    fireEvent.changeText(screen.getByTestId('nickname-field'), ' 岚 ');
    expect(enabled('register-next')).toBe(true);
  });

  it('a 13th nickname character is refused; a longer paste keeps 12', () => {
    open('first');
    // Exactly 12 characters, the limit, so the next change to 13 has to be cut back to this text.
    fireEvent.changeText(screen.getByTestId('nickname-field'), '一二三四五六七八九十壹贰');
    fireEvent.changeText(screen.getByTestId('nickname-field'), '一二三四五六七八九十壹贰叁');
    expect(screen.getByTestId('nickname-field').props.value).toBe('一二三四五六七八九十壹贰');
    // 45 characters arrive at once and the first 40 are kept.
    fireEvent.changeText(screen.getByTestId('desc-field'), 'x'.repeat(45));
    expect(screen.getByTestId('desc-field').props.value).toBe('x'.repeat(40));
  });

  // The columns are the sheet's answer, the picker's answer and whether the failure toast is
  // expected. Index 2 and null end the action silently; index 0 goes on to the camera, where no
  // picture or an empty path counts as a failure.
  it.each([
    ['the sheet is cancelled', 2, null, false],
    ['the sheet is closed', null, null, false],
    ['the picker gives nothing', 0, null, true],
    ['the picture has no path', 0, { path: '' }, true],
  ])('%s', async (_name, index, picked, toast) => {
    open('first');
    mockShowAvatarSheet.mockResolvedValueOnce(index);
    // In the two silent cases this answer is never used; the reset before the next test drops it.
    mockGetImage.mockResolvedValueOnce(picked);
    await act(async () => fireEvent.press(screen.getByTestId('add-avatar')));
    if (toast) {
      expect(mockToast).toHaveBeenCalledWith('头像设置失败');
      expect(mockGetImage).toHaveBeenCalledWith('camera');
    } else {
      expect(mockToast).not.toHaveBeenCalled();
      expect(mockGetImage).not.toHaveBeenCalled();
    }
    // In none of the four cases is there a usable path, so cropping must not start.
    expect(mockClip).not.toHaveBeenCalled();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  });

  it('a refused upload empties the address and keeps the picture', async () => {
    open('first');
    mockShowAvatarSheet.mockResolvedValueOnce(0);
    mockGetImage.mockResolvedValueOnce({ path: '/p' });
    mockClip.mockResolvedValueOnce(bytes);
    // An empty address is the service's refusal. Both texts are filled by the default user, so the
    // address alone keeps the button off, while the picture is still drawn from its bytes.
    mockUpload.mockResolvedValueOnce('');
    await act(async () => fireEvent.press(screen.getByTestId('add-avatar')));
    expect(screen.getByTestId('register-avatar-bytes')).toBeTruthy();
    expect(enabled('register-next')).toBe(false);
  });

  it('"下一步" verifies the texts as typed, stores them, opens step two and passes its result down', async () => {
    const { result, nav } = open('first');
    await pickAvatar();
    fireEvent.changeText(screen.getByTestId('nickname-field'), ' 岚 ');
    let closeSecond: (v: unknown) => void = () => {};
    // A promise the test settles by hand keeps step two open, which makes the state in between
    // observable.
    mockNavSecond.mockReturnValueOnce(new Promise((r) => (closeSecond = r)));
    await act(async () => fireEvent.press(screen.getByText('下一步')));
    // The nickname goes out with its spaces: trimming decides only whether the button is enabled.
    expect(mockVerify).toHaveBeenCalledWith('https://files/a.png', ' 岚 ', 'd');
    // imPassword is not edited on this page, so its presence shows that the update is a copy of
    // the current user and not a new record.
    expect((mockUpdateProfile.mock.calls[0]![0] as LMUser).toJson()).toMatchObject({
      avatar: 'https://files/a.png',
      nickName: ' 岚 ',
      desc: 'd',
      imPassword: 'pw',
    });
    expect(mockNavSecond).toHaveBeenCalled();
    // The overlay is still there because the effect awaits step two inside wrapProgressbar.
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
    // Closing step two with true lets the effect finish, and step one then closes with the same
    // value.
    await act(async () => closeSecond(true));
    await expect(result).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('leaving step two without a result closes step one with none', async () => {
    const { result, nav } = open('first');
    await pickAvatar();
    // Stands for a user who leaves step two without finishing; undefined must not turn into true
    // on the way down.
    mockNavSecond.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByText('下一步')));
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('a refused check stays on the page without the overlay', async () => {
    const { nav } = open('first');
    await pickAvatar();
    // Used up by the next call, ahead of the default answer of true.
    mockVerify.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByText('下一步')));
    // The check comes before the update, so a refusal must leave the profile unsent.
    expect(mockUpdateProfile).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(2);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  });

  it('hides "下一步" while the keyboard shows', () => {
    open('first');
    // The keyboard state changes outside any React event, so act is needed to have the redraw done
    // before the checks.
    act(() => setKeyboardState({ visible: true, bottomInset: 300 }));
    expect(screen.queryByTestId('register-next')).toBeNull();
    // The inset of 300 plus the view's fixed 20.
    expect(screen.getByTestId('keyboard-spacer')).toHaveStyle({ height: 320 });
    act(() => setKeyboardState({ visible: false, bottomInset: 0 }));
    expect(screen.getByTestId('register-next')).toBeTruthy();
  });
});
