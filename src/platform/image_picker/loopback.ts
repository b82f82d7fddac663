import { Platform } from 'react-native';

import { readUriBytes } from './bytes';
import { ExpoImagePicker } from './expo_picker';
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

/** What the next pick answers. */
export type ScriptedPick =
  | { kind: 'picture'; width?: number; height?: number; bytes?: Uint8Array; path?: string }
  | { kind: 'cancel' }
  | { kind: 'error'; code?: string };

/** One picture of a scripted gallery pick; `noData` makes its data answer null. */
interface ScriptedGalleryPicture {
  width: number;
  height: number;
  bytes?: Uint8Array;
  noData?: boolean;
}

/** What the next several-at-once gallery pick answers. */
export type ScriptedGalleryPick =
  | { kind: 'pictures'; pictures: ScriptedGalleryPicture[] }
  | { kind: 'cancel' }
  | { kind: 'error'; code?: string };

export interface LoopbackCall {
  method:
    'pickImage' | 'pickMultiImage' | 'data' | 'compressBytes' | 'retrieveLostData' | 'compress' | 'edit';
  args: unknown;
}

const SMALL_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

let seq = 0;

/** A picture file made on the spot: a drawn canvas in the browser, given bytes elsewhere. */
async function makePicture(
  script: Extract<ScriptedPick, { kind: 'picture' }>,
): Promise<{ path: string; bytes?: Uint8Array }> {
  if (script.path) return { path: script.path, bytes: script.bytes };
  if (Platform.OS === 'web' && typeof document !== 'undefined' && !script.bytes) {
    const canvas = document.createElement('canvas');
    canvas.width = script.width ?? 640;
    canvas.height = script.height ?? 480;
    const g = canvas.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, canvas.width, canvas.height);
    grad.addColorStop(0, '#F78361');
    grad.addColorStop(1, '#3A5BD9');
    g.fillStyle = grad;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#FFFFFF';
    g.beginPath();
    g.arc(canvas.width / 2, canvas.height / 2, Math.min(canvas.width, canvas.height) / 4, 0, Math.PI * 2);
    g.fill();
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    return { path: URL.createObjectURL(blob) };
  }
  const bytes = script.bytes ?? SMALL_JPEG;
  return { path: `loopback://picture/${++seq}.jpg`, bytes };
}

/**
 * The picker stand-in: answers scripted picks (a picture by default), records every call, and
 * keeps the bytes of the files it made.
 */
export class LoopbackImagePicker implements ImagePickerSdk {
  readonly kind = 'loopback' as const;
  readonly calls: LoopbackCall[] = [];
  private readonly queue: ScriptedPick[] = [];
  private readonly galleryQueue: ScriptedGalleryPick[] = [];
  private lost: PickedFile | null = null;
  private readonly files = new Map<string, Uint8Array>();
  /** Answers of `edit` and `compress` when set (unit tests without a canvas). */
  editAnswer: ((path: string, edit: PictureEdit) => Promise<Uint8Array>) | null = null;
  sizes = new Map<string, { width: number; height: number }>();

  /** Queues the answers of the next picks. */
  script(...answers: ScriptedPick[]): void {
    this.queue.push(...answers);
  }

  /** Queues the answers of the next several-at-once gallery picks (one 640 x 480 picture by default). */
  scriptGallery(...answers: ScriptedGalleryPick[]): void {
    this.galleryQueue.push(...answers);
  }

  /** The (width, height, quality) of every data request, in order. */
  get dataRequests(): { index: number; width: number; height: number; quality: number }[] {
    return this.calls
      .filter((c) => c.method === 'data')
      .map((c) => c.args as { index: number; width: number; height: number; quality: number });
  }

  /** Leaves a picked file for the next `retrieveLostData` (an interrupted pick). */
  setLostData(file: PickedFile | null): void {
    this.lost = file;
  }

  fileOf(path: string, bytes?: Uint8Array): PickedFile {
    if (bytes) this.files.set(path, bytes);
    return {
      path,
      length: async () => (await this.read(path)).length,
      readAsBytes: () => this.read(path),
    };
  }

  private async read(path: string): Promise<Uint8Array> {
    const kept = this.files.get(path);
    if (kept) return kept;
    return readUriBytes(path);
  }

  async pickImage(options: PickOptions): Promise<PickedFile | null> {
    this.calls.push({ method: 'pickImage', args: options });
    const next = this.queue.shift() ?? { kind: 'picture' };
    if (next.kind === 'cancel') return null;
    if (next.kind === 'error') {
      throw new PickerPlatformError(
        next.code ?? (options.source === 'camera' ? 'camera_access_denied' : 'photo_access_denied'),
      );
    }
    const made = await makePicture(next);
    if (next.width && next.height) this.sizes.set(made.path, { width: next.width, height: next.height });
    return this.fileOf(made.path, made.bytes);
  }

  async pickMultiImage(options: PickMultiOptions): Promise<GalleryAsset[]> {
    this.calls.push({ method: 'pickMultiImage', args: options });
    const next = this.galleryQueue.shift() ?? { kind: 'pictures', pictures: [{ width: 640, height: 480 }] };
    if (next.kind === 'cancel') return [];
    if (next.kind === 'error') throw new PickerPlatformError(next.code ?? 'photo_access_denied');
    return next.pictures.slice(0, Math.max(0, options.maxCount)).map((p, index) => ({
      width: p.width,
      height: p.height,
      data: async (width, height, quality) => {
        this.calls.push({ method: 'data', args: { index, width, height, quality } });
        return p.noData ? null : (p.bytes ?? SMALL_JPEG);
      },
    }));
  }

  /** Answers of `compressBytes` when set; otherwise the bytes come back as given. */
  compressAnswer: ((bytes: Uint8Array, options: CompressOptions) => Promise<Uint8Array>) | null = null;

  async compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    this.calls.push({ method: 'compressBytes', args: { ...options, length: bytes.length } });
    return this.compressAnswer ? this.compressAnswer(bytes, options) : bytes;
  }

  async retrieveLostData(): Promise<PickedFile | null> {
    this.calls.push({ method: 'retrieveLostData', args: null });
    const f = this.lost;
    this.lost = null;
    return f;
  }

  async compress(path: string, options: CompressOptions): Promise<Uint8Array> {
    this.calls.push({ method: 'compress', args: { path, ...options } });
    return this.read(path);
  }

  async edit(path: string, edit: PictureEdit): Promise<Uint8Array> {
    this.calls.push({ method: 'edit', args: { path, edit } });
    if (this.editAnswer) return this.editAnswer(path, edit);
    return new ExpoImagePicker().edit(path, edit);
  }

  async size(path: string) {
    const known = this.sizes.get(path);
    if (known) return known;
    return new ExpoImagePicker().size(path);
  }
}
