/*
 * Keeps a list of callbacks and runs them in the order they were added; the value holder built on
 * it does so only when its value really changes. The hook at the end ties this to React,
 * subscribing the component and reading the value back as its snapshot. Disposal empties the list
 * and turns later subscriptions into no-ops, while the value stays readable.
 */
import { useCallback, useSyncExternalStore } from 'react';

export type VoidCallback = () => void;

/** Listenable holder of one value; listeners run when a different value is set. */
export class ChangeNotifier {
  private _listeners: VoidCallback[] = [];
  private _disposed = false;

  addListener(listener: VoidCallback): VoidCallback {
    if (this._disposed) return () => {};
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  notifyListeners(): void {
    // A listener may remove itself (or others) while we iterate.
    for (const l of [...this._listeners]) {
      // The loop walks a copy, so this check keeps a listener removed earlier in the round from
      // running; one added during the round waits for the next.
      if (this._listeners.includes(l)) l();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }

  get disposed(): boolean {
    return this._disposed;
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // An object changed in place and set again counts as the same value, so nobody is told; set a
    // new object instead.
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Re-renders the component whenever the notifier's value changes. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  // Kept stable per notifier, because useSyncExternalStore subscribes anew whenever it gets a
  // different subscribe function.
  const subscribe = useCallback((cb: VoidCallback) => notifier.addListener(cb), [notifier]);
  const get = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, get, get);
}
