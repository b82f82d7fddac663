/*
 * Tests the first-use guides from the cut-out's geometry and the mask's path up to whole runs in a
 * mounted navigator. The manager tests start a guide without awaiting it, let the overlay settle,
 * and then look at the routes and the stored flags. They cannot await first, because `show`
 * resolves only once the overlay's route is popped, and the shown flag is written after that. Fake
 * timers and an empty in-memory store keep real delays and flags from earlier runs out of the
 * results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigatorHost } from '../platform/navigator';
import { navigatorWithHome } from '../platform/navigator/testing';
import { MemoryBackend, setKeyValueBackendForTests } from '../platform/kv_store';
import { guideMaskPath } from './guide_mask';
import { GuideScene } from './guide_scene';
import { GuideScenario } from './guide_scenario';
import { GuidesManager } from './guides_manager';
import { HighlightRect } from './highlight_rect';

const RECT = { left: 10, top: 20, width: 40, height: 30 };

describe('HighlightRect', () => {
  it('a circle is the square around its centre with the side, rounded up, as radius', () => {
    // Half of 40.2 is 20.1, so the edges lie 20.1 away from (100, 50); the radius comes from the
    // whole side, 40.2 rounded up to 41.
    const c = HighlightRect.circle({ x: 100, y: 50 }, 40.2);
    expect(c.rect).toEqual({ left: 79.9, top: 29.9, right: 120.1, bottom: 70.1 });
    expect(c.radius).toEqual({ x: 41, y: 41 });
  });

  it('is equal by rectangle and radius, and tells both in its text form', () => {
    const a = new HighlightRect({ left: 0, top: 0, right: 10, bottom: 10 }, { x: 4, y: 4 });
    expect(a.equals(new HighlightRect({ left: 0, top: 0, right: 10, bottom: 10 }, { x: 4, y: 4 }))).toBe(true);
    // A radius left out defaults to 0 by 0, which differs from 4 by 4 although the edges match.
    expect(a.equals(new HighlightRect({ left: 0, top: 0, right: 10, bottom: 10 }))).toBe(false);
    // The values agree, but `equals` accepts only instances of the class.
    expect(a.equals({ rect: a.rect, radius: a.radius })).toBe(false);
    expect(a.toString()).toBe(
      'HighlightRect{rect: Rect.fromLTRB(0, 0, 10, 10), radius: Radius.elliptical(4, 4)}',
    );
  });
});

describe('the guide mask', () => {
  const SCREEN = 'M0 0H375V667H0Z';
  it.each([
    ['square', new HighlightRect({ left: 10, top: 20, right: 50, bottom: 50 }), 'M10 20H50.1V50H10Z'],
    [
      'rounded 4',
      new HighlightRect({ left: 10, top: 20, right: 50, bottom: 50 }, { x: 4, y: 4 }),
      'M14 20H46.1A4 4 0 0 1 50.1 24V46A4 4 0 0 1 46.1 50H14A4 4 0 0 1 10 46V24A4 4 0 0 1 14 20Z',
    ],
    [
      // The radius of 40 shrinks to fit: a circle of diameter 40 (a hair wider on the right).
      'circle',
      HighlightRect.circle({ x: 30, y: 40 }, 40),
      'M30 20H30.1A20 20 0 0 1 50.1 40V40A20 20 0 0 1 30.1 60H30A20 20 0 0 1 10 40V40A20 20 0 0 1 30 20Z',
    ],
  ])('%s: the screen, then the cut-out 0.1 wider on the right, filled even-odd', (_name, h, cut) => {
    // Both outlines share one path: under even-odd filling the area inside both stays unpainted,
    // which makes the hole. In the rounded case the right edge 50 becomes 50.1, so the top side
    // runs from 10 + 4 = 14 to 50.1 - 4 = 46.1.
    expect(guideMaskPath({ width: 375, height: 667 }, [h])).toBe(SCREEN + cut);
  });

  it('paints nothing without highlights', () => {
    // Not even the screen's outline is drawn, so nothing is dimmed.
    expect(guideMaskPath({ width: 375, height: 667 }, [])).toBe('');
  });
});

describe('GuidesManager', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setKeyValueBackendForTests(new MemoryBackend({}));
  });
  afterEach(() => jest.useRealTimers());

  // Lets the overlay's fade run out.
  const settle = () =>
    act(async () => {
      // The async `act` also lets pending promise callbacks run, which the manager's chain of
      // awaits needs besides the timers.
      jest.advanceTimersByTime(400);
    });

  function host() {
    const nav = navigatorWithHome();
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  it('a guide closes on one tap anywhere and is marked shown; the back key leaves it open', async () => {
    const nav = host();
    const manager = GuidesManager.get();
    await manager.init();
    let done = false;
    await act(async () => {
      // Not awaited: the promise stays pending until the tap further down, so waiting here would
      // block the test.
      void manager
        .show(nav, { rawRect: RECT, scene: GuideScene.create(GuideScenario.createRoom) })
        .then(() => (done = true));
    });
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/guides/createRoom']);
    expect(manager.showing).toBe(true);
    await act(async () => {
      // The route's will-pop callback answers false, so this request leaves the overlay in place.
      await nav.maybePop();
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/guides/createRoom']);
    await act(async () => {
      // The tap calls `popRoute` for the overlay's own route, which closes it where the back key
      // could not.
      fireEvent.press(screen.getByTestId('guide-overlay'));
    });
    await settle();
    expect(done).toBe(true);
    expect(manager.showing).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    await expect(manager.isShown(GuideScenario.createRoom)).resolves.toBe(true);
    // Marking a guide shown also drops its element key, so the home tab has nothing left to
    // attach.
    expect(manager.getKeyByScenario(GuideScenario.createRoom)).toBeNull();
  });

  it('a guide asked for while another is open does nothing and stays unshown', async () => {
    const nav = host();
    const manager = GuidesManager.get();
    await act(async () => {
      // No `init` is needed here: `show` takes the rectangle directly and never looks up an
      // element key.
      void manager.show(nav, { rawRect: RECT, scene: GuideScene.create(GuideScenario.createRoom) });
    });
    await settle();
    await act(async () => {
      // Awaiting is fine this time, since the call returns early on seeing `showing` set.
      await manager.show(nav, { rawRect: RECT, scene: GuideScene.create(GuideScenario.roomListTitle) });
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/guides/createRoom']);
    await expect(manager.isShown(GuideScenario.roomListTitle)).resolves.toBe(false);
  });

  it('the flow shows the guides of marked elements in order and skips an unmounted one', async () => {
    const nav = host();
    const manager = GuidesManager.get();
    // Creates the keys for unshown guides; without it the lookups below would give null.
    await manager.init();
    // An object with nothing but `measureInWindow`, answering at once with the four numbers of the
    // rectangle.
    const mounted = (rect: typeof RECT) =>
      ({ measureInWindow: (cb: (...v: number[]) => void) => cb(rect.left, rect.top, rect.width, rect.height) }) as never;
    manager.getKeyByScenario(GuideScenario.createRoom)!.current = mounted(RECT);
    manager.getKeyByScenario(GuideScenario.roomListDesc)!.current = mounted(RECT);
    // A laid-out element that is not displayed measures empty.
    manager.getKeyByScenario(GuideScenario.roomListBroadcaster)!.current = mounted({ ...RECT, width: 0, height: 0 });
    let finished = false;
    await act(async () => {
      // The flow waits for a tap on each guide before it measures the next element, so it runs
      // unawaited while the test presses.
      void manager.homeGuideFlows(nav).then(() => (finished = true));
    });
    await settle();
    expect(nav.currentRoute?.name).toBe('/guides/createRoom');
    await act(async () => fireEvent.press(screen.getByTestId('guide-overlay')));
    await settle();
    expect(nav.currentRoute?.name).toBe('/guides/roomListDesc');
    await act(async () => fireEvent.press(screen.getByTestId('guide-overlay')));
    await settle();
    expect(finished).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    // roomListTitle's key never got an element and the broadcaster's measured 0 by 0. Neither
    // guide opened, so both remain unshown and a later flow can still offer them.
    await expect(manager.isShown(GuideScenario.roomListTitle)).resolves.toBe(false);
    await expect(manager.isShown(GuideScenario.roomListBroadcaster)).resolves.toBe(false);
  });
});
