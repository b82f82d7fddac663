/*
 * Exercises the real-name page through rendered screens, with the API and toast modules mocked and
 * a loopback face channel in place of the SDK. The API mocks share serviceStatus: a successful
 * check, liveness verdict or reset changes it, and the page's next load reads it back. Tests
 * therefore follow the page's real effect from a press to the reloaded screen. One test drives the
 * store without rendering, and the last group covers the path and its flag.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { IDAuthInfo } from '../../network/data/user_api_data';
import { NavigatorState } from '../../platform/navigator';
import { renderPageOverHome } from '../../platform/navigator/testing';
import { LoopbackFaceId, setFaceIdChannelForTests } from '../../platform/faceid';
import { createPageStore } from '../../platform/store';
import { RealNameActionCreator } from './action';
import { realNameDefinition, RealNamePage, realNamePath } from './page';
import { quietErrorLines } from '../../utils/qlog_testing';

const mockGetAuthInfo = jest.fn();
const mockVerify2 = jest.fn();
const mockReset2 = jest.fn();
const mockBizToken = jest.fn();
const mockVerifyLive = jest.fn();
const mockToast = jest.fn();

// Jest hoists these factories above the imports, and the "mock" prefix is what lets them refer to
// outer variables. The arrow wrappers read the mock at call time, because the constants are not
// yet initialised when a factory runs.
jest.mock('../../network/api_user', () => ({
  ApiUser: {
    getAuthInfo: (...a: unknown[]) => mockGetAuthInfo(...a),
    verify2Elements: (...a: unknown[]) => mockVerify2(...a),
    reset2Elements: (...a: unknown[]) => mockReset2(...a),
  },
}));
jest.mock('../../network/api_face', () => ({
  ApiFace: {
    getBizToken: (...a: unknown[]) => mockBizToken(...a),
    verifyIsLive: (...a: unknown[]) => mockVerifyLive(...a),
  },
}));
jest.mock('../../widgets/toast', () => ({
  okToast: (...a: unknown[]) => mockToast(...a),
  ToastPosition: {},
}));

/**
 * In these tests status 3 shows the face step, 7 the verified screen and 0 the entry form. The
 * default name and number stand for a user whose two elements are already held.
 */
const info = (status: number, realName = '张三', idCard = '110101199003070011') =>
  new IDAuthInfo({ realName, idCard, status });

/** The service's verification state; the mocked calls change it as dev_service would. */
let serviceStatus: IDAuthInfo | null;
let faceid: LoopbackFaceId;

quietErrorLines();

beforeEach(() => {
  // Resetting removes implementations as well as recorded calls, so every default below has to be
  // set again for each test.
  jest.resetAllMocks();
  serviceStatus = info(0, '', '');
  mockGetAuthInfo.mockImplementation(async () => serviceStatus);
  // Keeps the submitted pair in argument order, number first, so a swapped call would surface in
  // the reloaded fields.
  mockVerify2.mockImplementation(async (idCard: string, realName: string) => {
    serviceStatus = info(3, realName, idCard);
    return true;
  });
  mockReset2.mockImplementation(async () => {
    serviceStatus = info(0, '', '');
    return true;
  });
  mockBizToken.mockResolvedValue('biz-7');
  mockVerifyLive.mockImplementation(async () => {
    // Only the status moves on; name and number are carried over from the state before the
    // verdict.
    serviceStatus = info(7, serviceStatus?.realName, serviceStatus?.idCard);
    return true;
  });
  // A fresh channel per test starts with an empty call list. Unscripted, it answers with a
  // successful capture, which the "no pass" case relies on.
  faceid = new LoopbackFaceId();
  setFaceIdChannelForTests(faceid);
});

async function open(isCreate = '1') {
  const opened = renderPageOverHome(
    () => <RealNamePage params={{ isCreate: [isCreate] }} />,
    realNamePath(isCreate),
  );
  // The first load has finished when open returns, so tests start from a settled screen and a load
  // count of 1.
  await settle();
  return opened;
}

