/*
 * Runs the home page's side effects: setting up and disposing the tab controller, and the flow
 * that leads to creating a party. createParty checks sign-in first, then real-name status, then
 * through canCreate whether a running or reserved party stands in the way. The showProgress flag
 * in the state doubles as the lock that keeps a second flow from starting while it is set.
 */
import { Routers, type BuildContext } from '../../navigation/routers';
import { ApiParty } from '../../network/api_party';
import { ApiUser } from '../../network/api_user';
import { PartyType } from '../../network/data/party_api_data';
import { type EffectContext, type EffectTable, Lifecycle } from '../../platform/store';
import { TokenDao } from '../../user/token_dao';
import { showAlertDialog, showConfirmDialog, showInfoDialog } from '../../widgets/dialog';
import { TabController } from '../../widgets/tab_pager';
import { okToast } from '../../widgets/toast';
import { PartyPage } from '../party/party_page';
import { HOME_TAB_TEXTS, HomeAction, HomeActionCreator, type HomeActionType, type HomeState } from './home_state';

type HomeContext = EffectContext<HomeState, HomeActionType, Record<string, unknown>>;

/** Real-name status: 7 verified, 3 name accepted with the face check outstanding. */
const AUTH_VERIFIED = 7;
const AUTH_FACE_PENDING = 3;
const BURNING_TEXT = '您的岚汀正在燃烧，无法点燃新的岚汀～';

function showRealNamePromptDialog(
  context: BuildContext,
  buttonText: string,
  content: string,
): Promise<boolean | null> {
  return showAlertDialog(context as never, buttonText, content, '温馨提示');
}

/**
 * A missing token object and an empty token both count as signed out.
 */
function hasToken(): boolean {
  return !!TokenDao().getToken()?.token;
}

/** True when the user may create a party now; every refusal shows its own dialog or toast. */
async function canCreate(ctx: HomeContext): Promise<boolean> {
  const joined = await ApiParty.getJoinedActivateParty();
  if (!joined) return false;
  // A missing ID is treated like "0", which here means that no party is active.
  const partyID = joined.partyID ?? '0';
  if (partyID !== '0') {
    const back = await showInfoDialog(ctx.navigator, BURNING_TEXT, '温馨提示', { buttonText: '返回岚汀' });
    if (back === true) {
      // Hidden before the party page opens, because createParty clears the progress only after
      // this function returns, and that waits for PartyPage.open.
      ctx.dispatch(HomeActionCreator.hideProgress());
      await PartyPage.open(partyID, { asHost: joined.isOwner === 1 });
    }
    // Still a refusal after returning to the party, so the create page does not open on top of
    // that.
    return false;
  }
  const info = await ApiParty.queryPreCreateInfo();
  if (!info) return false;
  if (info.canCreate === true) return true;
  if (info.type === PartyType.RUNTIME) {
    okToast(BURNING_TEXT);
    return false;
  }
  if (info.type === PartyType.ORDER) {
    const enter = await showConfirmDialog(ctx.navigator, '您已有预约岚汀局，是否进入？', '确定');
    if (enter === true && info.partyID) await Routers.navigateToReservedPartyPage(ctx.navigator, info.partyID);
    return false;
  }
  return false;
}

async function createParty(_action: unknown, ctx: HomeContext): Promise<void> {
  // One create flow at a time.
  if (ctx.state.showProgress) return;
  if (!hasToken()) {
    await Routers.navigateToLoginPage(ctx.navigator);
    // Coming back from the login page does not prove a sign-in, so the token is read again.
    if (!hasToken()) return;
  }
  ctx.dispatch(HomeActionCreator.showProgress());
  let shown = true;
  // Works once per flow. Later steps wait on pages that can stay open for long, and a second
  // dispatch from the finally block could clear the progress of a newer flow.
  const hide = () => {
    if (!shown) return;
    shown = false;
    ctx.dispatch(HomeActionCreator.hideProgress());
  };
  try {
    const auth = await ApiUser.getAuthInfo();
    if (!auth) return;
    if (auth.status === AUTH_VERIFIED) {
      const may = await canCreate(ctx);
      hide();
      if (may) await Routers.navigateToCreatePartyPage(ctx.navigator);
      return;
    }
    // Cleared before the prompt, so the progress is not showing while the user decides.
    hide();
    const go =
      auth.status === AUTH_FACE_PENDING
        ? await showRealNamePromptDialog(ctx.navigator, '继续认证', '您还未完成实名认证，是否继续认证？')
        : await showRealNamePromptDialog(ctx.navigator, '前往认证', '点燃岚汀前需实名认证，是否认证？');
    if (go !== true) return;
    // Only an explicit true from the real-name page leads on to the create page; backing out ends
    // the flow.
    const created = await Routers.navigateToRealNamePage(ctx.navigator, { isCreate: true });
    if (created === true) await Routers.navigateToCreatePartyPage(ctx.navigator);
  } finally {
    // Covers the early return without auth data and any thrown error; after a normal hide it does
    // nothing.
    hide();
  }
}

export const homeEffect: EffectTable<HomeState, HomeActionType, Record<string, unknown>> = {
  [Lifecycle.initState]: (_a, ctx) => {
    // The controller is written straight into the state, with one page for each tab text and the
    // first one selected.
    ctx.state.tabController = new TabController(HOME_TAB_TEXTS.length, 0);
    ctx.dispatch(HomeActionCreator.hideProgress());
  },
  // The optional call covers a state in which no controller was ever set.
  [Lifecycle.dispose]: (_a, ctx) => ctx.state.tabController?.dispose(),
  [HomeAction.createParty]: createParty,
};
