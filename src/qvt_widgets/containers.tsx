import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StatusBar } from 'expo-status-bar';

/**
 * Over-scroll without a glow: the scroll view of its child is told to draw no over-scroll
 * effect. Scrolling physics stay as they are.
 */
export function ScrollViewWithoutGlow({ children }: { children: ReactNode }) {
  return (
    <>
      {Children.map(children, (child) =>
        isValidElement(child)
          ? cloneElement(child as ReactElement<{ overScrollMode?: string }>, { overScrollMode: 'never' })
          : child,
      )}
    </>
  );
}

export type Brightness = 'dark' | 'light';

/** Sets the status-bar style for the content behind it: dark content gets light icons. */
export function SystemUiConfigWidget({
  children,
  brightness,
}: {
  children: ReactNode;
  brightness: Brightness;
}) {
  return (
    <>
      <StatusBar style={statusBarStyleFor(brightness)} />
      {children}
    </>
  );
}

function statusBarStyleFor(brightness: Brightness): 'light' | 'dark' {
  return brightness === 'dark' ? 'light' : 'dark';
}

/**
 * What a lazy list gives each of its rows: asking keeps the row mounted (never windowed away)
 * until the answered release is called.
 */
export type KeepAliveRequest = () => () => void;

export const KeepAliveContext = createContext<KeepAliveRequest | null>(null);

/**
 * Keeps its subtree alive in the enclosing lazy list; the request stands as long as the widget
 * does. Outside a list (our page views keep every page mounted) there is nothing to ask.
 */
export function KeepAliveWidget({ children }: { children: ReactNode }) {
  const keepAlive = useContext(KeepAliveContext);
  useEffect(() => keepAlive?.(), [keepAlive]);
  return <>{children}</>;
}
