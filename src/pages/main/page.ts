/*
 * Joins the initial state, reducer, effect and view of the main page into one definition and makes
 * a component from it. The route parameters stay unused when the first state is made.
 */
import type { RouteParams } from '../../navigation/routers';
import { createPage, type PageDefinition } from '../../platform/store';
import type { MainAction } from './action';
import { mainEffect } from './effect';
import { mainReducer } from './reducer';
import { initMainState, type MainState } from './state';
import { mainView } from './view';

/** The main tab page at "/main_page/:param" (the value is not used). */
export const mainPageDefinition: PageDefinition<MainState, MainAction, RouteParams> = {
  initState: () => initMainState(),
  reducer: [mainReducer],
  effect: mainEffect,
  view: mainView,
};

export const MainPage = createPage(mainPageDefinition);
