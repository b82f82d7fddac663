/*
 * Loads the reserved party list when the page starts, on a pull, on a retry, after a detail visit,
 * and when the main page is the top named route again. These paths share `loadList`, which passes
 * the answer to the reducer through `loadPartyList`. The start also creates the refresh
 * controller, which is disposed with the page.
 */
import { gnPageLayerNavigatorObserver } from '../../../platform/app_state/notifiers';
import { Routers } from '../../../navigation/routers';
import { wrapProgressbar } from '../../../common/progressbar_action';
import { ApiParty } from '../../../network/api_party';
import { Lifecycle, type EffectContext, type EffectTable } from '../../../platform/store';
import { QLog } from '../../../utils/qlog';
import { RefreshController } from '../../../widgets/load_more';
import {
  ReservedPartiesAction,
  ReservedPartiesActionCreator,
  type ReservedPartiesActionType,
  type ReservedPartiesState,
} from './state';

type Ctx = EffectContext<ReservedPartiesState, ReservedPartiesActionType, Record<string, never>>;

/** Every answer, a failure included, replaces the list. */
async function loadList(ctx: Ctx): Promise<void> {
  const list = await ApiParty.getReservedPartyList();
  if (ctx.mounted) ctx.dispatch(ReservedPartiesActionCreator.loadPartyList(list));
}

export const reservedPartiesEffect: EffectTable<
  ReservedPartiesState,
  ReservedPartiesActionType,
  Record<string, never>
> = {
  async [Lifecycle.initState](_a, ctx) {
    // Set before the first await, so the controller exists by the time a loaded list is drawn.
    ctx.state.refreshController = new RefreshController();
    await wrapProgressbar(ctx, () => loadList(ctx));
    if (!ctx.mounted) return;
    // Listening starts after the first load: stack changes during it reload nothing.
    const observer = gnPageLayerNavigatorObserver;
    const onStack = () => {
      // A prefix test, so `/main_page/` passes as well as `/main_page`.
      if (!observer.topNamedRouteName.startsWith('/main_page')) return;
      // Nothing awaits this load, so a rejection is caught and logged here.
      loadList(ctx).catch((e: unknown) => QLog.e(`reserved list reload: ${String(e)}`));
    };
    observer.addListener(onStack);
    ctx.onDispose(() => observer.removeListener(onStack));
  },

  [Lifecycle.dispose](_a, ctx) {
    ctx.state.refreshController?.dispose();
  },

  async [ReservedPartiesAction.refresh](_a, ctx) {
    await loadList(ctx);
    // Runs after the answer is in, so the pull indicator stays until the list has been replaced.
    ctx.state.refreshController?.finishRefresh();
    ctx.state.refreshController?.resetLoadState();
  },

  async [ReservedPartiesAction.retry](_a, ctx) {
    await wrapProgressbar(ctx, () => loadList(ctx));
  },

  async [ReservedPartiesAction.checkDetail](a, ctx) {
    await Routers.navigateToReservedPartyPage(ctx.navigator, a.payload ?? '');
    // The page may have been disposed while the detail route was open; then no request is made.
    if (ctx.mounted) await loadList(ctx);
  },
};
