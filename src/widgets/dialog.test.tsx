/*
 * Opens each dialog on the root navigator and checks what its promise answers for a barrier tap, a
 * button or the close icon. Each test first calls `host`, which mounts the navigator, then opens a
 * dialog, closes it and awaits the answer. That order matters, because the promise settles only
 * once the dialog's route is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigatorHost, PageRoute, PopupRoute, rootNavigator } from '../platform/navigator';
import { openInAct } from '../platform/navigator/testing';
import {
  showAgreeDialog,
  showAlertDialog,
  showConfirmDialog,
  showInfoDialog,
  showLeftConfirmDialog,
} from './dialog';

/**
 * Pushes an empty page first, so a dialog has a route beneath it when it closes.
 */
function host() {
  const nav = rootNavigator();
  nav.push(new PageRoute({ builder: () => null, settings: { name: '/' }, transition: { kind: 'none' } }));
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * The cast checks nothing at run time, which is why the table test asserts the class before using
 * the route.
 */
const top = () => rootNavigator().currentRoute as PopupRoute<boolean>;

describe('dialogs', () => {
  it.each([
    ['showInfoDialog', () => showInfoDialog(null, '内容', '标题'), true],
    ['showAgreeDialog', () => showAgreeDialog(null, '内容', '同意', '标题'), true],
    ['showConfirmDialog', () => showConfirmDialog(null, '内容', '确定'), false],
    ['showLeftConfirmDialog', () => showLeftConfirmDialog(null, '内容', '确定'), false],
    [
      'showLeftConfirmDialog dismissible',
      () => showLeftConfirmDialog(null, '内容', '确定', { barrierDismissible: true }),
      true,
    ],
    ['showAlertDialog', () => showAlertDialog(null, '好的', '内容', '标题'), false],
  ])(
    '%s: the barrier closes it only where allowed; closed so, it answers null',
    async (_n, open, dismissible) => {
      host();
      let answer!: Promise<boolean | null>;
      act(() => {
        answer = open();
      });
      const route = top();
      expect(route).toBeInstanceOf(PopupRoute);
      expect(route.barrierDismissible).toBe(dismissible);
      let tapped!: boolean;
      act(() => {
        tapped = route.handleBarrierTap();
      });
      expect(tapped).toBe(dismissible);
      // A refused tap leaves the route open and its answer pending, so the await below would hang.
      // Removing the route settles it without a boolean, which openDialog turns into null.
      if (!dismissible) act(() => rootNavigator().removeRoute(route));
      await expect(answer).resolves.toBeNull();
    },
  );

  it('the buttons answer true and false; the defaults are "知道了" and "取消"', async () => {
    host();
    // The answer comes wrapped in an object; a bare promise would be flattened by `await`, which
    // would then wait for the dialog to close before any button is pressed.
    const { answer: info } = await openInAct(() => showInfoDialog(null, '内容', ''));
    expect(screen.queryByTestId('dialog-title')).toBeNull();
    fireEvent.press(screen.getByText('知道了'));
    await expect(info).resolves.toBe(true);

    const { answer: confirm } = await openInAct(() => showConfirmDialog(null, '内容', '确定'));
    fireEvent.press(screen.getByText('取消'));
    await expect(confirm).resolves.toBe(false);
  });

  it('showLeftConfirmDialog shows the close icon only with a title', async () => {
    host();
    await openInAct(() => showLeftConfirmDialog(null, '内容', '确定', { isShowClose: true }));
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    // Closes the untitled dialog so that only the titled one is open for the next step.
    act(() => rootNavigator().pop());
    const { answer: withTitle } = await openInAct(() =>
      showLeftConfirmDialog(null, '内容', '确定', { isShowClose: true, title: '标题' }),
    );
    fireEvent.press(screen.getByTestId('dialog-close'));
    await expect(withTitle).resolves.toBeNull();
  });

  it('the close icon of showAlertDialog answers false', async () => {
    host();
    const { answer: alert } = await openInAct(() => showAlertDialog(null, '好的', '内容', '标题'));
    fireEvent.press(screen.getByTestId('dialog-close'));
    // Here the close icon counts as a refusal, unlike in showLeftConfirmDialog, where it gives
    // null.
    await expect(alert).resolves.toBe(false);
  });
});
