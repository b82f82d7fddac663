// The browser build's mount of the root (the unit tests otherwise run the phones' variant, which
// registers at once).
import { ValueNotifier } from '../notifier';
import { mountRootWhen } from './index.web';

jest.mock('react-dom', () => ({ flushSync: (fn: () => void) => fn() }));

/**
 * A zero timeout runs after the pending promise callbacks, so the finally handler of mountRootWhen
 * has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('mountRootWhen in the browser', () => {
  it('mounts inside the root-view step itself, once, and not again when the start-up ends', async () => {
    const started = new ValueNotifier(false);
    const log: string[] = [];
    let end!: () => void;
    mountRootWhen(started, new Promise<void>((r) => (end = r)), () => log.push('mount'));
    expect(log).toEqual([]);
    started.value = true;
    log.push('after the step');
    end();
    await settle();
    started.value = false;
    started.value = true;
    // The order shows that the mount ran inside the assignment to started. The later end and the
    // second change to true add nothing, since the first mount sets a flag and drops the listener.
    expect(log).toEqual(['mount', 'after the step']);
  });

  it('mounts the blank root when the start-up ends before the root view', async () => {
    const started = new ValueNotifier(false);
    const log: string[] = [];
    mountRootWhen(started, Promise.resolve(), () => log.push('mount'));
    await settle();
    expect(log).toEqual(['mount']);
    started.value = true;
    expect(log).toEqual(['mount']);
  });

  it('mounts at once when the root view has already started', () => {
    const log: string[] = [];
    // The promise never settles, so only the initial true can cause this mount.
    mountRootWhen(new ValueNotifier(true), new Promise<void>(() => undefined), () => log.push('mount'));
    expect(log).toEqual(['mount']);
  });
});
