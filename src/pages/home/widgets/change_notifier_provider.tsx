import { createContext, useContext, useEffect, useReducer, type Context, type ReactNode } from 'react';

import { ChangeNotifier } from '../../../platform/notifier';

type NotifierClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

interface Provided<T> {
  notifier: T;
  /** Changes on every notification, so readers that rebuild see a new value. */
  version: number;
}

const contexts = new Map<NotifierClass<ChangeNotifier>, Context<Provided<ChangeNotifier> | null>>();

function contextOf<T extends ChangeNotifier>(type: NotifierClass<T>): Context<Provided<T> | null> {
  let context = contexts.get(type);
  if (!context) {
    context = createContext<Provided<ChangeNotifier> | null>(null);
    contexts.set(type, context);
  }
  return context as unknown as Context<Provided<T> | null>;
}

/** The element holding a notifier for the elements below it; rebuilt on every notification. */
function InheritedProvider<T extends ChangeNotifier>({
  type,
  notifier,
  version,
  children,
}: {
  type: NotifierClass<T>;
  notifier: T;
  version: number;
  children: ReactNode;
}) {
  const Provider = contextOf(type).Provider;
  return <Provider value={{ notifier, version }}>{children}</Provider>;
}

/**
 * Hands a change notifier to the elements below it; listens to it (moving to a new one when
 * given another) and stops listening when it ends.
 */
export function ChangeNotifierProvider<T extends ChangeNotifier>({
  type,
  notifier,
  children,
}: {
  type: NotifierClass<T>;
  notifier: T;
  children: ReactNode;
}) {
  const [version, update] = useReducer((v: number) => v + 1, 0);
  useEffect(() => notifier.addListener(update), [notifier]);
  return (
    <InheritedProvider type={type} notifier={notifier} version={version}>
      {children}
    </InheritedProvider>
  );
}

/**
 * The notifier of the nearest provider of `type` above. With `rebuild` the caller is rebuilt on
 * every notification; without it, it only reads (a tap handler).
 */
ChangeNotifierProvider.of = function useProvided<T extends ChangeNotifier>(
  type: NotifierClass<T>,
  { rebuild = true }: { rebuild?: boolean } = {},
): T {
  const context = contextOf(type);
  // Both forms read the context (hooks keep their order); only the rebuilding form uses its version.
  const provided = useContext(context);
  if (!provided) throw new Error(`No ChangeNotifierProvider of ${type.name} above`);
  if (rebuild) void provided.version;
  return provided.notifier;
};

/** Builds with the nearest provided notifier of `type`; rebuilt on each of its changes. */
export function Consumer<T extends ChangeNotifier>({
  type,
  builder,
}: {
  type: NotifierClass<T>;
  builder: (notifier: T) => ReactNode;
}) {
  const notifier = ChangeNotifierProvider.of(type);
  return <>{builder(notifier)}</>;
}

/** Whether the speaker list under a live card is collapsed. */
export class CollapseModel extends ChangeNotifier {
  constructor(public collapsed: boolean) {
    super();
  }

  switchList(): void {
    this.collapsed = !this.collapsed;
    this.notifyListeners();
  }
}
