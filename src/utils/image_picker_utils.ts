import { Platform } from 'react-native';

import { imagePicker, PickerPlatformError, type PickedFile, type PickSource } from '../platform/image_picker';
import { okToast } from '../widgets/toast';
import { QLog } from './qlog';

export const PICK_SIZE_LIMIT = 10_485_760;

function deniedToast(source: PickSource): void {
  okToast(source === 'camera' ? '请前往系统设置开启相机权限' : '请前往系统设置开启相册访问权限');
}

// Phones other than iOS (and the browser) follow the Android road: size limit and file bytes.
const isIos = () => Platform.OS === 'ios';
const isAndroidLike = () => !isIos();

async function withLostData(file: PickedFile | null): Promise<PickedFile | null> {
  if (file || Platform.OS !== 'android') return file;
  return imagePicker().retrieveLostData();
}

type SourceArg = PickSource | { source: PickSource };
const sourceOf = (arg: SourceArg): PickSource => (typeof arg === 'string' ? arg : arg.source);

/** One picture up to 2048 x 2048 from the camera or the album; null when cancelled or refused (with a toast). */
export async function getImage(arg: SourceArg): Promise<PickedFile | null> {
  const source = sourceOf(arg);
  try {
    const file = await imagePicker().pickImage({ source, maxWidth: 2048, maxHeight: 2048 });
    return await withLostData(file);
  } catch (e) {
    if (e instanceof PickerPlatformError) {
      deniedToast(source);
      return null;
    }
    throw e;
  }
}

/** The bytes of one picture, made small; null when cancelled, refused (with a toast) or, off iOS, 10 MiB or more. */
export async function pickImage(arg: SourceArg): Promise<Uint8Array | null> {
  const source = sourceOf(arg);
  const picker = imagePicker();
  let file: PickedFile | null;
  try {
    file = isAndroidLike()
      ? await picker.pickImage({ source, maxWidth: 600, maxHeight: 600 })
      : await picker.pickImage({ source, imageQuality: 60 });
    file = await withLostData(file);
  } catch (e) {
    if (e instanceof PickerPlatformError) {
      deniedToast(source);
      return null;
    }
    throw e;
  }
  if (!file?.path) return null;
  if (isAndroidLike()) {
    const length = await file.length();
    return length < PICK_SIZE_LIMIT ? file.readAsBytes() : null;
  }
  return picker.compress(file.path, { minWidth: 600, minHeight: 600, quality: 95 });
}

/** A gallery picture wider or taller than this is asked for at a whole fraction of its size. */
export const GALLERY_SIDE_LIMIT = 6144;
/** The JPEG quality every gallery picture is re-encoded at before it is kept. */
export const GALLERY_JPEG_QUALITY = 70;
export const UNSUPPORTED_PICTURE_TEXT = '暂不支持该图片格式';

/**
 * The size and quality a gallery picture is asked for: a side over the limit divides both sides by
 * the same whole factor (the side over the limit, rounded half away from zero), and the quality by it.
 */
export function galleryRequestOf(
  width: number,
  height: number,
): { width: number; height: number; quality: number } {
  const rw = width > GALLERY_SIDE_LIMIT ? Math.round(width / GALLERY_SIDE_LIMIT) : 1;
  const rh = height > GALLERY_SIDE_LIMIT ? Math.round(height / GALLERY_SIDE_LIMIT) : 1;
  const r = Math.max(rw, rh);
  return { width: Math.floor(width / r), height: Math.floor(height / r), quality: Math.floor(100 / r) };
}

/**
 * Up to `maxCount` pictures from the gallery at once, each asked for by `galleryRequestOf`, re-encoded
 * as JPEG and handed to `onPicture` as soon as it is ready, one after another in the picker's order
 * (`onPicture` answering false stops the rest). A lone picture that gives no data is told; one of
 * several is skipped. Any failure (the user cancelling included) ends the pick with a debug line,
 * keeping what was handed over.
 */
export async function pickGalleryPictures(
  maxCount: number,
  onPicture: (bytes: Uint8Array) => boolean | void,
): Promise<void> {
  const picker = imagePicker();
  try {
    const assets = await picker.pickMultiImage({ maxCount });
    for (const asset of assets) {
      const ask = galleryRequestOf(asset.width, asset.height);
      const data = await asset.data(ask.width, ask.height, ask.quality);
      if (!data) {
        if (assets.length === 1) okToast(UNSUPPORTED_PICTURE_TEXT);
        continue;
      }
      const bytes = await picker.compressBytes(data, {
        minWidth: ask.width,
        minHeight: ask.height,
        quality: GALLERY_JPEG_QUALITY,
      });
      if (onPicture(bytes) === false) return;
    }
  } catch (e) {
    if (e instanceof PickerPlatformError && e.code === 'photo_access_denied') deniedToast('gallery');
    QLog.d(`gallery pick ended: ${e instanceof Error ? e.message : String(e)}`);
  }
}
