/** Puts a picture file into the phone's gallery. */
export interface GallerySaver {
  readonly kind: 'platform' | 'loopback';
  /** Answers true once the file is in the gallery; false or null when the platform refused it. */
  saveImage(path: string): Promise<boolean | null>;
}

/** Puts a picture, given as its encoded bytes, into the phone's gallery. */
export interface ImageBytesSaver {
  readonly kind: 'platform' | 'loopback';
  /** Anything but null or false means saved (a file path on some platforms). */
  saveImageBytes(bytes: Uint8Array, suffix: string): Promise<unknown>;
}
