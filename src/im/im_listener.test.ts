/*
 * Checks that a disconnection always records its code as the status, while only code 206 brings up
 * the sign-out notice.
 */
import { showLoginOtherDeviceDialogAndReset } from '../network/interceptor/offline_notice';
import { IMListener, SIGNED_IN_ELSEWHERE_TEXT } from './im_listener';

// The mock has to return a promise, because the listener calls `catch` on the result.
jest.mock('../network/interceptor/offline_notice', () => ({
  showLoginOtherDeviceDialogAndReset: jest.fn(() => Promise.resolve()),
}));

describe('a lost IM connection', () => {
  // Without clearing, the call from the 206 case would count in the next one.
  beforeEach(() => (showLoginOtherDeviceDialogAndReset as jest.Mock).mockClear());

  it.each([
    [206, 1],
    [2, 0],
  ])('code %s: the sign-out notice shows %s times', (code, notices) => {
    const listener = new IMListener();
    listener.onDisconnected(code);
    expect(listener.value.status).toBe(code);
    expect(showLoginOtherDeviceDialogAndReset).toHaveBeenCalledTimes(notices);
    if (notices) expect(showLoginOtherDeviceDialogAndReset).toHaveBeenCalledWith(SIGNED_IN_ELSEWHERE_TEXT);
  });
});
