import type { PartyMember } from '../../../party_manager/model/party_member';
import type { DialogContext } from '../../../widgets/dialog';
import type { ActionResult } from '../party_sheets/action_result';

/** The member card (least form until it is built): opens nothing and answers null. */
export async function showProfileCardSheet(
  _context: DialogContext,
  _member: PartyMember | null,
  _options: { isInParty?: boolean } = {},
): Promise<ActionResult | null> {
  return null;
}
