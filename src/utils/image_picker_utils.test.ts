/*
 * Drives the picking functions against a loopback picker with scripted answers, and checks what
 * the caller gets, which toast shows and what the picker was asked for. Cases that depend on the
 * platform set `Platform.OS` first, since the Android and iOS roads send different arguments and
 * finish differently. The gallery cases feed several pictures and watch where the sequence stops.
 */
import { Platform } from 'react-native';

import { installLoopbackImagePicker } from '../platform/image_picker';
import * as toast from '../widgets/toast';
import { getImage, PICK_SIZE_LIMIT, pickGalleryPictures, pickImage } from './image_picker_utils';

function onPlatform(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

// Undoes the toast and fetch spies as well as the replaced `Platform.OS`, so no platform choice
// reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe('picture picking', () => {
  it.each([
    ['camera', '请前往系统设置开启相机权限'],
    ['gallery', '请前往系统设置开启相册访问权限'],
  ] as const)('a refused %s gives its toast and null, for both calls', async (source, text) => {
    const spy = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
    const loop = installLoopbackImagePicker();
    // One error for each of the two calls below.
    loop.script({ kind: 'error' }, { kind: 'error' });
    await expect(getImage(source)).resolves.toBeNull();
    await expect(pickImage(source)).resolves.toBeNull();
    expect(spy.mock.calls).toEqual([[text], [text]]);
  });

  it('a cancelled pick answers null without a toast', async () => {
    const spy = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
    // On iOS a null pick is returned as it is; on Android the lost data would be asked for first.
    onPlatform('ios');
    installLoopbackImagePicker().script({ kind: 'cancel' });
    await expect(getImage('camera')).resolves.toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });

  it('getImage asks for at most 2048 x 2048', async () => {
    const loop = installLoopbackImagePicker();
    const file = await getImage({ source: 'gallery' });
    expect(file?.path).toMatch(/^loopback:/);
    expect(loop.calls[0]).toEqual({
      method: 'pickImage',
      args: { source: 'gallery', maxWidth: 2048, maxHeight: 2048 },
    });
  });

  it('on Android an interrupted pick is recovered from the lost data', async () => {
    onPlatform('android');
    const loop = installLoopbackImagePicker();
    // Both picks come back empty: the first is then answered from the lost data, the second finds
    // none left.
    loop.script({ kind: 'cancel' }, { kind: 'cancel' });
    const kept = loop.fileOf('file:///lost.jpg', new Uint8Array([1, 2, 3]));
    loop.setLostData(kept);
    await expect(getImage('camera')).resolves.toBe(kept);
    // Gone once taken.
    await expect(getImage('camera')).resolves.toBeNull();
  });

  // The limit itself is already too large: 10,485,759 bytes are answered, 10,485,760 give null.
  it.each([
    [PICK_SIZE_LIMIT - 1, true],
    [PICK_SIZE_LIMIT, false],
  ])('on Android pickImage with a file of %p bytes answers bytes: %p', async (size, answered) => {
    onPlatform('android');
    const loop = installLoopbackImagePicker();
    loop.script({ kind: 'picture', bytes: new Uint8Array(size) });
    const bytes = await pickImage('camera');
    expect(bytes !== null).toBe(answered);
    expect(loop.calls[0]!.args).toEqual({ source: 'camera', maxWidth: 600, maxHeight: 600 });
    // The Android road hands over the file's own bytes, with no compression after the pick.
    expect(loop.calls.some((c) => c.method === 'compress')).toBe(false);
  });

  it('on iOS pickImage asks for quality 60 and answers the compressed JPEG', async () => {
    onPlatform('ios');
    const loop = installLoopbackImagePicker();
    const bytes = await pickImage('gallery');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(loop.calls[0]!.args).toEqual({ source: 'gallery', imageQuality: 60 });
    // On iOS the picked file always takes this second step, and its result is what the caller
    // receives.
    expect(loop.calls[1]).toMatchObject({
      method: 'compress',
      args: { minWidth: 600, minHeight: 600, quality: 95 },
    });
  });

  it('a failure other than the picker refusing goes to the caller', async () => {
    onPlatform('android');
    const loop = installLoopbackImagePicker();
    loop.script({ kind: 'picture', path: 'content://unreadable.jpg' });
    // The pick succeeds and reading the file is what rejects. That happens after the `try` in
    // `pickImage`, and the error is no `PickerPlatformError`, so it is neither toasted nor turned
    // into null.
    jest.spyOn(global, 'fetch').mockImplementation(() => Promise.reject(new Error('io')));
    await expect(pickImage('gallery')).rejects.toThrow('io');
  });
});

describe('several gallery pictures at once', () => {
  // The first byte is the picture's position counted from 1, so the assertions can tell which
  // pictures arrived.
  const pictures = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ width: 10, height: 10, bytes: new Uint8Array([i + 1]) }));

  it('a failing step ends the pick, keeping what was handed over; a refused gallery is told', async () => {
    const spy = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
    const loop = installLoopbackImagePicker();
    loop.scriptGallery({ kind: 'pictures', pictures: pictures(3) }, { kind: 'error' });
    loop.compressAnswer = async (bytes) => {
      // Picture 1 is handed over, picture 2 throws, and picture 3 is never reached.
      if (bytes[0] === 2) throw new Error('cannot encode');
      return bytes;
    };
    const got: number[] = [];
    // `push` returns a number, which the callback type does not allow; `void` discards it, and
    // undefined lets the pick go on.
    await pickGalleryPictures(3, (b) => void got.push(b[0]!));
    expect(got).toEqual([1]);
    // A plain error is only logged; the permission toast belongs to the refused gallery in the
    // next call.
    expect(spy).not.toHaveBeenCalled();
    await pickGalleryPictures(3, (b) => void got.push(b[0]!));
    expect(spy).toHaveBeenCalledWith('请前往系统设置开启相册访问权限');
    expect(got).toEqual([1]);
  });

  it('answering false stops the rest', async () => {
    const loop = installLoopbackImagePicker();
    loop.scriptGallery({ kind: 'pictures', pictures: pictures(3) });
    const got: number[] = [];
    await pickGalleryPictures(3, (b) => {
      got.push(b[0]!);
      // True after the first picture (1 < 2), false after the second (2 < 2).
      return got.length < 2;
    });
    expect(got).toEqual([1, 2]);
    // Index 2 is absent because each picture's data is requested only when its turn comes.
    expect(loop.dataRequests.map((r) => r.index)).toEqual([0, 1]);
  });
});
