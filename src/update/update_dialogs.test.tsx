/*
 * Drives the update dialogs through a real navigator and checks what their promises answer. Each
 * offer is opened by calling onUserConfirm, then ended by a button, by Back or by a pop, and the
 * settled value is compared. The progress box is rendered alone, since it needs no route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigatorHost, PageRoute, PopupRoute, rootNavigator } from '../platform/navigator';
import { ValueNotifier } from '../platform/notifier';
import { openInAct } from '../platform/navigator/testing';
import { DownloadProgressDialogContent } from './download_progress_dialog';
import { LumoraUpdateImpl } from './lumora_update_impl';

/**
 * The plain page at the bottom gives the popups something to lie on, so that Back removes the
 * offer and not the only route.
 */
function host() {
  const nav = rootNavigator();
  nav.push(new PageRoute({ builder: () => null, settings: { name: '/' }, transition: { kind: 'none' } }));
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

const confirm = (isManualCheck: boolean, isForceUpdate: boolean) =>
  new LumoraUpdateImpl().onUserConfirm({
    context: null,
    isForceUpdate,
    isManualCheck,
    updateInfo: '1. 新功能',
    versionName: '1.1.0',
  });

describe('the offers', () => {
  it.each([
    ['automatic', false, '发现新版本', '立即安装', 'update-dialog-close'],
    ['manual', true, '升级版本', '升级', 'update-manual-close'],
  ])(
    '%s: install answers true, the close false, Back null; taps outside do nothing',
    async (_n, manual, title, button, close) => {
      host();
      const { answer: installed } = await openInAct(() => confirm(manual, false));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('1. 新功能')).toBeTruthy();
      // The version name must appear in the automatic offer and be absent from the manual one,
      // hence the comparison with the negated flag.
      expect(screen.queryByText('1.1.0') !== null).toBe(!manual);
      const route = rootNavigator().currentRoute as PopupRoute<boolean>;
      expect(route.handleBarrierTap()).toBe(false);
      fireEvent.press(screen.getByText(button));
      await expect(installed).resolves.toBe(true);

      const { answer: declined } = await openInAct(() => confirm(manual, false));
      fireEvent.press(screen.getByTestId(close));
      await expect(declined).resolves.toBe(false);

      const { answer: backed } = await openInAct(() => confirm(manual, false));
      await act(async () => void rootNavigator().maybePop());
      await expect(backed).resolves.toBeNull();
    },
  );

  it('forced: the automatic close is unseen and inert, the manual one is not there', async () => {
    host();
    const { answer: automatic } = await openInAct(() => confirm(false, true));
    // The forced close is hidden from accessibility, so the default query would not find it.
    const close = screen.getByTestId('update-dialog-close', { includeHiddenElements: true });
    expect(close).toHaveStyle({ opacity: 0 });
    fireEvent.press(close);
    // Lets pending work run first, so a wrongly triggered close would have taken effect before the
    // title is looked up.
    await act(async () => undefined);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    // Popping without a value is the way out of a forced offer here, and it must read as null, not
    // as a refusal.
    act(() => rootNavigator().pop());
    await expect(automatic).resolves.toBeNull();

    await openInAct(() => confirm(true, true));
    expect(screen.getByText('升级版本')).toBeTruthy();
    expect(screen.queryByTestId('update-manual-close')).toBeNull();
  });
});

describe('DownloadProgressDialogContent', () => {
  it('without progress reads "正在升级..."; with it, 0 until the value changes', () => {
    const { rerender } = render(<DownloadProgressDialogContent />);
    expect(screen.getByText('正在升级...')).toBeTruthy();
    // The starting 42 differs from 0 on purpose: the text below shows 0/100 because only a change
    // notification copies the value, as the later 37 does.
    const progress = new ValueNotifier(42);
    rerender(<DownloadProgressDialogContent progress={progress} />);
    expect(screen.getByText('正在升级\n0/100')).toBeTruthy();
    act(() => {
      progress.value = 37;
    });
    expect(screen.getByText('正在升级\n37/100')).toBeTruthy();
  });
});
