import { ValueNotifier } from '../../platform/notifier';
import { clampView, rotateLeft, type CropView } from './crop_math';

/** The crop editor's state, shared by the view (gestures) and the effects (save, rotate). */
export class CropEditor {
  /** The current view; null until the picture has loaded. */
  readonly view = new ValueNotifier<CropView | null>(null);
  /** A finger is down (the mask lightens). */
  readonly touching = new ValueNotifier<boolean>(false);
  readonly failed = new ValueNotifier<boolean>(false);

  get loaded(): boolean {
    return this.view.value !== null;
  }

  load(pictureWidth: number, pictureHeight: number, frame: number): void {
    this.view.value = clampView({
      pictureWidth,
      pictureHeight,
      frame,
      zoom: 1,
      offsetX: 0,
      offsetY: 0,
      turn: this.view.value?.turn ?? 0,
    });
  }

  setFrame(frame: number): void {
    const v = this.view.value;
    if (v && v.frame !== frame) this.view.value = clampView({ ...v, frame });
  }

  pan(dx: number, dy: number): void {
    const v = this.view.value;
    if (v) this.view.value = clampView({ ...v, offsetX: v.offsetX + dx, offsetY: v.offsetY + dy });
  }

  zoomBy(factor: number): void {
    const v = this.view.value;
    if (!v) return;
    const zoom = v.zoom * factor;
    const next = clampView({ ...v, zoom });
    // Zoom about the frame centre: the offset grows with the scale.
    const ratio = next.zoom / v.zoom;
    this.view.value = clampView({ ...next, offsetX: v.offsetX * ratio, offsetY: v.offsetY * ratio });
  }

  rotate(): void {
    const v = this.view.value;
    if (v) this.view.value = clampView({ ...v, turn: rotateLeft(v.turn), offsetX: 0, offsetY: 0 });
  }
}
