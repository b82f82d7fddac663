import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../../platform/notifier';

/** The pull-down header: idle, being dragged, pulled past its trigger, refreshing. */
export type HeaderState = 'idle' | 'dragging' | 'armed' | 'refreshing';
/** The load footer: idle, loading, or done for good (no more pages). */
export type FooterState = 'idle' | 'loading' | 'noMore';

export interface FinishOptions {
  success?: boolean;
  noMore?: boolean;
}

/**
 * The refresh and load state of one paged list. It belongs to the page state; the list only
 * borrows it. A refresh or a load ends only when the page calls finishRefresh / finishLoad.
 */
export class RefreshController extends ChangeNotifier {
  private _header: HeaderState = 'idle';
  private _footer: FooterState = 'idle';
  private _headerNoMore = false;
  private _pull = 0;
  private _version = 0;
  /** The last finish was a failure (the indicator shows no failure text of its own). */
  lastRefreshSucceeded = true;
  lastLoadSucceeded = true;
  private _onCallRefresh: (() => void) | null = null;

  get headerState(): HeaderState {
    return this._header;
  }
  get footerState(): FooterState {
    return this._footer;
  }
  get isRefreshing(): boolean {
    return this._header === 'refreshing';
  }
  get isLoading(): boolean {
    return this._footer === 'loading';
  }
  /** The last load finished with the no-more flag. */
  get noMore(): boolean {
    return this._footer === 'noMore';
  }
  /** The last refresh finished with the no-more flag. */
  get headerNoMore(): boolean {
    return this._headerNoMore;
  }
  /** How far the header is pulled down, in logical pixels. */
  get pullDistance(): number {
    return this._pull;
  }
  /** Changes on every state change; for subscribers that compare snapshots. */
  get version(): number {
    return this._version;
  }

  private changed(): void {
    this._version++;
    this.notifyListeners();
  }

  /** The list reports the drag of its header. */
  setPull(distance: number, trigger: number): void {
    if (this._header === 'refreshing') return;
    const next: HeaderState = distance <= 0 ? 'idle' : distance >= trigger ? 'armed' : 'dragging';
    if (next === this._header && distance === this._pull) return;
    this._pull = Math.max(0, distance);
    this._header = next;
    this.changed();
  }

  /** Starts a refresh; answers false when one already runs. A refresh lets the list page again. */
  beginRefresh(): boolean {
    if (this._header === 'refreshing') return false;
    this._header = 'refreshing';
    this._pull = 0;
    if (this._footer === 'noMore') this._footer = 'idle';
    this.changed();
    return true;
  }

  /** Starts a load; answers false while a load or a refresh runs or after the last page. */
  beginLoad(): boolean {
    if (this._footer !== 'idle' || this._header === 'refreshing') return false;
    this._footer = 'loading';
    this.changed();
    return true;
  }

  finishRefresh({ success = true, noMore = false }: FinishOptions = {}): void {
    this.lastRefreshSucceeded = success;
    this._headerNoMore = noMore;
    this._header = 'idle';
    this._pull = 0;
    this.changed();
  }

  finishLoad({ success = true, noMore = false }: FinishOptions = {}): void {
    this.lastLoadSucceeded = success;
    this._footer = noMore ? 'noMore' : 'idle';
    this.changed();
  }

  resetRefreshState(): void {
    this._header = 'idle';
    this._headerNoMore = false;
    this._pull = 0;
    this.changed();
  }

  resetLoadState(): void {
    this._footer = 'idle';
    this.changed();
  }

  /** Starts a refresh as if the user had pulled (the list must be showing). */
  callRefresh(): void {
    this._onCallRefresh?.();
  }

  /** The list that borrows the controller; one at a time. */
  bindRefresh(handler: (() => void) | null): void {
    this._onCallRefresh = handler;
  }
}

/** Re-renders with every change of the controller. */
export function useRefreshController(controller: RefreshController): number {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.version,
    () => controller.version,
  );
}
