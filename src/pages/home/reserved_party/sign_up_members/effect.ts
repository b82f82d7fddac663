/*
 * Runs the asynchronous side of the sign-up list: the first load, the retry, following a member
 * and the visit to a profile. A load hands its result to the reducer in an action, while a follow
 * writes the new row into the list held by the state and then dispatches a refresh to announce it.
 * Both check that the page is still mounted before they dispatch their result.
 */
import { Routers } from '../../../../navigation/routers';
import type { RouteParams } from '../../../../navigation/route_matcher';
import { wrapProgressbar } from '../../../../common/progressbar_action';
import { ApiParty } from '../../../../network/api_party';
import { Lifecycle, type EffectContext, type EffectTable } from '../../../../platform/store';
import { UserManager } from '../../../../user/user_manager';
import {
  SignUpMembersAction,
  SignUpMembersActionCreator,
  type SignUpMembersActionType,
  type SignUpMembersState,
} from './state';

type Ctx = EffectContext<SignUpMembersState, SignUpMembersActionType, RouteParams>;

/** A failed load keeps what is shown (nothing before the first success). */
async function loadSignUpMembers(ctx: Ctx): Promise<void> {
  const members = await ApiParty.getSignUpMembers(ctx.state.partyId);
  if (members && ctx.mounted) ctx.dispatch(SignUpMembersActionCreator.loadSignUpMembers(members));
}

export const signUpMembersEffect: EffectTable<SignUpMembersState, SignUpMembersActionType, RouteParams> = {
  async [Lifecycle.initState](_a, ctx) {
    await wrapProgressbar(ctx, () => loadSignUpMembers(ctx));
  },

  async [SignUpMembersAction.retry](_a, ctx) {
    await wrapProgressbar(ctx, () => loadSignUpMembers(ctx));
  },

  async [SignUpMembersAction.doFollow](a, ctx) {
    // A missing payload becomes -1, which matches no row, so the handler returns before any
    // progress overlay is raised.
    const index = a.payload ?? -1;
    const member = ctx.state.signUpMembers?.[index];
    const userID = member?.userID;
    if (!member || !userID) return;
    await wrapProgressbar(ctx, async () => {
      if ((await UserManager().triggerFollowStatus(userID)) !== true) return;
      const fresh = await UserManager().getUserById(userID);
      // Read again after the two awaits, because a load may have put in another list meanwhile. If
      // row 0 was 1002 and is now 1003, the check below fails and nothing is written.
      const list = ctx.state.signUpMembers;
      // The row is replaced in place only while it still shows the same member.
      if (!fresh || !ctx.mounted || !list || list[index]?.userID !== userID) return;
      // Only the status is taken from the refetched user; the other fields stay as the row had
      // them.
      list[index] = member.copyWith({ followStatus: fresh.followStatus });
      ctx.dispatch(SignUpMembersActionCreator.refresh());
    });
  },

  async [SignUpMembersAction.navigateToProfile](a, ctx) {
    // The reload starts once this promise settles and runs without the progress wrapper, so the
    // rows stay visible with no overlay.
    await Routers.navigateToPersonalPage(a.payload ?? '', ctx.navigator);
    if (ctx.mounted) await loadSignUpMembers(ctx);
  },
};
