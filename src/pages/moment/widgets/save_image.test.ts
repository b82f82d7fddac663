/*
 * Exercises saving a picture step by step and then as a whole: the file name and directory, the
 * permission, the percent, and the full run from address to gallery. Loopback versions of the file
 * system, permissions and gallery are installed per case, so each test chooses the answers and
 * reads back the recorded calls. The toast is a shared mock that tells a quiet ending from a
 * reported one. Because the installed platform parts are replaced and not reset afterwards, a test
 * has to install what it relies on.
 */
import { ApiFile } from '../../../network/api_file';
import { installLoopbackFileSystem } from '../../../platform/file_system';
import { installLoopbackGallerySaver } from '../../../platform/gallery_saver';
import {
  installLoopbackPhotosPermission,
  installLoopbackStoragePermission,
  type PermissionStatus,
} from '../../../platform/permissions';
import { okToast } from '../../../widgets/toast';
import {
  _checkPermission,
  _getSavePath,
  _saveImageToGallery,
  downloadPercent,
  saveFileName,
} from './save_image';

// Jest lifts this call above the imports, so save_image already receives the mock when it loads.
jest.mock('../../../widgets/toast', () => ({ okToast: jest.fn(), ToastPosition: {} }));

const toast = okToast as jest.Mock;

// The toast mock is shared by the whole file, so its calls are cleared before each test; otherwise
// the checks for no toast would see earlier ones.
beforeEach(() => toast.mockClear());
// Puts back the real ApiFile.download after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

// Query and fragment are cut before the last path segment is taken. Other characters outside the
// kept set become one underscore apiece, so the three characters and the space in the Chinese name
// give "____". Just the final extension counts: "a.jpeg.gif" stays as it is, and a name without a
// dot gets ".jpg".
describe('_getSavePath', () => {
  it.each([
    ['https://h/x/abc.jpeg?sig=1', '/tmp/app/abc.png'],
    ['https://h/x/abc', '/tmp/app/abc.jpg'],
    ['https://h/x/m2005_3.png', '/tmp/app/m2005_3.png'],
    ['https://h/x/jpeg_one.jpeg', '/tmp/app/jpeg_one.png'],
    ['https://h/x/a.jpeg.gif', '/tmp/app/a.jpeg.gif'],
    ['https://h/x/a%2F..', '/tmp/app/a_2F..'],
    ['https://h/x/我的 图.png#frag', '/tmp/app/____.png'],
  ])('%s is saved as %s', async (url, path) => {
    installLoopbackFileSystem();
    expect(await _getSavePath(url)).toBe(path);
  });

  // A last segment that is empty or made of dots alone is no usable file name, so one is built
  // from the time and a counter. The pattern leaves both numbers open because they differ from run
  // to run.
  it.each([['https://h/x/..'], ['https://h/x/'], ['https://h/x/.'], ['']])(
    '%p gets a generated name inside the directory',
    async (url) => {
      installLoopbackFileSystem();
      const path = (await _getSavePath(url))!;
      expect(path).toMatch(/^\/tmp\/app\/image_\d+_\d+\.jpg$/);
    },
  );

  it('a directory holding "jpeg" stays as it is; only the extension changes', async () => {
    // The second argument is the temporary directory. It contains "jpeg" twice, which would show
    // if the extension were replaced in the full path and not in the name.
    installLoopbackFileSystem(null, '/data/jpeg.jpeg/cache');
    expect(await _getSavePath('https://h/jpeg/x.jpeg')).toBe('/data/jpeg.jpeg/cache/x.png');
  });

  it('without a temporary directory the support directory serves; without both a toast and none', async () => {
    // The third argument is the support directory, which is asked for when the temporary one is
    // null.
    installLoopbackFileSystem(null, null, '/support');
    expect(await _getSavePath('https://h/a.png')).toBe('/support/a.png');
    installLoopbackFileSystem(null, null, null);
    expect(await _getSavePath('https://h/a.png')).toBeNull();
    expect(toast).toHaveBeenCalledWith('文件下载失败，没有文件权限');
  });

  it('never leaves the directory', () => {
    // The encoded slashes are not decoded: "%" turns into "_", so "..%2F..%2Fx" becomes
    // ".._2F.._2Fx", a single name. Backslashes are replaced in the same way.
    for (const url of ['https://h/../../etc/passwd', 'https://h/a/..%2F..%2Fx', 'https://h/\\..\\x']) {
      expect(saveFileName(url)).not.toMatch(/[/\\]|^\.\.?$/);
    }
  });
});

