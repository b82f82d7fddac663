/*
 * Drives `createPageStore` without React to pin down the order of reducers and effects, when
 * listeners are told, and what disposal and failing effects do. `definition` writes its steps into
 * the `trace` array the test passes in, so one list shows the order across reducers, effects and
 * disposers.
 */
import { NavigatorState } from '../navigator/navigator';
import { asReducer, createPageStore, Lifecycle, type Action, type PageDefinition } from './store';

interface S {
  count: number;
  log: string[];
}
type A = Action<'inc', number> | Action<'load'> | Action<'noop'>;

function definition(trace: string[]): PageDefinition<S, A, { start: number }> {
  return {
    initState: (p) => ({ count: p.start, log: [] }),
    reducer: [
      asReducer<S, A>({
        inc: (s, a) => {
          trace.push(`page reducer ${a.payload}`);
          return { ...s, count: s.count + (a.payload ?? 0) };
        },
        // Answering the same object is what counts as "no change" for the store.
        noop: (s) => s,
      }),
      (s, a) => {
        trace.push(`shared reducer ${a.type} sees ${s.count}`);
        return s;
      },
    ],
    effect: {
      [Lifecycle.initState]: (_a, ctx) => {
        trace.push('init');
        ctx.onDispose(() => trace.push('disposer'));
      },
      [Lifecycle.dispose]: () => {
        trace.push('dispose');
      },
      inc: (_a, ctx) => {
        trace.push(`effect sees ${ctx.state.count}`);
      },
      load: async (_a, ctx) => {
        await Promise.resolve();
        // The nested dispatch finishes before the next line runs. From a start of 5 the state is
        // then 15, and `ctx.state` shows it because it is a getter; a copy taken before the await
        // would still say 5.
        ctx.dispatch({ type: 'inc', payload: 10 });
        trace.push(`after await ${ctx.state.count}`);
      },
    },
    view: () => null,
  };
}

describe('page store', () => {
  it('runs reducers in table order, then the effect with the new state', () => {
    const trace: string[] = [];
    const store = createPageStore(definition(trace), { start: 1 }, { navigator: new NavigatorState() });
    store.init();
    store.dispatch({ type: 'inc', payload: 2 });
    // Starting at 1, the table reducer adds 2 and the shared reducer already gets 3. The init
    // action goes straight to its effect, so it leaves no reducer line.
    expect(trace).toEqual(['init', 'page reducer 2', 'shared reducer inc sees 3', 'effect sees 3']);
    expect(store.getState().count).toBe(3);
  });

  it('tells listeners only when a reducer answers a new object', () => {
    const store = createPageStore(definition([]), { start: 0 }, { navigator: new NavigatorState() });
    const listener = jest.fn();
    store.subscribe(listener);
    store.dispatch({ type: 'noop' });
    expect(listener).not.toHaveBeenCalled();
    store.dispatch({ type: 'inc', payload: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives effects the current state after an await', async () => {
    const trace: string[] = [];
    const store = createPageStore(definition(trace), { start: 5 }, { navigator: new NavigatorState() });
    store.dispatch({ type: 'load' });
    // `dispatch` returns nothing to wait for, so a zero timeout lets the effect's promise steps
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(trace).toContain('after await 15');
  });

  it('disposes once, runs disposers, and drops later dispatches', () => {
    const trace: string[] = [];
    const store = createPageStore(definition(trace), { start: 0 }, { navigator: new NavigatorState() });
    store.init();
    store.dispose();
    store.dispose();
    store.dispatch({ type: 'inc', payload: 1 });
    // The dispose effect comes before the registered disposers, the second `dispose` adds nothing,
    // and the late `inc` reaches neither reducers nor effect.
    expect(trace).toEqual(['init', 'dispose', 'disposer']);
    expect(store.getState().count).toBe(0);
    expect(store.context.mounted).toBe(false);
  });

  it('routes an effect failure to the error handler instead of throwing', async () => {
    const onEffectError = jest.fn();
    const store = createPageStore(
      {
        initState: () => ({}),
        reducer: (s) => s,
        effect: {
          boom: () => {
            throw new Error('sync');
          },
          later: async () => {
            throw new Error('async');
          },
        },
        view: () => null,
      } as PageDefinition<object, Action<'boom'> | Action<'later'>, object>,
      {},
      { navigator: new NavigatorState(), onEffectError },
    );
    store.dispatch({ type: 'boom' });
    store.dispatch({ type: 'later' });
    // The thrown error was reported during its dispatch; the rejection arrives only once promise
    // callbacks run.
    await new Promise((r) => setTimeout(r, 0));
    expect(onEffectError.mock.calls.map((c) => (c[0] as Error).message)).toEqual(['sync', 'async']);
  });
});
