import type { ValueNotifier } from '../notifier';

/**
 * Registers the root component at once: a phone draws it when its native side asks for it, so it
 * must be known before the bundle's first task ends.
 */
export function mountRootWhen(
  _started: ValueNotifier<boolean>,
  _ended: Promise<unknown>,
  mount: () => void,
): void {
  mount();
}
