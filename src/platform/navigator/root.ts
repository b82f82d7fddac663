import { registerTestReset } from '../test_reset';
import { NavigatorState } from './navigator';

/** The app's one root navigator; pages, dialogs and sheets all go through it. */
let root = new NavigatorState();

export function rootNavigator(): NavigatorState {
  return root;
}

registerTestReset(() => {
  root = new NavigatorState();
});
