/*
 * Checks components whose code is loaded on demand, the browser table of such pages, and the wait
 * for the end of the start-up. Loaders are promises the cases settle themselves, which lets them
 * look at the screen before and after the code arrives. The start-up case uses fake timers instead
 * and advances them in steps.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyComponent, lazyPage } from './lazy_page';
import type { RouteParams } from './route_matcher';
import { afterStartupSettled, markStartupEnded } from '../platform/deferred/startup_settled';

/**
 * Prints the parameter names, not their values, which is enough to prove that the parameters
 * reached the page.
 */
function Shown({ params }: { params: RouteParams }) {
  return <Text testID="shown">{Object.keys(params).join(',')}</Text>;
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Catches what a child throws while rendering and shows its text, so a failed load can be read
 * from the screen.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { error: String(e) };
  }
  render() {
    return this.state.error ? <Text testID="failed">{this.state.error}</Text> : this.props.children;
  }
}

describe('lazyPage', () => {
  it('shows the dark background until the code is in, then the page with its parameters', async () => {
    const load = deferred<typeof Shown>();
    const loader = jest.fn(() => load.promise);
    const Page = lazyPage(loader);
    render(<Page params={{ id: ['7'] }} />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => load.resolve(Shown));
    expect(screen.getByTestId('shown')).toHaveTextContent('id');
    // a second build renders at once and fetches nothing again
    render(<Page params={{}} />);
    // No act is needed in between: the loaded code is kept by the wrapper, so the placeholder is
    // absent from the first frame.
    expect(screen.queryAllByTestId('page-loading')).toHaveLength(0);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('renders a preloaded page in its first frame', async () => {
    const Page = lazyPage(() => Promise.resolve(Shown));
    await Page.preload();
    render(<Page params={{}} />);
    expect(screen.getByTestId('shown')).toBeTruthy();
  });

  it('hands a failed fetch to the error boundary and fetches again on the next build', async () => {
    // The first load fails and the second succeeds, so the page can appear only if the failure was
    // not kept.
    const loader = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Shown);
    const Page = lazyPage(loader);
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Page params={{}} />
      </Boundary>,
    );
    // An empty async act lets the rejected load reach React and the boundary render.
    await act(async () => undefined);
    expect(screen.getByTestId('failed')).toHaveTextContent('Error: offline');
    render(<Page params={{}} />);
    await act(async () => undefined);
    expect(screen.getByTestId('shown')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('lazyComponent', () => {
  it('shows its fallback (here nothing) until the code is in, then the component with its props', async () => {
    const load = deferred<(props: { label: string }) => React.ReactNode>();
    const Card = lazyComponent(
      () => load.promise,
      () => null,
    );
    render(<Card label="x" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => load.resolve(({ label }) => <Text testID="card">{label}</Text>));
    expect(screen.getByTestId('card')).toHaveTextContent('x');
  });
});

describe('the browser variant of the table pages', () => {
  // Both modules must export the same names. A page missing from the browser table fails the key
  // comparison, and one exported without the lazy wrapper fails the preload check;
  // preloadLikelyPages is exempt from the latter.
  it('wraps every page of the table', () => {
    const eager = Object.keys(require('../application/route_pages') as object).sort();
    const web = require('../application/route_pages.web') as Record<string, unknown>;
    expect(Object.keys(web).sort()).toEqual(eager);
    for (const name of eager) if (name !== 'preloadLikelyPages') expect(web[name]).toHaveProperty('preload');
  });
});

describe('afterStartupSettled', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the end of the start-up, a frame and the quiet time', async () => {
    let done = false;
    void afterStartupSettled({ quietMs: 200, idle: true }).then(() => {
      done = true;
    });
    // Far longer than the 200 ms quiet time, which shows that time alone does not end the wait
    // before the start-up is marked as ended.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(done).toBe(false);
    markStartupEnded();
    await act(async () => {
      // Half of the quiet time, so the promise must still be open.
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(done).toBe(false);
    await act(async () => {
      // Covers the remaining quiet time with room for the frame and the idle wait.
      await jest.advanceTimersByTimeAsync(1200);
    });
    expect(done).toBe(true);
  });
});
