export type PickSource = 'camera' | 'gallery';

/** A picked picture file on the device (a file, blob or data address). */
export interface PickedFile {
  readonly path: string;
  length(): Promise<number>;
  readAsBytes(): Promise<Uint8Array>;
}

export interface PickOptions {
  source: PickSource;
  maxWidth?: number;
  maxHeight?: number;
  /** 0..100; absent means the picker's own. */
  imageQuality?: number;
}

export interface CompressOptions {
  minWidth: number;
  minHeight: number;
  quality: number;
}

/** A crop to a rectangle in the picture's own pixels, then an optional clockwise turn, encoded as JPEG. */
export interface PictureEdit {
  crop: { x: number; y: number; width: number; height: number };
  /** Degrees, clockwise: 90, 180 or 270; absent for none. */
  rotate?: number;
  /** JPEG quality 0..100. */
  quality: number;
}

/** One picture of a several-at-once gallery pick, read only when its data is asked for. */
export interface GalleryAsset {
  /** Full size in pixels (0 when the picture cannot be read). */
  readonly width: number;
  readonly height: number;
  /** The picture encoded at `width` x `height` with JPEG quality 0..100; null when it gives no data. */
  data(width: number, height: number, quality: number): Promise<Uint8Array | null>;
}

export interface PickMultiOptions {
  /** The most pictures the user may choose; a picker that gives more is cut to this many. */
  maxCount: number;
}

/** The platform picker refused (permission denied, picker failure). */
export class PickerPlatformError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'PickerPlatformError';
  }
}

export interface ImagePickerSdk {
  readonly kind: 'platform' | 'loopback';
  /** One picture, or null when the user cancelled. Throws `PickerPlatformError` when the picker refuses. */
  pickImage(options: PickOptions): Promise<PickedFile | null>;
  /**
   * Several gallery pictures at once, in the order chosen, at most `maxCount`; empty when the user
   * cancelled. Throws `PickerPlatformError` when the picker refuses.
   */
  pickMultiImage(options: PickMultiOptions): Promise<GalleryAsset[]>;
  /** Re-encodes picture bytes as JPEG, scaled down to at least the minimum sides, never up. */
  compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
  /** The result of a pick the system interrupted (Android), or null. */
  retrieveLostData(): Promise<PickedFile | null>;
  /** JPEG bytes of the picture, scaled down to at least the minimum sides, orientation applied. */
  compress(path: string, options: CompressOptions): Promise<Uint8Array>;
  /** Applies the edit and answers the JPEG bytes. */
  edit(path: string, edit: PictureEdit): Promise<Uint8Array>;
  /** The picture's size in pixels. */
  size(path: string): Promise<{ width: number; height: number }>;
}