describe('_checkPermission', () => {
  const IOS = '请您前往设置页面打开相册权限';
  const OTHER = '保存图片需要文件存储权限';
  // A restricted status is refused without a toast on both systems, unlike the two denied ones,
  // whose toast text depends on the system.
  it.each<[string, PermissionStatus, boolean, string | null]>([
    ['ios', 'granted', true, null],
    ['ios', 'denied', false, IOS],
    ['ios', 'permanentlyDenied', false, IOS],
    ['ios', 'restricted', false, null],
    ['android', 'granted', true, null],
    ['android', 'denied', false, OTHER],
    ['android', 'permanentlyDenied', false, OTHER],
    ['android', 'restricted', false, null],
  ])('%s with %s answers %p, toast %p', async (os, status, answer, text) => {
    // Both permissions get the same status, so the answer alone cannot show which was asked; the
    // recorded calls do.
    const photos = installLoopbackPhotosPermission(status);
    const storage = installLoopbackStoragePermission(status);
    expect(await _checkPermission(os)).toBe(answer);
    if (text) expect(toast).toHaveBeenCalledWith(text);
    else expect(toast).not.toHaveBeenCalled();
    // iOS asks the photo library, the others the storage permission; nothing is requested.
    expect((os === 'ios' ? photos : storage).calls).toEqual(['status']);
    expect((os === 'ios' ? storage : photos).calls).toEqual([]);
  });

  // The second argument is the answer to the request. A refusal given in that dialog brings no
  // toast, even a permanent one; the toast is kept for a refusal found by the status check.
  it.each<[string, PermissionStatus, boolean]>([
    ['ios', 'granted', true],
    ['ios', 'denied', false],
    ['android', 'granted', true],
    ['android', 'permanentlyDenied', false],
  ])('%s undetermined asks silently; the answer %s gives %p', async (os, answer, granted) => {
    const loop =
      os === 'ios'
        ? installLoopbackPhotosPermission('undetermined', answer)
        : installLoopbackStoragePermission('undetermined', answer);
    expect(await _checkPermission(os)).toBe(granted);
    expect(loop.calls).toEqual(['status', 'request']);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('downloadPercent', () => {
  // A total that is negative, zero or infinite gives 0, and so does a received count that is not a
  // number. Otherwise the value is floored and capped: 1 of 3 is 33, and 150 of 100 is 100.
  it.each([
    [50, 100, 50],
    [50, -1, 0],
    [0, 0, 0],
    [150, 100, 100],
    [1, 3, 33],
    [5, Infinity, 0],
    [NaN, 100, 0],
  ])('(%p, %p) shows %p', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });
});

describe('_saveImageToGallery', () => {
  // Overlay and progress calls go into one list, so a test can check their order relative to each
  // other. Both permissions are granted because the save picks one by the platform it runs on.
  function setUp() {
    const fs = installLoopbackFileSystem();
    const gallery = installLoopbackGallerySaver();
    installLoopbackStoragePermission('granted');
    installLoopbackPhotosPermission('granted');
    const shown: unknown[] = [];
    const host = {
      setDownloading: (d: boolean) => shown.push(d ? 'overlay' : 'no overlay'),
      setProgress: (p: number) => shown.push(p),
    };
    return { fs, gallery, host, shown };
  }

  // The address is checked before anything else, so neither overlay nor progress is touched.
  it('an empty address toasts and downloads nothing', async () => {
    const { host, shown, gallery } = setUp();
    const download = jest.spyOn(ApiFile, 'download');
    await _saveImageToGallery('', host);
    expect(toast).toHaveBeenCalledWith('Original image url is empty');
    expect(download).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect(gallery.calls).toEqual([]);
  });

  it('replaces an earlier file, shows the progress, saves and toasts', async () => {
    const { fs, gallery, host, shown } = setUp();
    // A leftover file sits at the very path the save will choose. The mocked download then checks
    // that it is gone before the new bytes are written.
    fs.writeFile('/tmp/app/abc.png', new Uint8Array([9]));
    const download = jest.spyOn(ApiFile, 'download').mockImplementation(async (_u, path, progress) => {
      expect(fs.files.has(path)).toBe(false);
      progress?.(50, 100);
      progress?.(100, 100);
      fs.writeFile(path, new Uint8Array([1, 2]));
      return true;
    });
    await _saveImageToGallery('https://h/abc.jpeg?x=1', host);
    expect(download).toHaveBeenCalledWith('https://h/abc.jpeg?x=1', '/tmp/app/abc.png', expect.any(Function));
    // The last 0 resets the percent after the success toast, so the next overlay does not open at
    // 100.
    expect(shown).toEqual(['overlay', 50, 100, 'no overlay', 0]);
    expect(gallery.calls).toEqual(['/tmp/app/abc.png']);
    expect(toast.mock.calls).toEqual([['图片保存成功']]);
  });

  // These endings return early, after the overlay is hidden but before the toast and the progress
  // reset, so the list has no closing 0. The gallery is asked only when the download succeeded.
  it.each([
    ['a download that is not 200', false, true],
    ['a gallery that refuses', true, false],
    ['a gallery that answers nothing', true, null],
  ])('%s ends quietly', async (_n, downloaded, saved) => {
    const { gallery, host, shown } = setUp();
    gallery.answer = saved;
    jest.spyOn(ApiFile, 'download').mockResolvedValue(downloaded);
    await _saveImageToGallery('https://h/a.png', host);
    expect(shown).toEqual(['overlay', 'no overlay']);
    expect(toast).not.toHaveBeenCalled();
    expect(gallery.calls).toHaveLength(downloaded ? 1 : 0);
  });

  it('an error of the gallery hides the overlay, toasts "图片保存失败" and resets the progress', async () => {
    const { gallery, host, shown } = setUp();
    gallery.failNext = new Error('disk full');
    jest.spyOn(ApiFile, 'download').mockResolvedValue(true);
    await _saveImageToGallery('https://h/a.png', host);
    // The overlay is hidden twice: once after the finished download and again in the error branch,
    // which cannot know how far the save came. Hosts must accept the repeated call.
    expect(shown).toEqual(['overlay', 'no overlay', 'no overlay', 0]);
    expect(toast.mock.calls).toEqual([['图片保存失败']]);
  });

  // The first run stops at the permission. The second has permission but neither directory, so it
  // stops at the path; the one check at the end covers both.
  it('a refused permission or no directory downloads nothing', async () => {
    const { host } = setUp();
    const download = jest.spyOn(ApiFile, 'download');
    installLoopbackStoragePermission('denied');
    installLoopbackPhotosPermission('denied');
    await _saveImageToGallery('https://h/a.png', host);
    installLoopbackStoragePermission('granted');
    installLoopbackPhotosPermission('granted');
    installLoopbackFileSystem(null, null, null);
    await _saveImageToGallery('https://h/a.png', host);
    expect(download).not.toHaveBeenCalled();
  });
});
