// Shared test set-up: singletons register their reset here as they appear.
import { registerRouteTable } from './src/navigation/route_registry';
import { registerSessionSteps } from './src/user/session_hooks';
import { setImDbOpener } from './src/platform/im_sdk/local_store/open_store';
import { openSqlJsDb } from './src/platform/im_sdk/local_store/sql_js_db';
import { resetForTests } from './src/platform/test_reset';

// Unit tests hold their users on the in-process IM hub, never on a socket.
jest.mock('./src/platform/im_sdk/default_sdk', () => {
  const actual = jest.requireActual('./src/platform/im_sdk/default_sdk');
  const { LoopbackImSdk } = jest.requireActual('./src/platform/im_sdk/loopback');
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
setImDbOpener(openSqlJsDb);

// The app's root fills the route table at start; tests that build routes get the same table.
registerRouteTable(() => require('./src/application/route_table'));
// ...and says where the code left for later is (all in, as on phones).
require('./src/application/deferred');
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
  const { LoopbackVoiceEngine, loopbackVoiceControls } = jest.requireActual('./src/platform/voice/loopback');
  return {
    createDefaultVoiceEngine: async (appId: string) => new LoopbackVoiceEngine(appId, loopbackVoiceControls),
  };
});

afterEach(() => {
  resetForTests();
});
