import { apiCall, segment } from './api_call';
import { ShareInfo } from './data/party_api_data';

/** Share cards. */
export const ApiShare = {
  /** Null on failure or when the answer has no data. */
  getPartyShareInfo(partyId: string): Promise<ShareInfo | null> {
    return apiCall(
      { path: `/api/lumora/party/${segment(partyId)}/share`, method: 'GET', auth: true },
      (d) => (d === null || d === undefined ? null : ShareInfo.fromJson(d)),
      null,
    );
  },
};
