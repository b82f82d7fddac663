/*
 * Checks the notifier by registering small recording handlers, firing events and comparing the
 * order of names in a shared log. Removals and additions are made from inside a running handler as
 * well as between events, because the two cases take different paths in the notifier. The crash
 * reporter is replaced by a spy, so a thrown error can be followed to it.
 */
import { SentryWrapper } from '../crash/sentry_wrapper';
import {
  DefaultPartyEventHandler,
  PARTY_EVENT_OPERATIONS,
  PartyEvent,
  PartyEventNotifier,
} from './party_event';

/**
 * The name is logged before the extra callback runs, so the log shows that a handler was reached
 * whatever its callback then does to the notifier.
 */
function recorder(name: string, log: string[], extra: Partial<Record<string, () => void>> = {}) {
  return new DefaultPartyEventHandler({
    onPartyClosed: () => {
      log.push(name);
      extra.onPartyClosed?.();
    },
  });
}

describe('party events', () => {
  it('keeps the fixed index order and one handler operation per event', () => {
    expect(PartyEvent.PARTY_DESCRIPTION_CHANGED).toBe(0);
    expect(PartyEvent.PARTY_LOCAL_STARTED).toBe(15);
    expect(PARTY_EVENT_OPERATIONS[PartyEvent.BROADCASTER_STATUS_CHANGED]).toBe('onBroadcasterStatusChanged');
    expect(PARTY_EVENT_OPERATIONS).toHaveLength(17);
  });

  it('calls a handler once per registration; removing it once leaves one', () => {
    const n = new PartyEventNotifier();
    const log: string[] = [];
    const a = recorder('a', log);
    n.addHandler(a);
    n.addHandler(a);
    n.addHandler(null);
    n.onPartyClosed();
    n.removeHandler(a);
    n.onPartyClosed();
    // The first event gives two entries, one per registration; after one removal the second event
    // gives one more. The null registration adds nothing.
    expect(log).toEqual(['a', 'a', 'a']);
  });

  it('skips a handler removed by an earlier one in the same dispatch, and calls none added meanwhile', () => {
    const n = new PartyEventNotifier();
    const log: string[] = [];
    const c = recorder('c', log);
    const late = recorder('late', log);
    const b = recorder('b', log, {
      onPartyClosed: () => {
        n.removeHandler(c);
        n.addHandler(late);
      },
    });
    n.addHandler(b);
    n.addHandler(c);
    n.onPartyClosed();
    // Both changes happen while b runs: c is still in the copy being walked but marked as removed,
    // and late is only in the live list.
    expect(log).toEqual(['b']);
    n.removeHandler(b);
    n.onPartyClosed();
    expect(log).toEqual(['b', 'late']);
  });

  it('hands a throwing handler’s error to the crash reporter and goes on', () => {
    const report = jest.spyOn(SentryWrapper(), 'captureUncaughtException').mockResolvedValue();
    const n = new PartyEventNotifier();
    const log: string[] = [];
    const boom = new Error('boom');
    n.addHandler(
      new DefaultPartyEventHandler({
        onPartyClosed: () => {
          throw boom;
        },
      }),
    );
    n.addHandler(recorder('after', log));
    n.onPartyClosed();
    expect(log).toEqual(['after']);
    expect(report).toHaveBeenCalledWith({ exception: boom, stackTrace: boom.stack });
  });

  it('ignores events a default handler has no callback for', () => {
    const n = new PartyEventNotifier();
    const log: string[] = [];
    n.addHandler(recorder('a', log));
    // Index 1 is the only one of the 17 that reaches a callback, hence a single entry.
    for (let e = 0; e < PARTY_EVENT_OPERATIONS.length; e++) n.dispatch(e as PartyEvent);
    expect(log).toEqual(['a']);
  });
});
