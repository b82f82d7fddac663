/*
 * Assembles the real-name page from its state, reducer, effect and view, and builds its path. The
 * view's callbacks turn into dispatched actions, except the party button, which closes the page
 * directly.
 */
import type { RouteParams } from '../../navigation/route_matcher';
import { createPage, type PageDefinition } from '../../platform/store';
import { RealNameActionCreator, type RealNameActionType } from './action';
import { realNameEffect } from './effect';
import { realNameReducer } from './reducer';
import { initRealNameState, type RealNameState } from './state';
import { RealNameView } from './view';

const REAL_NAME_PATTERN = '/real_name/:isCreate';

/** The page's path for a flag ("1" opened for creating a party, "0" otherwise). */
export function realNamePath(flag: string): string {
  // Encoding keeps a slash inside one path segment: "a/b c" gives "/real_name/a%2Fb%20c". It also
  // escapes "$", which replace would otherwise read as a pattern.
  return REAL_NAME_PATTERN.replace(':isCreate', encodeURIComponent(flag));
}

export const realNameDefinition: PageDefinition<RealNameState, RealNameActionType, RouteParams> = {
  initState: (params) => initRealNameState(params),
  reducer: realNameReducer,
  effect: realNameEffect,
  view: (state, dispatch, ctx) => (
    <RealNameView
      state={state}
      onSubmit={() => dispatch(RealNameActionCreator.submit())}
      onNextStep={() => dispatch(RealNameActionCreator.nextStep())}
      onReset={() => dispatch(RealNameActionCreator.reset2Elements())}
      onRetry={() => dispatch(RealNameActionCreator.retry())}
      onCreateParty={() => {
        // Naming the page's own route closes this page in particular; true is the result the
        // opener receives.
        if (ctx.route) ctx.navigator.popRoute(ctx.route, true);
        else ctx.navigator.pop(true);
      }}
    />
  ),
};

/** Real-name verification: the two-element check, then face liveness; closes with true for a party. */
export const RealNamePage = Object.assign(createPage(realNameDefinition), { getPath: realNamePath });
