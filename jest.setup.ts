// Shared test set-up: singletons register their reset here as they appear.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act } from 'react';

import { registerRouteTable } from './src/navigation/route_registry';
import { registerSessionSteps } from './src/user/session_hooks';
import { setImStoreBackend } from './src/platform/im_sdk/local_store/open_store';
import { sqliteBackend } from './src/platform/im_sdk/local_store/sqlite_backend';
import { sqlJsFiles } from './src/platform/im_sdk/local_store/sql_js_db';
import { resetForTests } from './src/platform/test_reset';

// Unit tests hold their users on the in-process IM hub, never on a socket.
jest.mock('./src/platform/im_sdk/default_sdk', () => {
  const actual = jest.requireActual('./src/platform/im_sdk/default_sdk');
  const { LoopbackImSdk } = jest.requireActual('./src/platform/im_sdk/testing/loopback');
  return { ...actual, createDefaultImSdk: () => new LoopbackImSdk() };
});

// Unit tests reach no real address: a request nobody scripted fails at once, as with no network.
// (Set when the client is first loaded, so that a test's own mocks of what it imports still apply.)
jest.mock('./src/network/http_client', () => {
  const actual = jest.requireActual<typeof import('./src/network/http_client')>('./src/network/http_client');
  actual.defaultTransport.current = async (req) => {
    throw new TypeError(`unit tests reach no address (${req.method} ${req.url}): script the transport`);
  };
  return actual;
});
// The error line the client writes for that refusal is its expected outcome: not printed.
{
  const log = console.log;
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('unit tests reach no address (')) return;
    log(...args);
  };
}

// The client's request log (every request's line, headers and body) would print thousands of lines in a
// unit run: it prints only with UNIT_REQUEST_LOG=1 (a test that reads it sets that too).
jest.mock('./src/network/interceptor/log_interceptor', () => {
  const actual = jest.requireActual<typeof import('./src/network/interceptor/log_interceptor')>(
    './src/network/interceptor/log_interceptor',
  );
  const printer = (line: string) => {
    if (process.env.UNIT_REQUEST_LOG === '1') console.log(line);
  };
  class LogInterceptor extends actual.LogInterceptor {
    constructor(print: (line: string) => void = printer) {
      super(print);
    }
  }
  return { ...actual, LogInterceptor };
});

// The IM store's SQL runs on SQLite compiled to WebAssembly, a fresh database per IM layer.
setImStoreBackend(sqliteBackend(sqlJsFiles));

// The app's root fills the route table at start; tests that build routes get the same table.
registerRouteTable(() => require('./src/application/route_table'));
// ...and says where the code left for later is (all in, as on phones).
require('./src/application/deferred');
// A service of that code loads from its own module when first reached: the whole of it (every page, the
// crash SDK) took seconds on a busy machine, in any test that reaches one service (the device id, say).
{
  const door = jest.requireActual<typeof import('./src/platform/deferred/door')>(
    './src/platform/deferred/door',
  );
  const whole = door.deferredBundleSource.load;
  const list = readFileSync(path.join(__dirname, 'src/application/deferred_services.ts'), 'utf8');
  const homes = new Map<string, string>();
  for (const m of list.matchAll(/export \{ (\w+) \} from '([^']+)';/g)) homes.set(m[1]!, m[2]!);
  const bundle = new Proxy({} as ReturnType<typeof whole>, {
    get: (_target, name) => {
      // Not a promise: handed to Promise.resolve, it must not load the whole bundle for its `then`.
      if (name === 'then') return undefined;
      const home = typeof name === 'string' ? homes.get(name) : undefined;
      if (home) return (require(`./src/application/${home}`) as Record<string, unknown>)[name as string];
      return (whole() as Record<string | symbol, unknown>)[name];
    },
  });
  door.deferredBundleSource.load = () => bundle;
}
// ...and hands the user manager what sign-in and sign-out drive (loaded on first use, so that a
// test's own mocks of those managers apply).
registerSessionSteps(() => require('./src/application/session_wiring').sessionWiring);

