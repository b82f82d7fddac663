/*
 * Exercises the loading overlay at two levels: the state function and reducer that flip the flag,
 * and the wrapper that dispatches show and dismiss around a task. The state tests check object
 * identity as well as the flag, since a changed page state must be a new object. The wrapper tests
 * mostly use a recorder that lists action types in order, which also shows where the task ran
 * between them. The last one drives a real page store, so dispatch, reducer and state are checked
 * together.
 */
import { AppConfig, Flavors } from '../platform/config/flavors';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { NavigatorState } from '../platform/navigator';
import { asReducer, createPageStore, type Action } from '../platform/store';
import { QLog } from '../utils/qlog';
import {
  makeCloneable,
  progressReducer,
  ProgressbarAction,
  StateError,
  updateStateProgressBarShowing,
  wrapProgressbar,
  type HasProgressbar,
} from './progressbar_action';

interface DemoState extends HasProgressbar {
  items: string[];
}

/**
 * The page's own action table is empty, so a state change seen through this store comes from
 * progressReducer.
 */
function store() {
  const def = {
    initState: () => makeCloneable<DemoState>({ progressBarShowing: false, items: [] }),
    reducer: [asReducer<DemoState, Action>({}), progressReducer<DemoState>()],
    view: () => null,
  };
  return createPageStore(def, {}, { navigator: new NavigatorState() });
}

describe('updateStateProgressBarShowing', () => {
  // The first row breaks both rules yet expects the Cloneable message, because clone is checked
  // before the flag.
  it.each([
    ['neither clone nor flag', { items: [] }, 'state must implement Cloneable'],
    ['the flag without clone', { progressBarShowing: false }, 'state must implement Cloneable'],
    ['clone without the flag', makeCloneable({ items: [] }), 'state must implement HasProgressbar'],
  ])('refuses a state with %s', (_name, state, message) => {
    expect(() => updateStateProgressBarShowing(state, true)).toThrow(new StateError(message));
    // Given an error object, toThrow compares the message and not the class, so the class is
    // checked separately.
    try {
      updateStateProgressBarShowing(state, true);
    } catch (e) {
      expect(e).toBeInstanceOf(StateError);
    }
  });

  it('answers a copy and leaves the given state alone', () => {
    const s = makeCloneable<DemoState>({ progressBarShowing: false, items: ['a'] });
    const next = updateStateProgressBarShowing(s, true);
    expect(next).not.toBe(s);
    expect(next.progressBarShowing).toBe(true);
    expect(next.items).toEqual(['a']);
    expect(s.progressBarShowing).toBe(false);
    // The copy clones in turn.
    expect(updateStateProgressBarShowing(next, false).progressBarShowing).toBe(false);
  });

  it('answers the state itself when clone yields nothing', () => {
    // With no copy to write to, the given state comes back with its flag still false, although
    // true was asked for.
    const s = { progressBarShowing: false, clone: () => null };
    expect(updateStateProgressBarShowing(s, true)).toBe(s);
  });

  it('a dismiss on a hidden overlay still gives a new state', () => {
    const s = store();
    const before = s.getState();
    s.dispatch({ type: ProgressbarAction.dismiss });
    // The reducer clones without comparing flags, so even false to false changes the identity.
    expect(s.getState()).not.toBe(before);
    expect(s.getState().progressBarShowing).toBe(false);
  });

  it('other actions leave the state as it is', () => {
    const s = store();
    const before = s.getState();
    s.dispatch({ type: 'other' });
    expect(s.getState()).toBe(before);
  });
});

describe('wrapProgressbar', () => {
  // This restores the spies but not the flavour set on AppConfig, so a test whose result depends
  // on the flavour sets it itself.
  afterEach(() => jest.restoreAllMocks());

  function recorder() {
    const seen: string[] = [];
    const ctx = { dispatch: (a: Action) => seen.push(a.type) };
    return { seen, ctx };
  }

  it('shows before the task starts and hides after it, answering its value', async () => {
    const { seen, ctx } = recorder();
    // Assigned inside the promise executor, which runs synchronously within the wrapProgressbar
    // call, so it is ready before release(7).
    let release!: (v: number) => void;
    const out = wrapProgressbar(ctx, () => {
      seen.push('task');
      return new Promise<number>((r) => (release = r));
    });
    // Nothing has been awaited yet: show and the start of the task both happen during the call
    // itself.
    expect(seen).toEqual([ProgressbarAction.show, 'task']);
    release(7);
    await expect(out).resolves.toBe(7);
    expect(seen).toEqual([ProgressbarAction.show, 'task', ProgressbarAction.dismiss]);
  });

  it.each([
    [
      'throws at once',
      () => {
        // A synchronous throw is turned into a rejected promise, so it takes the same failure path
        // as the next row.
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('a task that %s: overlay shown and hidden, two error lines, null', async (_n, task) => {
    const log = jest.spyOn(QLog, 'e').mockImplementation(() => undefined);
    const report = jest.spyOn(SentryWrapper(), 'exceptionInfo').mockImplementation(() => undefined);
    AppConfig.setFlavor(Flavors.STAGE);
    const { seen, ctx } = recorder();
    await expect(wrapProgressbar(ctx, task)).resolves.toBeNull();
    expect(seen).toEqual([ProgressbarAction.show, ProgressbarAction.dismiss]);
    // One line carries the error's name and message, the other its stack.
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0]![0]).toBe('occur error when _wrapProgress: Error: boom');
    expect(report).not.toHaveBeenCalled();
  });

  it('reports the failure in the production flavour only', async () => {
    jest.spyOn(QLog, 'e').mockImplementation(() => undefined);
    const report = jest.spyOn(SentryWrapper(), 'exceptionInfo').mockImplementation(() => undefined);
    AppConfig.setFlavor(Flavors.PRODUCTION);
    const err = new Error('x');
    await wrapProgressbar(recorder().ctx, () => Promise.reject(err));
    expect(report).toHaveBeenCalledWith({ exception: err, trace: err.stack });
  });

  // The dismiss sits in a finally around the logging, so it is still dispatched; the null answer
  // is skipped and the logging error rejects the promise.
  it('still hides the overlay when logging itself fails, and the error goes on', async () => {
    jest.spyOn(QLog, 'e').mockImplementation(() => {
      throw new Error('log broke');
    });
    const { seen, ctx } = recorder();
    await expect(wrapProgressbar(ctx, () => Promise.reject(new Error('x')))).rejects.toThrow('log broke');
    expect(seen).toEqual([ProgressbarAction.show, ProgressbarAction.dismiss]);
  });

  it('drives a page store: two overlapping tasks, the first to end hides the overlay', async () => {
    const s = store();
    let endA!: () => void;
    const a = wrapProgressbar(s, () => new Promise<void>((r) => (endA = r)));
    // This task never settles, so the flag can only be cleared by the first one. The flag is a
    // plain boolean that keeps no count of running tasks.
    const b = wrapProgressbar(s, () => new Promise<void>(() => undefined));
    expect(s.getState().progressBarShowing).toBe(true);
    endA();
    await a;
    expect(s.getState().progressBarShowing).toBe(false);
    void b;
  });
});
