/*
 * Tests the developer page from its pure helpers up to the full switch of back end. The page tests
 * set the global AppConfig flavour first, open the page over a home route, and drive it by test
 * IDs. Results are read from the mocked toast, the dialog text, the stored preferences and the
 * recorded app exit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig, Flavors } from '../../platform/config/flavors';
import { SP_ENV_FLAVOR, SP_ENV_K8S_HEADER } from '../../utils/env_switcher';
import { appExited } from '../../platform/app_exit';
import { renderPageOverHome } from '../../platform/navigator/testing';
import { UserManager } from '../../user/user_manager';
import { SpUtil } from '../../utils/sp_util';
import {
  DeveloperPage,
  isConfigChanged,
  K8S_HEADER_INVALID_TEXT,
  newK8sHeaderOf,
  switchQuestion,
} from './developer_page';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockToast = jest.fn();
// The arrow function looks mockToast up when a toast is shown, not when the factory runs, which
// can be before the constant is initialised.
jest.mock('../../widgets/toast', () => ({
  okToast: (...a: unknown[]) => mockToast(...a),
  ToastPosition: {},
}));

// Some tests compare the complete list of toasts, so calls from an earlier test must be cleared.
// SpUtil is awaited here because the tests read it synchronously.
beforeEach(async () => {
  mockToast.mockReset();
  await SpUtil.getInstance();
});

// One test switches to fake timers; left on, they would stall settle in a later test.
afterEach(() => jest.useRealTimers());

it.each([
  [Flavors.RC, 'default', '确认切换至后端环境：RC ？'],
  [Flavors.STAGE, 'default', '确认切换至后端环境：STAGE ？'],
  [Flavors.K8S, 'dev1', '确认切换至后端环境：K8S \nx-qvt-env=dev1？'],
])('the question for %s with the header %s', (flavor, header, question) => {
  expect(switchQuestion(flavor, header)).toBe(question);
});

// Covers both conditions: a different flavour is always a change, and a different header is one
// only when K8S is selected.
it.each([
  // [current flavour, current header, selected, field text, changed]
  [Flavors.STAGE, 'default', Flavors.STAGE, '', false],
  [Flavors.STAGE, 'default', Flavors.RC, '', true],
  // The field counts only for K8S.
  [Flavors.STAGE, 'default', Flavors.STAGE, 'dev1', false],
  [Flavors.K8S, 'default', Flavors.K8S, '', false],
  [Flavors.K8S, 'default', Flavors.K8S, 'dev1', true],
  [Flavors.K8S, 'dev1', Flavors.K8S, 'dev1', false],
  [Flavors.K8S, 'dev1', Flavors.K8S, '', true],
])('in %s (header %s) choosing %s with %j changes: %s', (current, header, selected, text, changed) => {
  // The text passes through newK8sHeaderOf first, as it does when the page submits.
  AppConfig.setFlavor(current, header);
  expect(isConfigChanged(selected, newK8sHeaderOf(text))).toBe(changed);
});

/**
 * Yields four rounds of real zero-delay timers, so that chained promises and the renders they
 * cause can finish. It needs real timers.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};
const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await settle();
};

function open() {
  renderPageOverHome(() => <DeveloperPage />, '/developer');
}

// The initial selection is the current flavour, so submitting at once must toast and open no
// dialog.
it('STAGE unchanged only toasts; K8S shows the header field, RC hides it again', async () => {
  AppConfig.setFlavor(Flavors.STAGE);
  open();
  expect(screen.getByText('当前环境 stage')).toBeTruthy();
  expect(screen.queryByText(/当前K8S/)).toBeNull();
  await tap('developer-submit');
  expect(mockToast.mock.calls).toEqual([['配置与当前一致，没有改变']]);
  expect(screen.queryByTestId('dialog-content')).toBeNull();

  await tap('developer-flavor-dropdown');
  await tap('developer-flavor-K8S');
  expect(mockToast).toHaveBeenLastCalledWith('select Flavors.K8S');
  expect(screen.getByPlaceholderText('输入x-qvt-env， 当前为default')).toBeTruthy();
  await tap('developer-flavor-dropdown');
  await tap('developer-flavor-RC');
  expect(mockToast).toHaveBeenLastCalledWith('select Flavors.RC');
  expect(screen.queryByTestId('developer-k8s-header')).toBeNull();
});

// The typed header differs from the current "dev2", so the question does appear before it is
// cancelled.
it('K8S shows its header; cancelling the question changes nothing', async () => {
  AppConfig.setFlavor(Flavors.K8S, 'dev2');
  const logout = jest.spyOn(UserManager(), 'logout');
  open();
  expect(screen.getByText('当前环境 k8s')).toBeTruthy();
  expect(screen.getByText('当前K8S x-qvt-env : dev2')).toBeTruthy();
  await act(async () => fireEvent.changeText(screen.getByTestId('developer-k8s-header'), 'dev1'));
  await tap('developer-submit');
  expect(screen.getByTestId('dialog-content').props.children).toBe(
    '确认切换至后端环境：K8S \nx-qvt-env=dev1？',
  );
  await tap('dialog-cancel');
  // The fallback of -1 coming back means that no flavour was stored.
  expect(SpUtil.getInt(SP_ENV_FLAVOR, -1)).toBe(-1);
  expect(logout).not.toHaveBeenCalled();
  expect(appExited.value).toBeNull();
});

// A space, a line break and non-ASCII letters each fall outside the permitted characters.
it.each(['dev 1', 'dev1\nx', '环境'])(
  'K8S with the header %j is refused before the question',
  async (text) => {
    AppConfig.setFlavor(Flavors.STAGE);
    open();
    await tap('developer-flavor-dropdown');
    await tap('developer-flavor-K8S');
    await act(async () => fireEvent.changeText(screen.getByTestId('developer-k8s-header'), text));
    await tap('developer-submit');
    expect(mockToast).toHaveBeenLastCalledWith(K8S_HEADER_INVALID_TEXT);
    expect(screen.queryByTestId('dialog-content')).toBeNull();
  },
);

// Follows the order store, log out, exit, and pins the delay from both sides.
it('"确认" stores the choice, logs out and ends the app 1 s later', async () => {
  AppConfig.setFlavor(Flavors.STAGE);
  const logout = jest.spyOn(UserManager(), 'logout').mockReturnValue(true);
  open();
  await tap('developer-flavor-dropdown');
  await tap('developer-flavor-RC');
  // Faked only now, because the tap helper used above waits on real timers. From here on, presses
  // are made directly.
  jest.useFakeTimers();
  await act(async () => fireEvent.press(screen.getByTestId('developer-submit')));
  expect(screen.getByTestId('dialog-content').props.children).toBe('确认切换至后端环境：RC ？');
  await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
  // Advancing by zero lets the pending promises run without using up any of the delay.
  await act(async () => jest.advanceTimersByTimeAsync(0));
  expect(mockToast).toHaveBeenLastCalledWith('正在切换...');
  expect(SpUtil.getInt(SP_ENV_FLAVOR, -1)).toBe(Flavors.RC);
  expect(SpUtil.getString(SP_ENV_K8S_HEADER, '')).toBe('default');
  expect(logout).toHaveBeenCalledTimes(1);
  // At 990 ms the app must still be running; the next 20 ms bring the total to 1010 and pass the
  // 1000 ms mark.
  await act(async () => jest.advanceTimersByTimeAsync(990));
  expect(appExited.value).toBeNull();
  await act(async () => jest.advanceTimersByTimeAsync(20));
  expect(appExited.value).toEqual({ code: 0 });
});
