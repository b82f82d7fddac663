/*
 * Joins the reserved parties state, reducer, effects and view into one page definition and builds
 * the page component from it. The definition is exported as well, so a store can be started from
 * it without rendering the page, as the tests do.
 */
import { createPage, type PageDefinition } from '../../../platform/store';
import { reservedPartiesEffect } from './effect';
import {
  initReservedPartiesState,
  reservedPartiesReducer,
  type ReservedPartiesActionType,
  type ReservedPartiesState,
} from './state';
import { ReservedPartiesView } from './view';

export const reservedPartiesDefinition: PageDefinition<
  ReservedPartiesState,
  ReservedPartiesActionType,
  Record<string, never>
> = {
  initState: () => initReservedPartiesState(),
  reducer: reservedPartiesReducer,
  effect: reservedPartiesEffect,
  view: (state, dispatch, ctx) => (
    <ReservedPartiesView state={state} dispatch={dispatch} navigator={ctx.navigator} />
  ),
};

const Page = createPage(reservedPartiesDefinition);
/**
 * One shared object: renders without `params` pass the same reference each time, not a fresh `{}`.
 */
const NO_PARAMS: Record<string, never> = {};

/** The home tab's "即将开始": reserved parties not started yet. Built without parameters. */
export function ReservedPartiesPage({ params = NO_PARAMS }: { params?: Record<string, never> } = {}) {
  return <Page params={params} />;
}
