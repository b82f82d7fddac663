import { Routers } from '../../application/routers';
import { PartyPageInitAction } from './party_page_init_action';

/** The way into a party room (for now the route alone: the room itself is built later). */
export const PartyPage = {
  async open(
    partyId: string,
    {
      asHost = false,
      isInvited = false,
      replace = false,
    }: { asHost?: boolean; isInvited?: boolean; replace?: boolean; reserveStart?: boolean } = {},
  ): Promise<boolean> {
    if (!partyId) return false;
    const action = asHost
      ? PartyPageInitAction.joinAsHost
      : isInvited
        ? PartyPageInitAction.joinByInvite
        : PartyPageInitAction.joinAsMember;
    void Routers.navigateToPartyPage(null, action, partyId, replace);
    return true;
  },
};
