import { QLog } from '../../utils/qlog';
import { LMUser, sameUser } from '../lm_user';
import { ListenerAwareNotifier } from './listener_aware_notifier';

/** One listener-aware notifier per key. */
class NotifierCache<K, V> {
  readonly notifiers = new Map<K, ListenerAwareNotifier<V>>();

  contains(key: K): boolean {
    return this.notifiers.has(key);
  }

  /** Drops every entry; notifiers already handed out stay usable but leave the cache. */
  clear(): void {
    this.notifiers.clear();
  }
}

/** Per-user notifiers keyed by user id; an entry goes when its last listener goes. */
export class LMUserNotifierCache extends NotifierCache<string, LMUser> {
  get(userId: string): ListenerAwareNotifier<LMUser> {
    QLog.d(`_notifiers ${this.notifiers.size}`);
    let notifier = this.notifiers.get(userId);
    if (!notifier) {
      const created = new ListenerAwareNotifier<LMUser>(LMUser.empty(), undefined, sameUser);
      // A notifier left over from before a clear must not drop its successor of the same id.
      created.onNoListener = () => {
        if (this.notifiers.get(userId) === created) this.notifiers.delete(userId);
      };
      this.notifiers.set(userId, created);
      notifier = created;
    }
    return notifier;
  }

  updateIfExist(user: LMUser | null | undefined): void {
    if (!user) return;
    const notifier = user.userID === undefined ? undefined : this.notifiers.get(user.userID);
    if (notifier) notifier.value = user;
  }
}
