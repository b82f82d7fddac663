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
  /** The result of a pick the system interrupted (Android), or null. */
  retrieveLostData(): Promise<PickedFile | null>;
  /** JPEG bytes of the picture, scaled down to at least the minimum sides, orientation applied. */
  compress(path: string, options: CompressOptions): Promise<Uint8Array>;
  /** Applies the edit and answers the JPEG bytes. */
  edit(path: string, edit: PictureEdit): Promise<Uint8Array>;
  /** The picture's size in pixels. */
  size(path: string): Promise<{ width: number; height: number }>;
}
