/*
 * Checks that `installErrorRouting` brings global errors and unhandled promise rejections to one
 * crash reporter. The case puts fakes in place of `ErrorUtils` and `HermesInternal`, catches the
 * callbacks that the install step hands to them, and then fires these by hand. The fakes and the
 * spied wrapper must be in place before the install call.
 */
import { SentryWrapperService, setSentryWrapperForTests } from '../crash/sentry_wrapper';
import { installErrorRouting } from './start';

type Handler = (error: unknown, isFatal?: boolean) => void;

describe('error routing on phones', () => {
  const g = globalThis as {
    ErrorUtils?: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void };
    HermesInternal?: unknown;
  };
  // The case overwrites both globals, so the values found here are put back after it; otherwise
  // later cases would run against the fakes.
  const saved = { errorUtils: g.ErrorUtils, hermes: g.HermesInternal };
  afterEach(() => {
    g.ErrorUtils = saved.errorUtils;
    g.HermesInternal = saved.hermes;
  });

  it('sends global errors and unhandled rejections to the crash reporter, and keeps fatal handling', () => {
    const reported: unknown[] = [];
    const wrapper = new SentryWrapperService();
    jest.spyOn(wrapper, 'captureUncaughtException').mockImplementation(async ({ exception }) => {
      reported.push(exception);
    });
    setSentryWrapperForTests(wrapper);
    let handler: Handler = () => undefined;
    const previous = jest.fn();
    g.ErrorUtils = { getGlobalHandler: () => previous, setGlobalHandler: (h) => (handler = h) };
    let onUnhandled: ((id: number, e: unknown) => void) | null = null;
    g.HermesInternal = {
      enablePromiseRejectionTracker: (o: { onUnhandled(id: number, e: unknown): void }) =>
        (onUnhandled = o.onUnhandled),
    };
    installErrorRouting();
    const soft = new Error('soft');
    const fatal = new Error('fatal');
    handler(soft, false);
    handler(fatal, true);
    onUnhandled!(1, 'rejected');
    expect(reported).toEqual([soft, fatal, 'rejected']);
    // Three errors are reported, but only the fatal one goes on to the handler that was installed
    // before.
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledWith(fatal, true);
  });
});
