/*
 * Builds the member card page from its state, reducers, effect and view, and shows it as a modal
 * sheet. The member and the presence flag go in as page params; the effect closes the route with
 * an ActionResult, which becomes the answer to the caller.
 */
import { progressReducer } from '../../../common/progressbar_action';
import type { PartyMember } from '../../../party_manager/model/party_member';
import { asReducer, createPage, type PageDefinition } from '../../../platform/store';
import type { DialogContext } from '../../../widgets/dialog';
import { showMaterialModalBottomSheetWithSettings } from '../../../widgets/modal_bottom_sheet';
import { ActionResult, PartySheetActionType } from '../party_sheets/action_result';
import { profileCardEffect } from './effect';
import {
  initProfileCardState,
  ProfileCardAction,
  type ProfileCardActionType,
  type ProfileCardParams,
  type ProfileCardState,
} from './state';
import { buildView } from './view';

/**
 * Names the popup route, so an open card can be recognised in the navigator's stack.
 */
export const PROFILE_CARD_ROUTE = '/profile_card';

export const profileCardDefinition: PageDefinition<
  ProfileCardState,
  ProfileCardActionType,
  ProfileCardParams
> = {
  initState: initProfileCardState,
  reducer: [
    asReducer<ProfileCardState, ProfileCardActionType>({
      // The effect changes the state in place, so a clone is what gives the view a new object to
      // draw.
      [ProfileCardAction.refresh]: (state) => state.clone(),
    }),
    progressReducer<ProfileCardState>(),
  ],
  effect: profileCardEffect,
  view: buildView,
};

export const ProfileCardPage = createPage(profileCardDefinition);

/**
 * The member card over the room; answers what was done on it, `CANCEL` when it closed without a value.
 * A card needs a member: without one nothing opens.
 */
export async function showProfileCardSheet(
  context: DialogContext,
  member: PartyMember | null,
  { isInParty = true }: { isInParty?: boolean } = {},
): Promise<ActionResult | null> {
  if (!member) return null;
  const params: ProfileCardParams = { party_member: member, is_in_party: isInParty };
  const answer = await showMaterialModalBottomSheetWithSettings<ActionResult>(
    'transparent',
    () => <ProfileCardPage params={params} />,
    context,
    { name: PROFILE_CARD_ROUTE },
    { expand: true, enableDrag: true },
  );
  // A sheet dismissed by a drag or a back step carries no value; callers get CANCEL, leaving null
  // to mean that no card was opened.
  return answer ?? new ActionResult(PartySheetActionType.CANCEL);
}
