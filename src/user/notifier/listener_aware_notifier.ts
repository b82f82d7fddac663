import { ValueNotifier, type VoidCallback } from '../../platform/notifier';

/** Equality used to decide whether a new value is told to listeners. */
export type Equality<T> = (a: T, b: T) => boolean;

/** A value notifier that compares with `equals` instead of identity. */
export class EqualityValueNotifier<T> extends ValueNotifier<T> {
  constructor(
    value: T,
    private readonly equals: Equality<T> = Object.is,
  ) {
    super(value);
  }

  override get value(): T {
    return super.value;
  }

  override set value(next: T) {
    if (this.equals(super.value, next)) return;
    super.value = next;
  }
}

/**
 * A value notifier that counts its listeners and runs `onNoListener` when the last one goes. Removing a
 * listener that was never added changes nothing.
 */
export class ListenerAwareNotifier<T> extends EqualityValueNotifier<T> {
  private _listenerCount = 0;

  constructor(
    value: T,
    public onNoListener?: VoidCallback,
    equals?: Equality<T>,
  ) {
    super(value, equals);
  }

  override get listenerCount(): number {
    return this._listenerCount;
  }

  override addListener(listener: VoidCallback): VoidCallback {
    const before = super.listenerCount;
    super.addListener(listener);
    if (super.listenerCount > before) this._listenerCount += 1;
    return () => this.removeListener(listener);
  }

  override removeListener(listener: VoidCallback): void {
    const before = super.listenerCount;
    super.removeListener(listener);
    if (super.listenerCount >= before) return;
    this._listenerCount -= 1;
    if (this._listenerCount === 0) this.onNoListener?.();
  }
}
