import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteParams } from './route_matcher';

/** A component whose code is fetched the first time it is built (or preloaded). */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches the code; resolves once it can render at once. */
  preload(): Promise<void>;
};

/** A table page whose code is fetched the first time it is built (or preloaded). */
export type LazyPage<P extends object = { params: RouteParams }> = LazyComponent<P>;

/**
 * Wraps a page loaded with `import()` (its own bundle in the browser build). Until the code is in,
 * the route shows the app's dark background; a page whose code is already in renders at once.
 */
export function lazyPage<P extends object = { params: RouteParams }>(
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  return lazyComponent(load, () => <View style={styles.loading} testID="page-loading" />);
}

/** As `lazyPage`, for any component: `fallback` stands in until the code is in. */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode,
): LazyComponent<P> {
  type Loaded = ComponentType<P>;
  let loaded: Loaded | null = null;
  let pending: Promise<Loaded> | null = null;

  function fetchPage(): Promise<Loaded> {
    pending ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (e: unknown) => {
        // A failed fetch (offline) is tried again by the next build of the page.
        pending = null;
        throw e;
      },
    );
    return pending;
  }

  function Lazy(props: P) {
    const [state, setState] = useState<{ page: Loaded | null; error?: unknown }>(() => ({
      page: loaded,
    }));
    const ready = state.page !== null;
    useEffect(() => {
      if (ready) return;
      let live = true;
      fetchPage().then(
        (page) => {
          if (live) setState({ page });
        },
        (error: unknown) => {
          if (live) setState({ page: null, error: error ?? new Error('page not loaded') });
        },
      );
      return () => {
        live = false;
      };
    }, [ready]);
    // A page that cannot be fetched fails like a page that throws: the root error boundary reports it.
    if (state.error !== undefined) throw state.error;
    const Page = state.page;
    if (!Page) return fallback();
    return <Page {...props} />;
  }

  return Object.assign(Lazy, {
    preload: () => fetchPage().then(() => undefined),
  });
}

const styles = StyleSheet.create({
  // the app's background (APP_BACKGROUND), so that a page fetched late shows no flash
  loading: { flex: 1, backgroundColor: '#161823' },
});