/**
 * Compares with false strictly, so an element lacking the property does not count as enabled.
 */
const enabled = (id: string) => screen.getByTestId(id).props['aria-disabled'] === false;
/** Lets every pending answer and effect run (each step of a flow awaits the one before). */
const settle = async () => {
  // Five timer turns, each in its own act, let a chain such as token, capture, verdict and reload
  // finish, including the renders between steps.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};
const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await settle();
};
// The gradient buttons take the press below their testID: press their label.
const tapText = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
  await settle();
};
const type = (id: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(id), text));

describe('RealNamePage loading', () => {
  it('a failed load shows the retry placeholder; the retry loads again under the overlay', async () => {
    // Applies to the first load only; the retry gets its own answer below.
    mockGetAuthInfo.mockResolvedValueOnce(null);
    await open();
    expect(screen.getByText('认证信息加载失败')).toBeTruthy();
    expect(screen.getByText('实名认证')).toBeTruthy();

    let answer!: (v: IDAuthInfo | null) => void;
    // Holds the retry's answer back until the test calls answer, so the overlay can be observed
    // while the request is open.
    mockGetAuthInfo.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await tapText('刷新试试');
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
    expect(screen.queryByText('认证信息加载失败')).toBeNull();
    // Resolving inside act applies the new state before the next expectations run.
    await act(async () => answer(info(0, '', '')));
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(screen.getByTestId('real-name-entry')).toBeTruthy();
    // One load from opening and one from the retry.
    expect(mockGetAuthInfo).toHaveBeenCalledTimes(2);
  });

  // Values other than 3 and 7, even a negative one, fall back to the entry form.
  it.each([0, 1, 5, 8, -1])('status %i shows the entry form', async (status) => {
    serviceStatus = info(status, '', '');
    await open();
    expect(screen.getByText('确认信息')).toBeTruthy();
    expect(screen.getByTestId('real-name-name-input').props.placeholder).toBe('请输入真实姓名');
    expect(screen.getByTestId('real-name-card-input').props.placeholder).toBe('请输入证件号');
  });
});

describe('RealNamePage two-element check', () => {
  it('"确认信息" is enabled only when both fields hold something; a space counts', async () => {
    await open();
    expect(enabled('real-name-submit')).toBe(false);
    // The name alone is not enough. Once the card field also holds a space the button turns on,
    // and emptying the name turns it off again, so the test is on length and not on trimmed
    // content.
    type('real-name-name-input', ' ');
    expect(enabled('real-name-submit')).toBe(false);
    type('real-name-card-input', ' ');
    expect(enabled('real-name-submit')).toBe(true);
    type('real-name-name-input', '');
    expect(enabled('real-name-submit')).toBe(false);
  });

  it('sends the number first and the name second, reloads, empties the fields and shows the face step', async () => {
    await open();
    type('real-name-name-input', ' 张三');
    type('real-name-card-input', '110101199003070011');
    await tapText('确认信息');
    // The name's leading space is sent as typed, and the number comes first although the name
    // field was filled first.
    expect(mockVerify2).toHaveBeenCalledWith('110101199003070011', ' 张三');
    // The second load is the one submit makes after a passed check.
    expect(mockGetAuthInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByText('下一步')).toBeTruthy();
    // The read-only rows carry their text in placeholder, so these lines prove the values came
    // back from the service and not from the typed texts.
    expect(screen.getByTestId('real-name-name-input').props.placeholder).toBe(' 张三');
    expect(screen.getByTestId('real-name-card-input').props.placeholder).toBe('110101199003070011');
    expect(screen.getByTestId('real-name-name-input').props.editable).toBe(false);
  });

  it('a refused check keeps the texts and does not reload', async () => {
    mockVerify2.mockResolvedValue(false);
    await open();
    type('real-name-name-input', '张三');
    type('real-name-card-input', '123');
    await tapText('确认信息');
    // Still the opening load alone: submit returns before reloading or clearing, hence both inputs
    // keep their value.
    expect(mockGetAuthInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('real-name-name-input').props.value).toBe('张三');
    expect(screen.getByTestId('real-name-card-input').props.value).toBe('123');
    expect(screen.getByText('确认信息')).toBeTruthy();
  });

  it('the submit effect stops while a field is empty', async () => {
    const nav = new NavigatorState();
    // Uses a bare store because the rendered button would be disabled here, and the effect's own
    // guard is what needs testing.
    const store = createPageStore(realNameDefinition, { isCreate: ['1'] }, { navigator: nav });
    store.init();
    // An empty async act gives the load started by init time to finish.
    await act(async () => {});
    // Only the name is filled; the card number stays empty, so submit must stop before the service
    // call.
    store.getState().nameController!.text = '张三';
    store.dispatch(RealNameActionCreator.submit());
    await act(async () => {});
    expect(mockVerify2).not.toHaveBeenCalled();
    // Takes hold of the controllers before disposal so their disposed flags can be checked
    // afterwards.
    const { nameController, cardNoController } = store.getState();
    store.dispose();
    expect(nameController!.disposed).toBe(true);
    expect(cardNoController!.disposed).toBe(true);
  });
});

