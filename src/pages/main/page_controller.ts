import { ValueNotifier } from '../../platform/notifier';

/** The main page's page view: which page shows, and which pages have been built (kept alive). */
export class PageController {
  readonly page: ValueNotifier<number>;
  /** Pages built so far, in the order they were first shown; a built page stays alive. */
  readonly builtPages: ValueNotifier<readonly number[]>;
  private _disposed = false;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.page = new ValueNotifier(initialPage);
    this.builtPages = new ValueNotifier<readonly number[]>([initialPage]);
  }

  jumpToPage(index: number): void {
    if (this._disposed) return;
    if (!this.builtPages.value.includes(index)) this.builtPages.value = [...this.builtPages.value, index];
    this.page.value = index;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this.page.dispose();
    this.builtPages.dispose();
  }
}
