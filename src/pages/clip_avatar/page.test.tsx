/*
 * Runs the clip page inside a real navigator and overlay host, with a loopback image picker
 * answering sizes and edits. `open` pushes the page and keeps the promise of its result; `layOut`
 * then supplies the layout event without which the picture is never loaded. The cases cover
 * leaving by cancel, saving too early, a successful save and a failed one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installLoopbackImagePicker } from '../../platform/image_picker';
import { NavigatorHost, PageRoute, rootNavigator } from '../../platform/navigator';
import { systemBarsHidden } from '../../platform/system_ui';
import { OverlayHost } from '../../platform/overlay';
import * as loading from '../../utils/loading';
import * as toast from '../../widgets/toast';
import { ClipAvatarPage } from './page';
import { quietErrorLines } from '../../utils/qlog_testing';

function open(path = 'loopback://picture/a.jpg') {
  const nav = rootNavigator();
  // A blank route goes in first, so the clip page has something beneath it to pop back to.
  nav.push(new PageRoute({ builder: () => null, settings: { name: '/' }, transition: { kind: 'none' } }));
  const result = nav.push(
    new PageRoute({
      // The path is encoded because the page decodes its parameter.
      builder: () => <ClipAvatarPage params={{ path: [encodeURIComponent(path)] }} />,
      settings: { name: '/profile/clip_avatar/x' },
      transition: { kind: 'none' },
    }),
  );
  render(
    <>
      <NavigatorHost navigator={nav} />
      <OverlayHost />
    </>,
  );
  return { nav, result };
}

async function layOut() {
  // The editor measures itself before it loads the picture.
  await act(async () => {
    // The test renderer does no layout of its own, so the event is fired by hand. The shorter
    // side, 375, decides the frame.
    fireEvent(screen.getByTestId('clip-editor'), 'layout', {
      nativeEvent: { layout: { width: 375, height: 600 } },
    });
  });
}

afterEach(() => jest.restoreAllMocks());

quietErrorLines();

describe('ClipAvatarPage', () => {
  it('hides the bars, refuses Back, and "取消" pops without a result and restores the bars', async () => {
    installLoopbackImagePicker();
    const { nav, result } = open();
    // Lets the mount effects run, among them the one that hides the bars.
    await act(async () => undefined);
    expect(systemBarsHidden.value).toBe(true);
    await act(async () => {
      await nav.maybePop();
    });
    expect(nav.currentRoute?.name).toBe('/profile/clip_avatar/x');
    fireEvent.press(screen.getByText('取消'));
    await expect(result).resolves.toBeUndefined();
    expect(systemBarsHidden.value).toBe(false);
  });

  it('"确定" does nothing until the picture has loaded', async () => {
    const loop = installLoopbackImagePicker();
    open();
    await act(async () => undefined);
    // `layOut` was not called, so the editor has no view yet and the save returns before reaching
    // the picker.
    fireEvent.press(screen.getByText('确定'));
    await act(async () => undefined);
    expect(loop.calls.filter((c) => c.method === 'edit')).toHaveLength(0);
  });

  it('a turned save pops with the edited bytes', async () => {
    const loop = installLoopbackImagePicker();
    loop.sizes.set('loopback://picture/a.jpg', { width: 800, height: 600 });
    const out = new Uint8Array([0xff, 0xd8, 9]);
    loop.editAnswer = async () => out;
    const { result } = open();
    await layOut();
    fireEvent.press(screen.getByTestId('clip-rotate'));
    // The save runs on (the edit, the loading toast, the pop): inside act() until the page pops.
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
      await result;
    });
    // `toBe` compares identity: the very array the picker answered must arrive as the route's
    // result.
    await expect(result).resolves.toBe(out);
    // Turned once, 800 by 600 shows as 600 by 800. The centred 600 square starts 100 down the
    // shown picture, which in the unturned one is x = 800 - 100 - 600 = 100 and y = 0.
    expect(loop.calls.find((c) => c.method === 'edit')?.args).toEqual({
      path: 'loopback://picture/a.jpg',
      edit: { crop: { x: 100, y: 0, width: 600, height: 600 }, rotate: 270, quality: 88 },
    });
    expect(systemBarsHidden.value).toBe(false);
  });

  it('a failed cut hides the loading toast at once, says so and stays', async () => {
    const loop = installLoopbackImagePicker();
    loop.sizes.set('loopback://picture/a.jpg', { width: 100, height: 100 });
    loop.editAnswer = async () => {
      throw new Error('decode');
    };
    const hide = jest.spyOn(loading, 'hideLoading');
    const say = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
    const { nav } = open();
    await layOut();
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
    });
    // One call exactly: the failure path hides the toast and returns before the success path would
    // hide it again.
    expect(hide).toHaveBeenCalledTimes(1);
    expect(say).toHaveBeenCalledWith('裁剪失败，请重试');
    expect(nav.currentRoute?.name).toBe('/profile/clip_avatar/x');
    expect(screen.queryByTestId('loading-toast')).toBeNull();
  });
});
