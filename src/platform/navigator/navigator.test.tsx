/*
 * Checks the route stack first on its own, through its routes, futures and observer events, then
 * as drawn by the host, where routes come and go on timers. Pages from the shared helper have no
 * transition, so they count as entered on mount and leave without an exit phase. Tests that need
 * motion build their own sliding page or timed popup and move fake timers past its duration.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { NavigatorHost } from './host';
import { NavigatorState, withName, type NavigatorObserver } from './navigator';
import { PageRoute, PopupRoute, type Route } from './route';

/**
 * With kind 'none' both durations are 0, so the host neither animates the page in nor keeps it as
 * a leaving one.
 */
function page(name: string | null, text = name ?? 'anon') {
  return new PageRoute({
    builder: () => <Text>{text}</Text>,
    settings: { name },
    transition: { kind: 'none' },
  });
}

function recorder(): { events: string[]; observer: NavigatorObserver } {
  const events: string[] = [];
  // 'anonymous' is a route without a name, while 'null' means there was no route at all, as under
  // the first push.
  const n = (r: Route<unknown> | null) => (r ? (r.name ?? 'anonymous') : 'null');
  return {
    events,
    observer: {
      didPush: (r, p) => events.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => events.push(`pop ${n(r)} to ${n(p)}`),
      didRemove: (r, p) => events.push(`remove ${n(r)} above ${n(p)}`),
      // The observer is handed the new route first; the text turns them round to read old, then
      // new.
      didReplace: (nr, o) => events.push(`replace ${n(o)} with ${n(nr)}`),
    },
  };
}

