import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View, type FlatListProps } from 'react-native';

import { swallowClickAfterDrag } from '../drag_click_guard';
import { KeepAliveContext, type KeepAliveRequest } from '../../qvt_widgets/containers';
import { NLoadMoreFooter, NLoadMoreHeader, type LoadFooter, type RefreshHeader } from './indicators';
import { useRefreshController, type RefreshController } from './refresh_controller';

/** The list view a page builds: FlatList's props without the refresh and paging wiring. */
export type ListViewProps<T> = Omit<
  FlatListProps<T>,
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'refreshControl'
  | 'refreshing'
  | 'onRefresh'
  | 'ListFooterComponent'
>;

export interface PullToRefreshListProps<T> extends ListViewProps<T> {
  controller: RefreshController;
  header?: RefreshHeader;
  footer?: LoadFooter;
  /** Called when the header was pulled past its trigger; absent: no pull-to-refresh. */
  onRefresh?: () => unknown;
  /** Called when the footer came into view; absent: no footer. */
  onLoad?: () => unknown;
}

/** Pull is damped: the header moves half as far as the finger. */
const PULL_RESISTANCE = 0.5;
const WHEEL_IDLE_MS = 180;
/** A wheel quiet this long has ended its pull; notches before that belong to the refresh they started. */
const WHEEL_REST_MS = 300;
/** A pull shorter than this is still a tap on the row under it. */
const CLICK_SLOP = 4;
/** Few viewports of rows stay mounted, so long lists stay cheap in the browser too. */
const DEFAULT_WINDOW_SIZE = 5;

/**
 * A virtualised list with a pull-down header and a load footer. In the browser the pull is
 * our own gesture (mouse drag, touch drag or the wheel at the top), since RefreshControl does
 * little there.
 */
