import type { PartyDetailResponseData } from '../../network/data/party_api_data';
import type { PartyMember } from './party_member';

export interface PartyFields {
  partyId: string;
  title: string;
  chatRoomId: string;
  rtcChannelName: string;
  rtcToken: string;
  description: string;
  isFreeSeat: boolean;
}

/** The joined party; the engine changes the fields and lists in place. */
export class Party implements PartyFields {
  partyId: string;
  title: string;
  chatRoomId: string;
  rtcChannelName: string;
  rtcToken: string;
  description: string;
  isFreeSeat: boolean;
  broadcasters: PartyMember[] = [];
  audiences: PartyMember[] = [];
  /** Each message sender's record as it was when the message arrived. */
  memberCache = new Map<string, PartyMember>();
  rtcConnected = true;
  imConnected = true;
  /** Milliseconds since the epoch when the party went offline; 0 while online. */
  offlineSince = 0;

  private constructor(f: PartyFields) {
    this.partyId = f.partyId;
    this.title = f.title;
    this.chatRoomId = f.chatRoomId;
    this.rtcChannelName = f.rtcChannelName;
    this.rtcToken = f.rtcToken;
    this.description = f.description;
    this.isFreeSeat = f.isFreeSeat;
  }

  static create(f: PartyFields): Party {
    return new Party(f);
  }

  /** The member lists stay empty: the join fills them. */
  static fromServerData(detail: PartyDetailResponseData): Party {
    return Party.create({
      partyId: detail.ID ?? '',
      title: detail.title ?? '',
      chatRoomId: detail.chatRoomID ?? '',
      rtcChannelName: detail.roomNo ?? '',
      rtcToken: detail.rtcToken ?? '',
      description: detail.content ?? '',
      isFreeSeat: detail.freeOnlineStatus === 1,
    });
  }
}