describe('NavigatorState', () => {
  it("answers a pushed route's future with the value it is popped with", async () => {
    const nav = new NavigatorState();
    nav.push(page('/'));
    const answer = nav.push(page('/a'));
    expect(nav.pop('chosen')).toBe(true);
    await expect(answer).resolves.toBe('chosen');
  });

  it('answers undefined for a removed route and never pops the first route', async () => {
    const nav = new NavigatorState();
    const first = page('/');
    nav.push(first);
    const a = page('/a');
    const answer = nav.push(a);
    nav.push(page('/b'));
    // Takes /a out of the middle of [/, /a, /b], which settles its future with undefined. [/, /b]
    // is left, so exactly one more pop can succeed.
    nav.removeRoute(a);
    await expect(answer).resolves.toBeUndefined();
    expect(nav.pop()).toBe(true);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.currentRoute).toBe(first);
  });

  it('tells observers of push, pop, replace and remove in order', () => {
    const { events, observer } = recorder();
    const nav = new NavigatorState([observer]);
    nav.push(page('/'));
    const a = page('/a');
    nav.push(a);
    nav.push(page(null));
    nav.pop();
    // The anonymous page is gone by now, so the top is /a. Its replacement is reported as one
    // event, with no pop or push beside it.
    nav.pushReplacement(page('/b'));
    nav.push(page('/c'));
    // Index 1 is /b, which lies under /c; a removal reports the route below the removed one, here
    // the first.
    nav.removeRoute(nav.routes[1]!);
    expect(events).toEqual([
      'push / over null',
      'push /a over /',
      'push anonymous over /a',
      'pop anonymous to /a',
      'replace /a with /b',
      'push /c over /b',
      'remove /b above /',
    ]);
  });

  it('pushReplacement completes the old route with the given result', async () => {
    const nav = new NavigatorState();
    nav.push(page('/'));
    const old = nav.push(page('/a'));
    // The 42 settles the future of /a, the route being replaced, and not that of /b.
    nav.pushReplacement(page('/b'), 42);
    await expect(old).resolves.toBe(42);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/b']);
  });

  it('popUntil stops at the predicate and keeps the first route', () => {
    const nav = new NavigatorState();
    ['/', '/main', '/x', '/y'].forEach((n) => nav.push(page(n)));
    nav.popUntil(withName('/main'));
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/main']);
    // No route satisfies this predicate, so the loop ends only because pop refuses to take the
    // last route.
    nav.popUntil(() => false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('pushAndRemoveUntil removes the routes under the new one until the predicate holds', () => {
    const { events, observer } = recorder();
    const nav = new NavigatorState();
    ['/', '/a', '/b'].forEach((n) => nav.push(page(n)));
    // Added after the three pushes, so the events hold only what the next call does.
    nav.addObserver(observer);
    nav.pushAndRemoveUntil(page('/main'), withName('/'));
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/main']);
    // The push comes first, so /main is reported over /b, the old top. The removals then walk
    // downwards, /b before /a, and stop at the first route, which the predicate keeps.
    expect(events).toEqual(['push /main over /b', 'remove /b above /a', 'remove /a above /']);
  });

  it('maybePop asks the top route: refused, popped, or bubbling past the first route', async () => {
    const nav = new NavigatorState();
    const first = page('/');
    nav.push(first);
    // The only route has no guard and answers 'bubble', which maybePop turns into false: the back
    // request was not handled here.
    await expect(nav.maybePop()).resolves.toBe(false);

    const guarded = page('/guarded');
    nav.push(guarded);
    let allow = false;
    // The guard reads the variable when asked, so one registration refuses first and permits
    // later.
    guarded.addWillPopCallback(async () => allow);
    // A refusal also counts as handled and answers true; only the current route tells it from a
    // real pop.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.currentRoute).toBe(guarded);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.currentRoute).toBe(first);
  });

  it('refuses to push a route twice', () => {
    const nav = new NavigatorState();
    const r = page('/');
    nav.push(r);
    // The route is still in the stack, so the push throws before anything is changed.
    expect(() => nav.push(r)).toThrow();
  });
});

describe('popup routes', () => {
  function popup(dismissible: boolean) {
    return new PopupRoute<string>({
      builder: () => <Text>dialog</Text>,
      settings: { name: 'dialog' },
      barrierColor: 'rgba(0,0,0,0.5)',
      barrierDismissible: dismissible,
      transitionDuration: 0,
    });
  }

  // Each row gives the dismissible flag, the routes left after the tap and the final answer.
  // 'pending' marks a future that has not settled, since a dismissed popup settles with undefined
  // and the two must differ.
  it.each([
    [true, 1, undefined],
    [false, 2, 'pending'],
  ])('barrier dismissible %s: a tap leaves %i routes', async (dismissible, left, answer) => {
    const nav = new NavigatorState();
    nav.push(page('/', 'home'));
    let settled: string | undefined = 'pending';
    void nav.push(popup(dismissible)).then((v) => {
      settled = v;
    });
    render(<NavigatorHost navigator={nav} />);
    expect(screen.getByText('dialog')).toBeTruthy();
    // The barrier is hidden from assistive tools, so the query finds it only when hidden elements
    // are included.
    fireEvent.press(screen.getByTestId('popup-barrier', { includeHiddenElements: true }));
    expect(nav.routes).toHaveLength(left);
    // The future's callback runs as a microtask after the tap; one timer turn lets it run before
    // the answer is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(answer);
  });

  it('a closing popup is not built again, takes no presses and leaves the accessibility tree at once', () => {
    jest.useFakeTimers();
    try {
      const nav = new NavigatorState();
      nav.push(page('/', 'home'));
      let mounts = 0;
      const onPress = jest.fn();
      function Dialog() {
        useEffect(() => {
          mounts += 1;
        }, []);
        return (
          <Pressable onPress={onPress} testID="dialog-button">
            <Text>dialog</Text>
          </Pressable>
        );
      }
      void nav.push(
        new PopupRoute<string>({
          builder: () => <Dialog />,
          settings: {},
          barrierColor: 'rgba(0,0,0,0.5)',
          barrierDismissible: true,
          transitionDuration: 200,
        }),
      );
      render(<NavigatorHost navigator={nav} />);
      // 250 ms outlasts the popup's 200 ms entry, so it is fully in before it is closed.
      act(() => jest.advanceTimersByTime(250));
      expect(mounts).toBe(1);
      act(() => {
        nav.pop();
      });
      // Out of the accessibility tree: found only when hidden elements are asked for.
      expect(screen.queryByTestId('dialog-button')).toBeNull();
      const leaving = screen.getByTestId('route-exiting', { includeHiddenElements: true });
      expect(leaving.props['aria-hidden']).toBe(true);
      expect(leaving.props.pointerEvents).toBe('none');
      expect(leaving.props.importantForAccessibility).toBe('no-hide-descendants');
      // The barrier drops its test id while leaving, so even a search through hidden elements
      // finds none.
      expect(screen.queryByTestId('popup-barrier', { includeHiddenElements: true })).toBeNull();
      expect(mounts).toBe(1);
      // The exit also lasts 200 ms; once it ends, the host drops the route and the button is gone
      // for good.
      act(() => jest.advanceTimersByTime(250));
      expect(screen.queryByTestId('dialog-button', { includeHiddenElements: true })).toBeNull();
      expect(mounts).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // A popup is not opaque, so the topmost cover is the page itself at index 0, and only routes
  // below the cover are hidden.
  it('keeps the page under a popup visible and mounted', () => {
    const nav = new NavigatorState();
    nav.push(page('/', 'home'));
    nav.push(popup(true));
    render(<NavigatorHost navigator={nav} />);
    expect(screen.getByText('home')).toBeVisible();
    expect(screen.getByText('dialog')).toBeVisible();
  });
});

describe('a leaving page', () => {
  it('stays built while it slides out: its start runs once', async () => {
    jest.useFakeTimers();
    const mounts: string[] = [];
    function Counted() {
      useEffect(() => {
        mounts.push('mount');
        // The void keeps the number returned by push from becoming the cleanup's return value.
        return () => void mounts.push('unmount');
      }, []);
      return <Text>leaving</Text>;
    }
    const nav = new NavigatorState();
    nav.push(page('/', 'home'));
    render(<NavigatorHost navigator={nav} />);
    act(() => {
      void nav.push(
        new PageRoute({
          builder: () => <Counted />,
          settings: { name: '/x' },
          transition: { kind: 'slide' },
        }),
      );
    });
    expect(mounts).toEqual(['mount']);
    act(() => {
      nav.pop();
    });
    // The pop has already been rendered here: an 'unmount' or a second 'mount' would mean the page
    // was torn down or rebuilt for its exit.
    expect(mounts).toEqual(['mount']);
    // Moves well past the 300 ms slide, after which the page is unmounted once.
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(mounts).toEqual(['mount', 'unmount']);
    expect(screen.queryByText('leaving')).toBeNull();
  });
  afterEach(() => jest.useRealTimers());
});

describe('a page that waits to come in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function waiting(): { route: PageRoute; open: () => void } {
    let open!: () => void;
    const route = new PageRoute({
      // A promise runs its executor at once, so open is set before this helper returns.
      builder: () => <Text>chat</Text>,
      settings: { name: '/chat' },
      transition: { kind: 'slide' },
      enterWhen: new Promise<void>((resolve) => (open = resolve)),
    });
    return { route, open };
  }

  it('is built at once but comes in, hiding the page under it, only once its promise settles', async () => {
    const nav = new NavigatorState();
    nav.push(page('/', 'home'));
    render(<NavigatorHost navigator={nav} />);
    const { route, open } = waiting();
    act(() => void nav.push(route));
    // Time alone does not start the slide. The chat is built but has not entered, so home stays
    // uncovered after a full second.
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('chat', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('home')).toBeVisible();
    await act(async () => {
      open();
      // The async form lets the settled promise start the 300 ms slide before the clock runs past
      // its end.
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('chat')).toBeVisible();
    // Home is now below the entered opaque page: hidden, yet still mounted, so it is found when
    // hidden elements are included.
    expect(screen.getByText('home', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('never comes in when it is closed while it waits', async () => {
    const nav = new NavigatorState();
    nav.push(page('/', 'home'));
    render(<NavigatorHost navigator={nav} />);
    const { route, open } = waiting();
    act(() => void nav.push(route));
    act(() => {
      nav.pop();
    });
    await act(async () => {
      // The promise settles while the exit is still running and the view is mounted; the leaving
      // flag set by the pop is what stops the entry from starting.
      open();
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText('chat', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('home')).toBeVisible();
  });
});
