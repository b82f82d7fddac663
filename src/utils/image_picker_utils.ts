import { Platform } from 'react-native';

import { imagePicker, PickerPlatformError, type PickedFile, type PickSource } from '../platform/image_picker';
import { okToast } from '../widgets/toast';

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