export function PullToRefreshList<T>(props: PullToRefreshListProps<T>) {
  const {
    controller,
    header = NLoadMoreHeader(),
    footer = NLoadMoreFooter(),
    onRefresh,
    onLoad,
    ...list
  } = props;
  useRefreshController(controller);
  const listRef = useRef<FlatList<T>>(null);
  const [viewport, setViewport] = useState(0);
  const [hooks] = useState(() => new ListHooks());
  useEffect(() => {
    hooks.update(controller, header, onRefresh, onLoad, footer.extent, list.data?.length ?? 0);
    // A short list shows its footer without any scrolling: that alone starts a load.
    hooks.checkFooterInView();
  });

  useEffect(() => {
    controller.bindRefresh(() => hooks.triggerRefresh());
    return () => controller.bindRefresh(null);
  }, [controller, hooks]);

  // The browser pull listens on the list's scroll node, taken whenever it is there (after any render
  // or layout), so a gesture never depends on how soon the node appeared.
  const [scrollNode, setScrollNode] = useState<HTMLElement | null>(null);
  const takeScrollNode = () => {
    if (Platform.OS !== 'web') return;
    const node = (
      listRef.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.();
    if (!node || typeof (node as HTMLElement).addEventListener !== 'function') return;
    setScrollNode((old) => (old === node ? old : (node as HTMLElement)));
  };
  useEffect(takeScrollNode);
  useEffect(() => (scrollNode ? hooks.attachWebPull(scrollNode) : undefined), [hooks, scrollNode]);

  // Rows holding a KeepAliveWidget are never windowed away: every row up to the last of them stays
  // in the list's always-rendered head.
  const [kept, setKept] = useState<ReadonlyMap<number, number>>(() => new Map());
  const keepers = useRef(new Map<number, KeepAliveRequest>());
  const keeperFor = (index: number): KeepAliveRequest => {
    let keeper = keepers.current.get(index);
    if (!keeper) {
      keeper = () => {
        setKept((m) => new Map(m).set(index, (m.get(index) ?? 0) + 1));
        return () =>
          setKept((m) => {
            const next = new Map(m);
            const n = (next.get(index) ?? 0) - 1;
            if (n > 0) next.set(index, n);
            else next.delete(index);
            return next;
          });
      };
      keepers.current.set(index, keeper);
    }
    return keeper;
  };
  const renderItem = list.renderItem;
  const keptHead = kept.size > 0 ? Math.max(...kept.keys()) + 1 : 0;

  const refreshing = controller.isRefreshing;
  const headerHeight = refreshing ? header.extent : controller.pullDistance;
  const showHeader = onRefresh != null && (refreshing || headerHeight > 0);
  // The footer counts as in view once the content's end is within its extent.
  const threshold = viewport > 0 ? footer.extent / viewport : 0.1;

  return (
    <View style={styles.fill} testID={list.testID ? `${list.testID}-container` : undefined}>
      {showHeader ? (
        <View style={[styles.header, { height: headerHeight }]} testID="refresh-header">
          <View style={{ height: header.extent }}>{header.build(controller)}</View>
        </View>
      ) : null}
      <FlatList
        windowSize={DEFAULT_WINDOW_SIZE}
        {...list}
        initialNumToRender={Math.max(list.initialNumToRender ?? 10, keptHead)}
        renderItem={
          renderItem
            ? (info) => (
                <KeepAliveContext.Provider value={keeperFor(info.index)}>
                  {renderItem(info) as ReactElement | null}
                </KeepAliveContext.Provider>
              )
            : undefined
        }
        ref={listRef}
        onLayout={(e) => {
          setViewport(e.nativeEvent.layout.height);
          hooks.noteViewport(e.nativeEvent.layout.height);
          takeScrollNode();
          list.onLayout?.(e);
        }}
        onViewableItemsChanged={hooks.onViewableItemsChanged}
        onContentSizeChange={(w, h) => {
          hooks.noteContentHeight(h);
          list.onContentSizeChange?.(w, h);
        }}
        onEndReachedThreshold={threshold}
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          hooks.noteScroll(contentOffset.y, layoutMeasurement.height);
          // The footer scrolled into view: the virtualised window may not hold the last row yet.
          const distanceFromEnd = contentSize.height - contentOffset.y - layoutMeasurement.height;
          if (onLoad && contentOffset.y > 0 && distanceFromEnd <= footer.extent) hooks.triggerLoad();
          list.onScroll?.(e);
        }}
        scrollEventThrottle={list.scrollEventThrottle ?? 16}
        onEndReached={onLoad ? () => hooks.triggerLoad() : undefined}
        ListFooterComponent={
          onLoad ? (
            <View style={{ height: footer.extent }} testID="load-more-footer">
              {footer.build(controller)}
            </View>
          ) : null
        }
        refreshControl={
          Platform.OS !== 'web' && onRefresh ? (
            <RefreshControl
              refreshing={false}
              onRefresh={() => hooks.triggerRefresh()}
              tintColor="transparent"
              colors={['transparent']}
              progressBackgroundColor="transparent"
            />
          ) : undefined
        }
      />
    </View>
  );
}

/** The list's callbacks and the browser pull gesture, outside React's render. */
class ListHooks {
  private controller!: RefreshController;
  private header!: RefreshHeader;
  private onRefresh: (() => unknown) | undefined;
  private onLoad: (() => unknown) | undefined;

  update(
    controller: RefreshController,
    header: RefreshHeader,
    onRefresh: (() => unknown) | undefined,
    onLoad: (() => unknown) | undefined,
    footerExtent: number,
    rows: number,
  ): void {
    this.footerExtent = footerExtent;
    this.rows = rows;
    this.controller = controller;
    this.header = header;
    this.onRefresh = onRefresh;
    this.onLoad = onLoad;
  }

  triggerRefresh(): void {
    if (!this.onRefresh) return;
    if (this.controller.beginRefresh()) this.onRefresh();
  }

  /** The end reached by scrolling loads; a first layout's end-reached alone does not (see below). */
  private scrolled = false;
  private footerExtent = 0;
  private rows = 0;
  /** The highest row index on screen; a list still rendering its first batches has not shown its end. */
  private lastViewable = -1;

  readonly onViewableItemsChanged = ({ viewableItems }: { viewableItems: { index: number | null }[] }) => {
    this.lastViewable = Math.max(-1, ...viewableItems.map((v) => v.index ?? -1));
    this.checkFooterInView();
  };
  private viewport = 0;
  private contentHeight = 0;
  private offset = 0;
  /** The content height a footer-in-view load last started at; a refresh forgets it. */
  private autoLoadedAt: number | null = null;
  private sawRefresh = false;

  noteScroll(offset: number, viewport: number): void {
    if (offset > 0) this.scrolled = true;
    this.offset = offset;
    if (viewport > 0) this.viewport = viewport;
  }

