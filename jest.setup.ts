// Shared test set-up: singletons register their reset here as they appear.
import { resetForTests } from './src/platform/test_reset';

afterEach(() => {
  resetForTests();
});