describe('RealNamePage face step', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and so replaces its status 0, opening these tests at the
    // face step.
    serviceStatus = info(3);
  });

  it('passes with the captured bytes and the same token, ends verified; "创建岚汀派对" closes with true', async () => {
    faceid.answerSuccess([7, 8, 9]);
    const { result, nav } = await open('1');
    await tapText('下一步');
    // The token from the service is passed to the capture unchanged, and only one capture starts.
    expect(faceid.calls).toEqual([{ method: 'startDetect', argument: 'biz-7' }]);
    expect(mockVerifyLive).toHaveBeenCalledTimes(1);
    const [token, bytes] = mockVerifyLive.mock.calls[0] as [string, Uint8Array];
    expect(token).toBe('biz-7');
    // The scripted bytes 7, 8, 9 must reach the verify call in the same order.
    expect(Array.from(bytes)).toEqual([7, 8, 9]);
    expect(screen.getByText('实名认证成功')).toBeTruthy();
    expect(screen.getByText('实名认证成功后无法更改')).toBeTruthy();
    expect(screen.getByTestId('real-name-card-input').props.placeholder).toBe('110101199003070011');
    expect(mockToast).not.toHaveBeenCalled();
    await tapText('创建岚汀派对');
    // The opener sees true only after the party button is pressed, not at the moment of
    // verification.
    await expect(result).resolves.toBe(true);
    // The home route is the only one left.
    expect(nav.routes).toHaveLength(1);
  });

  it('opened from settings, a verified user sees no button; the back arrow closes with no result', async () => {
    serviceStatus = info(7);
    const { result, nav } = await open('0');
    expect(screen.getByText('实名认证成功')).toBeTruthy();
    expect(screen.queryByText('创建岚汀派对')).toBeNull();
    await tap('app-bar-back');
    // Leaving by the arrow yields undefined, which an opener can tell apart from the true of the
    // party button.
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  // Each row gives a name, the expected toasts in order, a face-channel script and an API script.
  // The timeout and missing-SDK rows expect their text twice, although nextStep itself toasts it
  // once; the other call comes from outside that effect.
  it.each<[string, string[], (f: LoopbackFaceId) => void, () => void]>([
    ['no face token', [], () => {}, () => mockBizToken.mockResolvedValue(null)],
    ['a cancelled capture', [], (f) => f.answerError('USER_CANCEL'), () => {}],
    ['a timed-out capture', ['检测超时', '检测超时'], (f) => f.answerError('LIVENESS_TIME_OUT'), () => {}],
    ['a missing SDK', ['识别错误', '识别错误'], (f) => f.failMissing(), () => {}],
    ['a verdict of no pass', ['认证未通过，请重试'], () => {}, () => mockVerifyLive.mockResolvedValue(false)],
    ['a refused verify (the REST layer toasts)', [], () => {}, () => mockVerifyLive.mockResolvedValue(null)],
  ])('%s leaves status 3 with the toasts %j', async (name, toasts, scriptFace, scriptApi) => {
    // Both scripts run before the page opens and after the defaults were set, so they override
    // them.
    scriptFace(faceid);
    scriptApi();
    await open();
    await tapText('下一步');
    // Compares the whole list of first arguments, so an extra toast fails as surely as a missing
    // one.
    expect(mockToast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(screen.getByText('下一步')).toBeTruthy();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    // No failure may reload; the count stays at the opening load.
    expect(mockGetAuthInfo).toHaveBeenCalledTimes(1);
    // Without a token the capture must not start at all; in the other rows it ran exactly once.
    expect(faceid.calls).toHaveLength(name === 'no face token' ? 0 : 1);
  });

  it('a capture answer that cannot be read removes the overlay and keeps the page', async () => {
    // The data is a string where bytes are expected, so the failure arises while reading the
    // answer, before any verdict is requested.
    faceid.answerMap({ errorCode: 1000, data: 'not bytes' });
    await open();
    await tapText('下一步');
    expect(mockVerifyLive).not.toHaveBeenCalled();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(screen.getByText('下一步')).toBeTruthy();
  });
});

describe('RealNamePage "更换实名"', () => {
  beforeEach(() => {
    // The reset button is exercised from the face step, where the two elements have been accepted
    // but liveness has not.
    serviceStatus = info(3);
  });

  it('declining changes nothing and sends nothing', async () => {
    await open();
    await tap('real-name-reset');
    expect(screen.getByText('重新认证后已输入的信息将会被清除，请确定是否要重新认证？')).toBeTruthy();
    await tap('dialog-cancel');
    expect(mockReset2).not.toHaveBeenCalled();
    // Declining must not even refresh the state, so the opening load remains the only one.
    expect(mockGetAuthInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('下一步')).toBeTruthy();
  });

  it('"确认" (the left button) deletes the result and shows the entry form again', async () => {
    await open();
    await tap('real-name-reset');
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('确认');
    await tap('dialog-confirm');
    expect(mockReset2).toHaveBeenCalledTimes(1);
    // The reset mock put the status back to 0, and the reload that follows it brings the entry
    // form.
    expect(screen.getByText('确认信息')).toBeTruthy();
    expect(screen.getByTestId('real-name-name-input').props.value).toBe('');
  });

  it('a refused reset keeps status 3 without reloading', async () => {
    // Replaces the default success with a refusal; the effect reloads only on true, so the old
    // step stays.
    mockReset2.mockResolvedValue(false);
    await open();
    await tap('real-name-reset');
    await tap('dialog-confirm');
    expect(mockGetAuthInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('下一步')).toBeTruthy();
  });
});

describe('realNamePath', () => {
  it.each([
    ['1', '/real_name/1'],
    ['0', '/real_name/0'],
    ['a/b c', '/real_name/a%2Fb%20c'],
  ])('%p -> %p', (flag, path) => {
    // The exported function and the page's getPath are both checked, since callers may use either.
    expect(realNamePath(flag)).toBe(path);
    expect(RealNamePage.getPath(flag)).toBe(path);
  });

  it('isCreate is true only for "1" after decoding', () => {
    const nav = new NavigatorState();
    // Reads the state straight after creation, without init, which shows the flag is derived from
    // the parameters alone.
    const state = (raw: string) =>
      createPageStore(realNameDefinition, { isCreate: [raw] }, { navigator: nav }).getState().isCreate;
    // "%31" decodes to "1" and counts as true, while the word "true" does not.
    expect([state('1'), state('%31'), state('0'), state('true')]).toEqual([true, true, false, false]);
  });
});
