/*
 * Tests the publish flow of the moments tab and the swipe guard without rendering anything. A
 * small harness stands in for the store: it runs the page's effects against a local state and
 * applies the refresh action, and the navigation to the publish page is mocked so each test
 * decides its answer.
 */
import { gnPublishMomentRefresh } from '../../platform/app_state/notifiers';
import { Routers } from '../../navigation/routers';
import { Lifecycle } from '../../platform/store';
import { momentDefinition, SwipeClickGuard, type MomentState } from './moment_page';

function harness() {
  let state = momentDefinition.initState({});
  const effect = momentDefinition.effect as Record<string, (a: unknown, c: unknown) => unknown>;
  const ctx = {
    get state() {
      return state;
    },
    // Cloning mirrors the page's reducer; other actions are ignored.
    dispatch: (a: { type: string }) => {
      if (a.type === 'Moment.refresh') state = state.clone() as MomentState;
    },
    navigator: null,
  };
  // Has to run before anything else, because this effect creates the tab controller that `tab` and
  // the tests read.
  effect[Lifecycle.initState]!({ type: Lifecycle.initState }, ctx);
  const publish = () => effect['Moment.onPublish']!({ type: 'Moment.onPublish' }, ctx) as Promise<void>;
  return {
    publish,
    get tab() {
      return state.tabController!.index.value;
    },
    state: () => state,
  };
}

afterEach(() => jest.restoreAllMocks());

test.each([
  [0, true, 2, true],
  [1, true, 2, true],
  [0, undefined, 0, false],
  [1, undefined, 1, false],
  [2, undefined, 2, false],
])('from tab %p with the answer %p the tab ends on %p (reload %p)', async (from, answer, end, reload) => {
  const h = harness();
  h.state().tabController!.animateTo(from);
  // -1 is no tab index, so the later check for 2 also proves that the mock was called.
  let seen = -1;
  jest.spyOn(Routers, 'navigateToMomentPublishPage').mockImplementation(() => {
    seen = h.tab;
    return Promise.resolve(answer);
  });
  await h.publish();
  expect(seen).toBe(2);
  expect(h.tab).toBe(end);
  expect(gnPublishMomentRefresh.value).toBe(reload);
});

test('a second tap while a publish runs opens nothing; a failure still ends the flow', async () => {
  const h = harness();
  // Holds the first publish open until the test resolves it, so the second call really overlaps
  // it.
  let close!: (v: unknown) => void;
  const open = jest
    .spyOn(Routers, 'navigateToMomentPublishPage')
    .mockImplementationOnce(() => new Promise((r) => (close = r)))
    .mockRejectedValueOnce(new Error('no route'));
  const first = h.publish();
  await h.publish();
  expect(open).toHaveBeenCalledTimes(1);
  close(undefined);
  await first;
  // The rejection reaches the caller, and the third opening below shows that the running flag was
  // cleared all the same.
  await expect(h.publish()).rejects.toThrow('no route');
  expect(open).toHaveBeenCalledTimes(2);
  open.mockResolvedValueOnce(undefined);
  await h.publish();
  expect(open).toHaveBeenCalledTimes(3);
});

describe('SwipeClickGuard', () => {
  it.each([
    { name: 'a tap keeps its click', steps: ['press'], clicks: [false] },
    { name: 'a swipe takes its own click only', steps: ['press', 'swipe'], clicks: [true, false] },
    // A swipe whose release clicked nothing (a touch, a release outside) leaves the next tap alone.
    { name: 'the next press starts clean', steps: ['press', 'swipe', 'press'], clicks: [false] },
  ])('$name', ({ steps, clicks }) => {
    const guard = new SwipeClickGuard();
    for (const step of steps) {
      if (step === 'press') guard.onPressStart();
      else guard.onSwipe();
    }
    // takesClick is called once per expected entry, so [true, false] shows that the first call
    // uses up the swipe.
    expect(clicks.map(() => guard.takesClick())).toEqual(clicks);
  });
});
