/** Puts a picture file into the phone's gallery. */
export interface GallerySaver {
  readonly kind: 'platform' | 'loopback';
  /** Answers true once the file is in the gallery; false or null when the platform refused it. */
  saveImage(path: string): Promise<boolean | null>;
}
