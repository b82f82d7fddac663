import { Text } from 'react-native';

import { JoinedPartyData } from '../../../network/data/party_api_data';
import { PageRoute } from '../../../platform/navigator';

/** A bare page under a route name, with no transition to wait for. */
export function namedPage(name: string) {
  return new PageRoute({
    builder: () => <Text>{name}</Text>,
    settings: { name },
    transition: { kind: 'none' },
  });
}

/** The service's answer for the party the user is in. */
export function joinedParty(partyID: string, isOwner = 0): JoinedPartyData {
  return new JoinedPartyData({ partyID, isOwner, role: 0 } as never);
}
