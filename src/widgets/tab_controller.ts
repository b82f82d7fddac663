import { ValueNotifier } from '../platform/notifier';

/** The selected tab of a pager; `animateTo` asks the pager to move there. */
export class TabController {
  readonly index: ValueNotifier<number>;
  private _disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = new ValueNotifier(initialIndex);
  }

  animateTo(index: number): void {
    if (this._disposed || index < 0 || index >= this.length) return;
    this.index.value = index;
  }

  dispose(): void {
    this._disposed = true;
    this.index.dispose();
  }
}