  noteViewport(height: number): void {
    this.viewport = height;
    this.checkFooterInView();
  }

  noteContentHeight(height: number): void {
    this.contentHeight = height;
    this.checkFooterInView();
  }

  triggerLoad(): void {
    if (!this.onLoad || !this.scrolled) return;
    if (this.controller.beginLoad()) this.onLoad();
  }

  /**
   * A footer in view starts one load by itself, once per content height: rows that still leave it
   * in view load again, while a failed or empty load does not repeat until the list changes.
   */
  checkFooterInView(): void {
    if (!this.onLoad || !this.controller) return;
    if (this.controller.isRefreshing) {
      this.sawRefresh = true;
      return;
    }
    if (this.sawRefresh) {
      this.sawRefresh = false;
      this.autoLoadedAt = null;
    }
    if (this.rows === 0 || this.viewport <= 0 || this.contentHeight <= 0) return;
    if (this.lastViewable < this.rows - 1) return;
    if (this.contentHeight - this.offset - this.viewport > this.footerExtent) return;
    if (this.autoLoadedAt === this.contentHeight) return;
    if (!this.controller.beginLoad()) return;
    this.autoLoadedAt = this.contentHeight;
    this.onLoad();
  }

  attachWebPull(node: HTMLElement): () => void {
    let startY: number | null = null;
    let pulling = false;
    let dragged = false;
    let wheelPull = 0;
    let wheelSpent = false;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    const trigger = () => this.header.triggerDistance;
    const atTop = () => node.scrollTop <= 0;
    const enabled = () => this.onRefresh != null && !this.controller.isRefreshing;

    const begin = (y: number) => {
      startY = enabled() && atTop() ? y : null;
      pulling = false;
      dragged = false;
    };
    const move = (y: number, e: Event) => {
      if (startY == null) return;
      const dy = y - startY;
      if (dy <= 0 || !atTop()) {
        if (pulling) this.controller.setPull(0, trigger());
        pulling = false;
        if (!atTop()) startY = null;
        return;
      }
      pulling = true;
      if (dy > CLICK_SLOP) dragged = true;
      if (e.cancelable) e.preventDefault();
      this.controller.setPull(dy * PULL_RESISTANCE, trigger());
    };
    const end = () => {
      if (startY == null) return;
      startY = null;
      if (!pulling) return;
      pulling = false;
      if (dragged) swallowClickAfterDrag();
      if (this.controller.pullDistance >= trigger()) this.triggerRefresh();
      else this.controller.setPull(0, trigger());
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0]!.clientY, e);
    };
    const onWheel = (e: WheelEvent) => {
      // The notches after a wheel refresh belong to the same pull until the wheel rests.
      if (wheelSpent && e.deltaY < 0) {
        if (e.cancelable) e.preventDefault();
        if (wheelTimer) clearTimeout(wheelTimer);
        wheelTimer = setTimeout(() => {
          wheelSpent = false;
        }, WHEEL_REST_MS);
        return;
      }
      wheelSpent = false;
      if (!enabled() || !atTop() || e.deltaY >= 0) {
        if (wheelPull > 0 && e.deltaY > 0) {
          wheelPull = 0;
          this.controller.setPull(0, trigger());
        }
        return;
      }
      e.preventDefault();
      wheelPull += -e.deltaY * PULL_RESISTANCE;
      if (wheelTimer) clearTimeout(wheelTimer);
      if (wheelPull >= trigger()) {
        wheelPull = 0;
        wheelSpent = true;
        wheelTimer = setTimeout(() => {
          wheelSpent = false;
        }, WHEEL_REST_MS);
        this.triggerRefresh();
        return;
      }
      this.controller.setPull(wheelPull, trigger());
      wheelTimer = setTimeout(() => {
        wheelPull = 0;
        this.controller.setPull(0, trigger());
      }, WHEEL_IDLE_MS);
    };

    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', end);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      if (wheelTimer) clearTimeout(wheelTimer);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', end);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('wheel', onWheel);
    };
  }
}

const styles = StyleSheet.create({
  // A mouse pull must not select the rows' text.
  fill: { flex: 1, ...(Platform.OS === 'web' ? ({ userSelect: 'none' } as object) : {}) },
  header: { overflow: 'hidden', justifyContent: 'flex-end' },
});
