/*
 * Checks the life of user notifiers: how listeners are counted, when a new value is announced, and
 * when the cache lets an entry go. Each test builds its own notifier or cache, so no state passes
 * between them. The removal functions returned by `addListener` drive most cases, since the last
 * one called triggers the cache's clean-up.
 */
import { LMUser } from '../lm_user';
import { ListenerAwareNotifier } from './listener_aware_notifier';
import { LMUserNotifierCache } from './notifier_cache';

describe('ListenerAwareNotifier', () => {
  it('runs onNoListener when the count falls from 1 to 0, and ignores unknown listeners', () => {
    const onNo = jest.fn();
    const n = new ListenerAwareNotifier(0, onNo);
    const a = jest.fn();
    const b = jest.fn();
    n.addListener(a);
    const offB = n.addListener(b);
    // A new function that was never added, so the count stays at 2.
    n.removeListener(() => {});
    expect(n.listenerCount).toBe(2);
    n.removeListener(a);
    expect(onNo).not.toHaveBeenCalled();
    offB();
    expect(onNo).toHaveBeenCalledTimes(1);
    // `offB` has already removed `b`; a second removal must neither take the count below 0 nor run
    // the callback again.
    n.removeListener(b);
    expect(n.listenerCount).toBe(0);
    expect(onNo).toHaveBeenCalledTimes(1);
  });

  it('notifies only for a value that differs by its equality', () => {
    const cache = new LMUserNotifierCache();
    const n = cache.get('u');
    const l = jest.fn();
    n.addListener(l);
    const rec = new LMUser({ userID: 'u', nickname: 'a' });
    n.value = rec;
    // The copy is another object with equal members, so the setter returns without telling
    // listeners.
    n.value = rec.copyWith();
    expect(l).toHaveBeenCalledTimes(1);
    // Same id and nickname, but `fromJson` supplies an empty `labels` array where `rec` has
    // undefined, so the records differ and a second call follows.
    n.value = LMUser.fromJson({ userID: 'u', nickName: 'a' });
    expect(l).toHaveBeenCalledTimes(2);
  });
});

describe('LMUserNotifierCache', () => {
  it('creates one blank notifier per id and drops it after its last listener goes', () => {
    const cache = new LMUserNotifierCache();
    const n = cache.get('u');
    expect(n.value.isEmpty).toBe(true);
    expect(cache.get('u')).toBe(n);
    const off1 = n.addListener(() => {});
    const off2 = n.addListener(() => {});
    off1();
    expect(cache.contains('u')).toBe(true);
    off2();
    expect(cache.contains('u')).toBe(false);
    expect(cache.get('u')).not.toBe(n);
  });

  it('keeps a notifier that was never listened to', () => {
    const cache = new LMUserNotifierCache();
    cache.get('u');
    expect(cache.contains('u')).toBe(true);
  });

  it('a stale notifier from before clear does not drop its successor', () => {
    const cache = new LMUserNotifierCache();
    const old = cache.get('u');
    const offOld = old.addListener(() => {});
    cache.clear();
    const fresh = cache.get('u');
    fresh.addListener(() => {});
    // Runs the old notifier's `onNoListener` while the map holds `fresh` under the same id, so the
    // identity check skips the delete.
    offOld();
    expect(cache.contains('u')).toBe(true);
    expect(cache.get('u')).toBe(fresh);
  });

  it('updateIfExist sets only existing notifiers', () => {
    const cache = new LMUserNotifierCache();
    const n = cache.get('a');
    cache.updateIfExist(new LMUser({ userID: 'a', nickname: 'x' }));
    // No notifier exists for "b", and an update must not create one.
    cache.updateIfExist(new LMUser({ userID: 'b' }));
    cache.updateIfExist(null);
    expect(n.value.nickname).toBe('x');
    expect(cache.contains('b')).toBe(false);
  });

  it('is a ListenerAwareNotifier', () => {
    expect(new LMUserNotifierCache().get('x')).toBeInstanceOf(ListenerAwareNotifier);
  });
});
