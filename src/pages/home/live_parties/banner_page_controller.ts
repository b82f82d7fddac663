import { ValueNotifier } from '../../../platform/notifier';

/** Moves a carousel on to a page over a time; answers when the move is done. */
export type PageAnimator = (toPage: number, durationMs: number) => Promise<void>;

/**
 * The banner carousel's pages: unbounded, so page p shows banner p mod n. The page view attaches
 * itself while it is built.
 */
export class BannerPageController {
  readonly page: ValueNotifier<number>;
  private _animator: PageAnimator | null = null;

  constructor({ initialPage = 9 }: { initialPage?: number } = {}) {
    this.page = new ValueNotifier(initialPage);
  }

  /** A page view is built on this controller. */
  get hasClients(): boolean {
    return this._animator !== null;
  }

  attach(animator: PageAnimator): () => void {
    this._animator = animator;
    return () => {
      if (this._animator === animator) this._animator = null;
    };
  }

  nextPage(durationMs: number): Promise<void> {
    return this.animateToPage(this.page.value + 1, durationMs);
  }

  async animateToPage(page: number, durationMs: number): Promise<void> {
    if (!this._animator) throw new Error('no page view is attached');
    await this._animator(page, durationMs);
  }

  dispose(): void {
    this._animator = null;
    this.page.dispose();
  }
}
