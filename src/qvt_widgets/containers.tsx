import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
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

export function statusBarStyleFor(brightness: Brightness): 'light' | 'dark' {
  return brightness === 'dark' ? 'light' : 'dark';
}

/**
 * Keeps its subtree alive in lazy lists and page views. Our page views keep every page
 * mounted, so the request is standing; the child is returned unchanged.
 */
export function KeepAliveWidget({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
