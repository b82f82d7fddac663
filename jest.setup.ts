// Shared test set-up: singletons register their reset here as they appear.
import { resetForTests } from './src/platform/test_reset';

// AsyncStorage has no native module under Jest: its own in-memory mock stands in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

afterEach(() => {
  resetForTests();
});
