/*
 * Binds a page store to React: the component runs the init effect after mounting, disposes the
 * store on unmounting, and redraws through the definition's view when a dispatch puts a new state
 * object in place.
 */
import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { NavigatorContext, RouteContext } from '../navigator/context';
import { rootNavigator } from '../navigator/root';
import { createPageStore, type Action, type PageDefinition, type PageStore, type ViewContext } from './store';

interface PageProps<P> {
  params: P;
}

export type PageComponent<P> = ((props: PageProps<P>) => ReactNode) & {
  definition: PageDefinition<unknown, Action, P>;
};

/** Makes a component of a page definition; the store lives as long as the component. */
export function createPage<S, A extends Action, P>(def: PageDefinition<S, A, P>): PageComponent<P> {
  function Page({ params }: PageProps<P>) {
    const navigator = useContext(NavigatorContext) ?? rootNavigator();
    const route = useContext(RouteContext);
    // The initialiser function keeps one store across renders. Effects therefore go on seeing the
    // params, navigator and route of the first render, while the view gets the present ones
    // through `ctx`.
    const [store] = useState<PageStore<S, A, P>>(() => createPageStore(def, params, { navigator, route }));
    const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
    useEffect(() => {
      store.init();
      return () => store.dispose();
    }, [store]);
    const ctx: ViewContext<P> = { params, navigator, route };
    return <>{def.view(state, store.dispatch, ctx)}</>;
  }
  const component = Page as PageComponent<P>;
  component.definition = def as unknown as PageDefinition<unknown, Action, P>;
  return component;
}
