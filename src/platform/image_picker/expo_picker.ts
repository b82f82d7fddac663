/*
 * Picks pictures through Expo's picker, and scales, crops and re-encodes them through its
 * manipulator. A pick asks for permission first, then launches the camera or the library, and
 * hands back handles whose bytes are read only on request. Compression and editing work on an
 * address, so raw bytes are first given a temporary one. Nothing is kept between calls.
 */
import { Image } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';

import { base64ToBytes, readUriBytes, temporaryPictureUri } from './bytes';
import {
  PickerPlatformError,
  type CompressOptions,
  type GalleryAsset,
  type ImagePickerSdk,
  type PickedFile,
  type PickMultiOptions,
  type PickOptions,
  type PictureEdit,
} from './types';

/** A gallery picture whose data is encoded at the asked size and quality when asked for. */
function galleryAsset(asset: ImagePicker.ImagePickerAsset): GalleryAsset {
  return {
    width: asset.width,
    height: asset.height,
    async data(width, height, quality) {
      // A side of 0 means the picture could not be measured, and a request below one pixel leaves
      // nothing to encode, so both answer null before the manipulator runs.
      if (!asset.width || !asset.height || width < 1 || height < 1) return null;
      const actions: Action[] =
        width === asset.width && height === asset.height ? [] : [{ resize: { width, height } }];
      try {
        const out = await manipulateAsync(asset.uri, actions, {
          compress: quality / 100,
          format: SaveFormat.JPEG,
          base64: true,
        });
        // The await keeps a failed read inside this try, so that it answers null too instead of
        // rejecting.
        return out.base64 ? base64ToBytes(out.base64) : await readUriBytes(out.uri);
      } catch {
        // A picture the platform cannot decode gives no data.
        return null;
      }
    },
  };
}

/**
 * A numeric `knownSize`, 0 included, is answered as it is; without one, `length` reads the whole
 * file to count its bytes.
 */
function fileOf(uri: string, knownSize?: number | null): PickedFile {
  return {
    path: uri,
    async length() {
      if (typeof knownSize === 'number') return knownSize;
      return (await readUriBytes(uri)).length;
    },
    readAsBytes: () => readUriBytes(uri),
  };
}

function sizeOf(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) =>
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject),
  );
}

async function fitWithin(
  asset: ImagePicker.ImagePickerAsset,
  maxW?: number,
  maxH?: number,
): Promise<PickedFile> {
  const w = asset.width;
  const h = asset.height;
  // The tighter limit wins, and an absent or zero limit counts as 1. For 4000 x 3000 within 1000 x
  // 1000 the ratios are 0.25 and 0.333, so the result is 1000 x 750.
  const scale = Math.min(1, maxW ? maxW / w : 1, maxH ? maxH / h : 1);
  if (scale >= 1 || !w || !h) return fileOf(asset.uri, asset.fileSize);
  const out = await manipulateAsync(
    asset.uri,
    [{ resize: { width: Math.round(w * scale), height: Math.round(h * scale) } }],
    {
      compress: 1,
      format: SaveFormat.JPEG,
    },
  );
  // The re-encoded file no longer has `asset.fileSize` bytes, so no size is passed on.
  return fileOf(out.uri);
}

/** The picker over expo-image-picker (a file input in the browser) and expo-image-manipulator. */
export class ExpoImagePicker implements ImagePickerSdk {
  readonly kind = 'platform' as const;

  async pickImage({ source, maxWidth, maxHeight, imageQuality }: PickOptions): Promise<PickedFile | null> {
    try {
      const permission =
        source === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        throw new PickerPlatformError(source === 'camera' ? 'camera_access_denied' : 'photo_access_denied');
      }
      // The picker takes quality as 0..1, so 80 becomes 0.8; testing for undefined lets a given 0
      // through.
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: imageQuality !== undefined ? imageQuality / 100 : 1,
      };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      if (result.canceled || !result.assets?.[0]) return null;
      return fitWithin(result.assets[0], maxWidth, maxHeight);
    } catch (e) {
      // A refusal thrown above keeps its own code; other errors caught here become `picker_error`
      // with their message.
      if (e instanceof PickerPlatformError) throw e;
      throw new PickerPlatformError('picker_error', e instanceof Error ? e.message : String(e));
    }
  }

  async pickMultiImage({ maxCount }: PickMultiOptions): Promise<GalleryAsset[]> {
    // The picker reads a `selectionLimit` of 0 as no limit, so a count below 1 has to end here.
    if (maxCount < 1) return [];
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) throw new PickerPlatformError('photo_access_denied');
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: maxCount,
        orderedSelection: true,
        quality: 1,
      });
      if (result.canceled || !result.assets) return [];
      // A file chooser takes no limit: what it gives beyond the count is left out.
      return result.assets.slice(0, maxCount).map(galleryAsset);
    } catch (e) {
      if (e instanceof PickerPlatformError) throw e;
      throw new PickerPlatformError('picker_error', e instanceof Error ? e.message : String(e));
    }
  }

  async compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const temp = temporaryPictureUri(bytes);
    try {
      // Without the await, the finally would release the address while `compress` is still reading
      // it.
      return await this.compress(temp.uri, options);
    } finally {
      temp.release();
    }
  }

  async retrieveLostData(): Promise<PickedFile | null> {
    const pending = await ImagePicker.getPendingResultAsync();
    // A pending result may also be an error without assets; that, a cancelled pick and an empty
    // list all answer null.
    if (!pending || !('assets' in pending) || pending.canceled || !pending.assets?.[0]) return null;
    return fileOf(pending.assets[0].uri, pending.assets[0].fileSize);
  }

  async compress(path: string, { minWidth, minHeight, quality }: CompressOptions): Promise<Uint8Array> {
    const { width, height } = await sizeOf(path);
    // Scaled down so that both sides stay at least the minimum, never up.
    const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
    // For 4000 x 3000 with minimum sides of 1000 the ratios are 0.25 and 0.333; the larger gives a
    // width of 1333, and the manipulator derives a height of about 1000. At scale 1 the list stays
    // empty, but the picture is still re-encoded.
    const actions: Action[] = scale < 1 ? [{ resize: { width: Math.round(width * scale) } }] : [];
    const out = await manipulateAsync(path, actions, {
      compress: quality / 100,
      format: SaveFormat.JPEG,
      base64: true,
    });
    return out.base64 ? base64ToBytes(out.base64) : readUriBytes(out.uri);
  }

  async edit(path: string, edit: PictureEdit): Promise<Uint8Array> {
    // Actions run in order: the crop comes first because its rectangle is measured in the picture
    // before the turn.
    const actions: Action[] = [
      {
        crop: {
          originX: edit.crop.x,
          originY: edit.crop.y,
          width: edit.crop.width,
          height: edit.crop.height,
        },
      },
    ];
    if (edit.rotate) actions.push({ rotate: edit.rotate });
    const out = await manipulateAsync(path, actions, {
      compress: edit.quality / 100,
      format: SaveFormat.JPEG,
      base64: true,
    });
    return out.base64 ? base64ToBytes(out.base64) : readUriBytes(out.uri);
  }

  size(path: string) {
    return sizeOf(path);
  }
}
