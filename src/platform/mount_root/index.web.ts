import { flushSync } from 'react-dom';

import type { ValueNotifier } from '../notifier';

/**
 * Mounts the root once `started` is true, or once the start-up has `ended` without it, and commits
 * its first render at once. A root mounted with the page would render in a task of its own, after
 * the browser has drawn a frame without it; mounted from the start-up's last step (a microtask of the
 * entry script's task), the first frame after the script already holds the launcher. The page's
 * launch screen shows until then.
 */
export function mountRootWhen(started: ValueNotifier<boolean>, ended: Promise<unknown>, mount: () => void): void {
  let mounted = false;
  let stop = (): void => undefined;
  const once = (): void => {
    if (mounted) return;
    mounted = true;
    stop();
    flushSync(mount);
  };
  if (started.value) {
    once();
    return;
  }
  stop = started.addListener(() => {
    if (started.value) once();
  });
  // a refused start-up still reaches the page as an unhandled rejection, as before
  void ended.finally(once);
}
