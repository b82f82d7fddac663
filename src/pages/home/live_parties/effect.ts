/*
 * Loads the live parties page, keeps it fresh and runs its banner timer. Start-up loads both lists
 * under the progress overlay, then runs the return check, and after that starts the timer and
 * listens to the main tab, the page stack and the user. Refresh, retry and a return to the main
 * page all go through loadList. The timer handle is kept in the state, where a touch on a banner
 * can restart it and disposal can stop it.
 */
import { gnCurrentMainPageIndex, gnPageLayerNavigatorObserver } from '../../../platform/app_state/notifiers';
import { wrapProgressbar } from '../../../common/progressbar_action';
import { homeGuideFlows } from '../../../guides/home_guide_flows';
import { ApiHome } from '../../../network/api_home';
import { ApiParty } from '../../../network/api_party';
import { PartyInfo } from '../../../network/data/party_api_data';
import { Lifecycle, type EffectContext, type EffectTable } from '../../../platform/store';
import { TokenDao } from '../../../user/token_dao';
import { UserManager } from '../../../user/user_manager';
import { QLog } from '../../../utils/qlog';
import { PartyFloatingPage } from '../../party/party_floating_page';
import { PartyPage } from '../../party/party_page';
import { LivePartiesActionCreator, type LivePartiesAction } from './action';
import type { LivePartiesState } from './state';

type Ctx = EffectContext<LivePartiesState, LivePartiesAction, Record<string, never>>;

export const BANNER_INTERVAL_MS = 5000;
const BANNER_MOVE_MS = 400;

/** Loads banners, then parties; a list with banners begins with the banner row's placeholder. */
export async function loadList(ctx: Ctx): Promise<void> {
  const banners = await ApiHome.getBannerList();
  const parties = await ApiParty.getPartyList();
  // Null parties stay null, so a failed load is not turned into a list by the banner row. With
  // banners, ["p1"] becomes a placeholder and p1, while an empty list becomes two placeholders.
  if (parties !== null && banners !== null && banners.length > 0) {
    // The banner row, and under it the empty notice when no party runs.
    parties.splice(0, 0, ...(parties.length === 0 ? [new PartyInfo(), new PartyInfo()] : [new PartyInfo()]));
    // The map is keyed by row position, so entries from an earlier list may belong to other
    // parties now. Each row of the new list starts collapsed; without banners the map is left as
    // it is.
    ctx.state.collapseMap.clear();
    parties.forEach((_, position) => ctx.state.collapseMap.set(position, true));
  }
  // The page may have gone away during the two requests.
  if (!ctx.mounted) return;
  ctx.dispatch(LivePartiesActionCreator.loadBannerList(banners));
  ctx.dispatch(LivePartiesActionCreator.loadPartyList(parties));
}

function tick(ctx: Ctx): void {
  try {
    const controller = ctx.state.bannerPageController;
    // animateToPage rejects when no carousel is attached, so a tick without a banner row ends
    // here.
    if (!controller.hasClients) {
      QLog.d('banner timer: no banner row is built');
      return;
    }
    if ((ctx.state.bannerList?.length ?? 0) > 1) {
      // The move is not awaited, so the surrounding try would miss its rejection; it needs its own
      // catch.
      controller.nextPage(BANNER_MOVE_MS).catch((e: unknown) => QLog.d(`banner animation:${String(e)}`));
    }
  } catch (e) {
    QLog.d(`banner animation:${String(e)}`);
  }
}

/**
 * Overwrites the stored handle, so an earlier timer has to be cleared first.
 */
function startBannerTimer(ctx: Ctx): void {
  ctx.state.bannerTimer = setInterval(() => tick(ctx), BANNER_INTERVAL_MS);
}

function disposeBannerTimer(ctx: Ctx): void {
  if (ctx.state.bannerTimer !== null) clearInterval(ctx.state.bannerTimer);
  // Null marks that no timer runs, and resetBannerTimer relies on it: a touch before start-up has
  // finished starts none.
  ctx.state.bannerTimer = null;
}

/** Asks for the home guides after the next frame, while the main page is on top at the home tab. */
function tryShowHomeFlows(ctx: Ctx): void {
  // Checked when the frame runs and not when it is asked for, as the page can be gone, covered or
  // on another tab by then. A context without a route counts as being on top.
  const run = () => {
    if (!ctx.mounted) return;
    const onTop = ctx.route === null || ctx.navigator.currentRoute === ctx.route;
    if (onTop && gnCurrentMainPageIndex.value === 0) void homeGuideFlows(ctx.navigator);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

function autoBackCheck(ctx: Ctx): Promise<unknown> {
  return wrapProgressbar(ctx, () => PartyFloatingPage().autoBackCheck());
}

export const livePartiesEffect: EffectTable<LivePartiesState, LivePartiesAction, Record<string, never>> = {
  async [Lifecycle.initState](_a, ctx) {
    await wrapProgressbar(ctx, () => loadList(ctx));
    // Checked after each wait: going on for a disposed page would leave a timer and listeners that
    // nothing removes.
    if (!ctx.mounted) return;
    await autoBackCheck(ctx);
    if (!ctx.mounted) return;
    startBannerTimer(ctx);
    tryShowHomeFlows(ctx);
    const onTab = () => {
      if (gnCurrentMainPageIndex.value === 0) tryShowHomeFlows(ctx);
    };
    const onStack = () => {
      // Compared by prefix, so '/main_page/' matches too. loadList is called without the progress
      // wrapper, so this reload shows no overlay.
      if (gnPageLayerNavigatorObserver.topNamedRouteName.startsWith('/main_page')) void loadList(ctx);
    };
    const onUser = () => {
      // The user notifier also changes without a session; the check is then skipped.
      if (TokenDao().getToken() !== null) void autoBackCheck(ctx);
    };
    const tab = gnCurrentMainPageIndex;
    const stack = gnPageLayerNavigatorObserver;
    const me = UserManager().me;
    tab.addListener(onTab);
    stack.addListener(onStack);
    me.addListener(onUser);
    ctx.onDispose(() => {
      tab.removeListener(onTab);
      stack.removeListener(onStack);
      me.removeListener(onUser);
    });
  },

  [Lifecycle.dispose](_a, ctx) {
    ctx.state.refreshController.dispose();
    disposeBannerTimer(ctx);
  },

  'LiveParties.resetBannerTimer'(_a, ctx) {
    if (ctx.state.bannerTimer === null) return;
    disposeBannerTimer(ctx);
    startBannerTimer(ctx);
  },

  async 'LiveParties.refresh'(_a, ctx) {
    await loadList(ctx);
    // Ends the pull-to-refresh once the new lists have been dispatched.
    ctx.state.refreshController.finishRefresh();
    ctx.state.refreshController.resetLoadState();
  },

  async 'LiveParties.retry'(_a, ctx) {
    await wrapProgressbar(ctx, () => loadList(ctx));
  },

  async 'LiveParties.joinParty'(a, ctx) {
    const partyId = a.payload;
    // An empty id opens nothing.
    if (partyId) await PartyPage.open(partyId);
  },
};