// AsyncStorage has no native module under Jest: its own in-memory mock stands in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The web view has no native module under Jest: a plain view stands in.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// Unit tests run the voice layer on its loopback; the builds speak WebRTC.
jest.mock('./src/platform/voice/default_engine', () => {
  const { LoopbackVoiceEngine, loopbackVoiceControls } = jest.requireActual(
    './src/platform/voice/testing/loopback',
  );
  return {
    createDefaultVoiceEngine: async (appId: string) => new LoopbackVoiceEngine(appId, loopbackVoiceControls),
  };
});

const actEnvironment = () =>
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;

// A list batches the update of its rendered cells on a 50 ms timer: that update runs inside act() too.
{
  interface Batching {
    _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
    _updateCellsToRender(): void;
    props: { updateCellsBatchingPeriod?: number };
  }
  const list = jest.requireActual('@react-native/virtualized-lists/Lists/VirtualizedList').default as {
    prototype: Batching & { _scheduleCellsToRenderUpdate(): void };
  };
  const schedule = list.prototype._scheduleCellsToRenderUpdate;
  list.prototype._scheduleCellsToRenderUpdate = function (this: Batching) {
    const before = this._updateCellsToRenderTimeoutID;
    schedule.call(this);
    const timer = this._updateCellsToRenderTimeoutID;
    if (timer == null || timer === before || !actEnvironment()) return;
    clearTimeout(timer);
    this._updateCellsToRenderTimeoutID = setTimeout(() => {
      this._updateCellsToRenderTimeoutID = null;
      // A timer that fires after its case ended (a busy machine) finds the act environment gone.
      if (actEnvironment()) act(() => this._updateCellsToRender());
      else this._updateCellsToRender();
    }, this.props.updateCellsBatchingPeriod ?? 50);
  };
}

// The preset runs animation frames as timers, so an animation's frames update a rendered tree outside act():
// each frame runs inside act(), as any other update of a rendered tree does in a test.
{
  const frame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) =>
    frame((time) => {
      if (actEnvironment()) act(() => callback(time));
      else callback(time);
    });
}

// A case that outlives its time-out (a busy machine) runs on: its act() calls would overlap the next
// case's and unmount its renderer. Each case's body is kept, and the after-hook below waits until it has
// settled (with the case's fake timers still in place), so the next case starts alone.
const running = new Set<Promise<unknown>>();
{
  type Body = (...args: unknown[]) => unknown;
  const keep = (fn: unknown): unknown => {
    if (typeof fn !== 'function') return fn;
    const body = fn as Body;
    const kept = function (this: unknown, ...args: unknown[]) {
      const out = body.apply(this, args);
      if (out instanceof Promise) {
        const settled = out.then(
          () => undefined,
          () => undefined,
        );
        running.add(settled);
        void settled.then(() => running.delete(settled));
      }
      return out;
    };
    // Jest reads the arity for a `done` argument.
    Object.defineProperty(kept, 'length', { value: body.length });
    return kept;
  };
  type Register = ((name: unknown, fn?: unknown, timeout?: number) => unknown) & {
    each: (...table: unknown[]) => (name: unknown, fn: unknown, timeout?: number) => unknown;
    only: Register;
  };
  const wrap = (register: Register): Register => {
    const wrapped = ((name: unknown, fn?: unknown, timeout?: number) =>
      register(name, keep(fn), timeout)) as Register;
    Object.assign(wrapped, register);
    wrapped.each =
      (...table) =>
      (name, fn, timeout) =>
        register.each(...table)(name, keep(fn), timeout);
    if (register.only) wrapped.only = wrap(register.only);
    return wrapped;
  };
  const globals = globalThis as unknown as { it: Register; test: Register; fit: Register };
  const shared = globals.it === globals.test;
  globals.it = wrap(globals.it);
  globals.test = shared ? globals.it : wrap(globals.test);
  globals.fit = wrap(globals.fit);
}

// Turns of the event loop that a case's fake timers do not hold up.
const realSetTimeout = globalThis.setTimeout;

afterEach(async () => {
  // Inside the one after-hook: a hook of its own before this one let a settled picture load update a
  // rendered tree outside act().
  if (running.size > 0) await Promise.all(running);
  if (actEnvironment()) {
    // A tree still rendered takes what a test's last step left under way (a picture's load, say) and the
    // reset's notifications inside act(), as every update of it.
    await act(async () => {
      for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => realSetTimeout(resolve, 0));
    });
    act(() => resetForTests());
  } else resetForTests();
});
