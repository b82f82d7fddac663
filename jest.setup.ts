// Shared test set-up: singletons register their reset here as they appear.
import { setImDbOpener } from './src/platform/im_sdk/local_store/open_store';
import { openSqlJsDb } from './src/platform/im_sdk/local_store/sql_js_db';
import { resetForTests } from './src/platform/test_reset';

// Unit tests hold their users on the in-process IM hub, never on a socket.
jest.mock('./src/platform/im_sdk/default_sdk', () => {
  const actual = jest.requireActual('./src/platform/im_sdk/default_sdk');
  const { LoopbackImSdk } = jest.requireActual('./src/platform/im_sdk/loopback');
  return { ...actual, createDefaultImSdk: () => new LoopbackImSdk() };
});

// The IM store's SQL runs on SQLite compiled to WebAssembly, a fresh database per IM layer.
setImDbOpener(openSqlJsDb);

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
