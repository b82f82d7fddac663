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

/** The party fields the room state replaces with a changed copy. */
export type PartyChanges = Partial<
  Pick<
    Party,
    | 'description'
    | 'isFreeSeat'
    | 'rtcToken'
    | 'broadcasters'
    | 'audiences'
    | 'rtcConnected'
    | 'imConnected'
    | 'offlineSince'
  >
>;

/** The joined party. The room state never changes one: it makes a changed copy (see `copyWith`). */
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

  /** The same party with `changes`; the member cache is shared, being the message list's. */
  copyWith(changes: PartyChanges): Party {
    const next = new Party(this);
    next.broadcasters = this.broadcasters;
    next.audiences = this.audiences;
    next.memberCache = this.memberCache;
    next.rtcConnected = this.rtcConnected;
    next.imConnected = this.imConnected;
    next.offlineSince = this.offlineSince;
    return Object.assign(next, changes);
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
