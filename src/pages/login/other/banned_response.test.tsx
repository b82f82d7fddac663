/*
 * Drives handleResponseForBanned against a mounted navigator host, so its dialogs are found on
 * screen by their text. The two dialog tests start the call, check what is open, press a button
 * and only then await the promise, because it settles when the dialog closes. The remaining cases
 * expect no dialog and can await the call directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { Text } from 'react-native';

import { NavigatorHost, PageRoute, rootNavigator } from '../../../platform/navigator';
import { handleResponseForBanned } from './banned_response';

/**
 * The base route holds no dialog of its own, so a later count of 1 route means that nothing was
 * left pushed above it.
 */
function host() {
  rootNavigator().push(
    new PageRoute({
      builder: () => <Text>base</Text>,
      settings: { name: '/' },
      transition: { kind: 'none' },
    }),
  );
  render(<NavigatorHost navigator={rootNavigator()} />);
}

describe('handleResponseForBanned', () => {
  it('"6600": confirm dialog with the message; either button only closes it', async () => {
    host();
    for (const button of ['返回', '查看']) {
      let done = false;
      let p!: Promise<void>;
      // The promise is stored rather than awaited here: it stays pending until a button is
      // pressed, so awaiting it would hang the test.
      await act(async () => {
        p = handleResponseForBanned(null, { code: '6600', message: 'm' }).then(() => {
          done = true;
        });
      });
      expect(screen.getByText('温馨提示')).toBeTruthy();
      expect(screen.getByText('m')).toBeTruthy();
      expect(screen.getByText('返回')).toBeTruthy();
      expect(done).toBe(false);
      await act(async () => {
        fireEvent.press(screen.getByText(button));
        await p;
      });
      expect(done).toBe(true);
      expect(screen.queryByText('温馨提示')).toBeNull();
    }
  });

  it('"6700": info dialog titled 提示 with one button', async () => {
    host();
    let p!: Promise<void>;
    await act(async () => {
      p = handleResponseForBanned(null, { code: '6700', message: 'limited' });
    });
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('limited')).toBeTruthy();
    expect(screen.getByText('知道了')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('知道了'));
      await p;
    });
  });

  it.each([['1001'], [null]])('code %s shows nothing and completes at once', async (code) => {
    host();
    await handleResponseForBanned(null, { code, message: 'x' });
    expect(rootNavigator().routes).toHaveLength(1);
  });
});
