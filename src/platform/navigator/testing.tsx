// Page-test helpers (not part of the app): a navigator that starts at a plain "home" page.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { NavigatorHost } from './host';
import { NavigatorState } from './navigator';
import { PageRoute } from './route';

/** A fresh navigator whose first route is a page reading "home", named "/". */
export function navigatorWithHome(): NavigatorState {
  const nav = new NavigatorState();
  nav.push(
    new PageRoute({
      builder: () => <Text>home</Text>,
      settings: { name: '/' },
      transition: { kind: 'none' },
    }),
  );
  return nav;
}

/** Renders a navigator at home with `page` pushed over it as `name`; `result` is what the page pops with. */
export function renderPageOverHome(
  page: () => ReactNode,
  name: string,
): { nav: NavigatorState; result: Promise<unknown> } {
  const nav = navigatorWithHome();
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(new PageRoute({ builder: page, settings: { name }, transition: { kind: 'none' } }));
  });
  render(<NavigatorHost navigator={nav} />);
  return { nav, result };
}

/**
 * Opens a popup (a dialog, a sheet) inside act(), so the host's update is flushed; its answer comes
 * wrapped, as act() would otherwise wait for the promise handed back.
 */
export async function openInAct<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = open();
  });
  return { answer };
}
