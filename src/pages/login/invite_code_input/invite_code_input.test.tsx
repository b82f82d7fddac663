/*
 * Tests the invite-code page through its store, and the code field it relies on by rendering that
 * field alone. In the page tests, setting the controller's text to a six-character code is what
 * starts the login; no action is dispatched for it. `phoneOrBindPhoneLogin` is replaced
 * throughout, so the tests decide the login result and look at what the page does with it: close
 * with it, or show its message and empty the input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiLogin } from '../../../network/api_login';
import { NavigatorState, PageRoute } from '../../../platform/navigator';
import { createPageStore } from '../../../platform/store';
import { LoginResult, LoginStatus, UserManager } from '../../../user/user_manager';
import { TextEditingController } from '../../../widgets/custom_text_field/text_editing_controller';
import * as toast from '../../../widgets/toast';
import { CodeInputTextField } from '../../../widgets/verify_code_input';
import { codeInputStyle } from '../login_code/page';
import { inviteCodeFormatters, inviteCodeInputPageDefinition } from './page';

/**
 * The login started by the text change is asynchronous, so its promise callbacks need several
 * turns before the outcome can be checked.
 */
const flush = async (n = 8) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

/**
 * Only `userID` varies, because it decides between plain login and binding. The area code is given
 * percent-encoded and is expected as "+86" in the requests.
 */
function open(userID = '') {
  const params = Object.fromEntries(
    Object.entries({
      userID,
      phone: '13900000077',
      verifyCode: '123456',
      areaCode: '%2B86',
      permissionType: '1',
    }).map(([k, v]) => [k, [v]]),
  );
  const nav = new NavigatorState();
  nav.push(new PageRoute({ builder: () => null, settings: { name: '/verify_code/x' } }));
  const route = new PageRoute({ builder: () => null, settings: { name: '/invite_code_input/x' } });
  const closed = nav.push(route);
  const store = createPageStore(inviteCodeInputPageDefinition, params, { navigator: nav, route });
  store.init();
  // The controller exists only after `init`, which is why it is read here and not before.
  return { store, closed, controller: store.getState().controller! };
}

afterEach(() => jest.restoreAllMocks());

describe('invite-code page', () => {
  it.each([
    ['', 'loginByPhone'],
    ['77', 'bindPhone'],
  ] as const)(
    'userID "%s" sends the invite code with %s and closes with the success',
    async (userID, call) => {
      const login = jest.spyOn(ApiLogin, 'loginByPhone').mockResolvedValue(null);
      const bind = jest.spyOn(ApiLogin, 'bindPhone').mockResolvedValue(null);
      const result = new LoginResult(LoginStatus.success);
      // Calls the request it is given, as otherwise neither API spy would see a call and the
      // choice between them would go untested.
      jest.spyOn(UserManager(), 'phoneOrBindPhoneLogin').mockImplementation(async (request) => {
        await request();
        return result;
      });
      const { closed, controller } = open(userID);
      // Mixed case on purpose: the code must reach the request exactly as typed.
      controller.text = 'Ab12cD';
      await flush();
      // Binding takes the user ID first and the permission type as the number 1, parsed from the
      // route's "1"; plain login gets neither.
      if (call === 'loginByPhone')
        expect(login).toHaveBeenCalledWith('13900000077', '123456', '+86', { inviteCode: 'Ab12cD' });
      else
        expect(bind).toHaveBeenCalledWith('77', '13900000077', '123456', '+86', 1, { inviteCode: 'Ab12cD' });
      // The page closes with the very result object, not with a bare true, so the page below can
      // read its status.
      await expect(closed).resolves.toBe(result);
      expect(controller.text).toBe('');
    },
  );

  it('a failure after the codes were taken is toasted and the input emptied', async () => {
    jest
      .spyOn(UserManager(), 'phoneOrBindPhoneLogin')
      .mockResolvedValue(new LoginResult(LoginStatus.fail, '用户信息填写不完整，请完善个人信息～'));
    const toasts = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
    const { store, controller } = open();
    controller.text = 'ABCDEF';
    await flush();
    expect(toasts).toHaveBeenCalledWith('用户信息填写不完整，请完善个人信息～');
    // Emptied so that a new code can be typed from the first slot.
    expect(controller.text).toBe('');
    expect(store.getState().progressBarShowing).toBe(false);
    store.dispose();
  });
});

describe('CodeInputTextField', () => {
  it('keeps only letters and digits, at most six, for the invite code', () => {
    const controller = new TextEditingController();
    render(
      <CodeInputTextField
        controller={controller}
        style={codeInputStyle()}
        inputFormatter={inviteCodeFormatters}
        autoFocus={false}
      />,
    );
    // Filtering has to come before the cut to six: "a-b c!1234567" becomes "abc1234567" and then
    // "abc123". Cutting first would keep "a-b c!" and leave "abc".
    fireEvent.changeText(screen.getByTestId('code-input-field'), 'a-b c!1234567');
    expect(controller.text).toBe('abc123');
  });

  it('keeps digits only by default and highlights the next slot while focused', () => {
    const controller = new TextEditingController();
    render(<CodeInputTextField controller={controller} style={codeInputStyle()} autoFocus={false} />);
    fireEvent.changeText(screen.getByTestId('code-input-field'), '1a2');
    expect(controller.text).toBe('12');
    fireEvent(screen.getByTestId('code-input-field'), 'focus');
    // Merges the slot's nested style list with later entries winning, as React Native does, and
    // queries the screen anew at each call so that it sees the latest render.
    const color = (i: number) => {
      const style = screen.getByTestId(`code-input-slot-${i}`).props.style as object[];
      return Object.assign({}, ...style.flat()).borderBottomColor;
    };
    // Two digits are in, so the next slot to fill has index 2.
    expect(color(2)).toBe('#F54B64');
    expect(color(0)).toBe('#DBDBDB');
    fireEvent.changeText(screen.getByTestId('code-input-field'), '123456');
    // With all six filled there is no next slot, so none is highlighted although the field still
    // has focus.
    expect([0, 1, 2, 3, 4, 5].map(color)).not.toContain('#F54B64');
    fireEvent(screen.getByTestId('code-input-field'), 'blur');
    // Emptying the field makes slot 0 the next one, but after the blur it must keep the plain
    // colour.
    fireEvent.changeText(screen.getByTestId('code-input-field'), '');
    expect(color(0)).toBe('#DBDBDB');
  });
});
