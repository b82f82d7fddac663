import { registerTestReset } from '../platform/test_reset';
import { LMUser, sameUser } from './lm_user';
import { EqualityValueNotifier } from './notifier/listener_aware_notifier';

/*
 * The published signed-in user (`UserManager().me`), apart from the user manager so that the
 * statistics follow it from start-up without loading the manager and the network client behind it.
 */
let notifier: EqualityValueNotifier<LMUser> | null = null;

/** The blank record while nobody is signed in. */
export function signedInUser(): EqualityValueNotifier<LMUser> {
  notifier ??= new EqualityValueNotifier<LMUser>(LMUser.empty(), sameUser);
  return notifier;
}

registerTestReset(() => {
  notifier = null;
});
