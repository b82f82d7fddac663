import { Platform } from 'react-native';

import { ApiFile } from '../../../network/api_file';
import { fileSystem } from '../../../platform/file_system';
import { gallerySaver } from '../../../platform/gallery_saver';
import { pictureSavePermission } from '../../../platform/permissions';
import { QLog } from '../../../utils/qlog';
import { okToast } from '../../../widgets/toast';

/** What a save shows in the viewer: its overlay and the percent in it. */
export interface SaveImageHost {
  setDownloading(downloading: boolean): void;
  setProgress(percent: number): void;
}

/** The whole percent of a download, within 0 to 100; 0 while the total is unknown or 0. */
export function downloadPercent(received: number, total: number): number {
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(received)) return 0;
  return Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
}

let generated = 0;

/**
 * The file name for a picture address. The address comes from the service, so only [A-Za-z0-9._-]
 * are kept, a name of dots only gets a generated one, and "jpeg" turns into "png" in the extension
 * alone (pictures are saved as PNG).
 */
export function saveFileName(url: string, now: number = Date.now()): string {
  const address = url.split('?')[0]!.split('#')[0]!;
  let name = address.slice(address.lastIndexOf('/') + 1).replace(/[^A-Za-z0-9._-]/g, '_');
  if (/^\.*$/.test(name)) name = `image_${now}_${++generated}`;
  if (!name.includes('.')) name += '.jpg';
  const dot = name.lastIndexOf('.');
  if (name.slice(dot + 1) === 'jpeg') name = `${name.slice(0, dot)}.png`;
  return name;
}

/** The local path a picture is downloaded to, or null (with a toast) when there is no directory. */
export async function _getSavePath(url: string): Promise<string | null> {
  const fs = fileSystem();
  const dir = (await fs.temporaryDirectory()) ?? (await fs.applicationSupportDirectory());
  if (!dir) {
    okToast('文件下载失败，没有文件权限');
    return null;
  }
  return `${dir}/${saveFileName(url)}`;
}

/** Whether the app may write to the gallery; a refusal the user made before gets a toast. */
export async function _checkPermission(os: string = Platform.OS): Promise<boolean> {
  const ios = os === 'ios';
  const permission = pictureSavePermission(os);
  const status = await permission.status();
  if (status === 'undetermined') return (await permission.request()) === 'granted';
  if (status === 'denied' || status === 'permanentlyDenied') {
    okToast(ios ? '请您前往设置页面打开相册权限' : '保存图片需要文件存储权限');
    return false;
  }
  return status === 'granted';
}

/** Downloads the picture at `url` and puts it into the gallery, with the overlay while it downloads. */
export async function _saveImageToGallery(url: string, host: SaveImageHost): Promise<void> {
  if (!url) {
    okToast('Original image url is empty');
    return;
  }
  if (!(await _checkPermission())) return;
  const savePath = await _getSavePath(url);
  if (!savePath) return;
  try {
    const fs = fileSystem();
    if (await fs.exists(savePath)) await fs.deleteRecursive(savePath);
    host.setDownloading(true);
    const ok = await ApiFile.download(url, savePath, (received, total) =>
      host.setProgress(downloadPercent(received, total)),
    );
    host.setDownloading(false);
    if (!ok) return;
    const saved = await gallerySaver().saveImage(savePath);
    if (!saved) return;
    okToast('图片保存成功');
    host.setProgress(0);
  } catch (e) {
    host.setDownloading(false);
    okToast('图片保存失败');
    QLog.d(`图片保存失败： ${e instanceof Error ? e.message : String(e)}`);
    host.setProgress(0);
  }
}
