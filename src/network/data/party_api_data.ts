import { LMUser } from '../../user/lm_user';
import { DateUtils } from '../../utils/date_utils';
import {
  asObject,
  type JsonObject,
  readBool,
  readEnumIndex,
  readInt,
  readObjectList,
  readText,
  required,
} from '../json_reader';
import { assignFields, type RecordFields } from './record';

/** Status of a reserved party; the wire value is the index. */
export enum ReservedPartyStatus {
  UNKNOWN = 0,
  IN_PROGRESS = 1,
  END = 2,
  ABOUT_TO_START = 3,
  CANCELED = 4,
  BAIL_ON_PARTY = 5,
}

/** Kind of a party; the wire value is the index. */
export enum PartyType {
  UNKNOWN = 0,
  RUNTIME = 1,
  ORDER = 2,
}

/** Status of a party; the wire value is the index. */
export enum PartyStatus {
  UNKNOWN = 0,
  IN_PROGRESS = 1,
  END = 2,
  ABOUT_TO_START = 3,
}

const RESERVED_PARTY_STATUSES = [
  ReservedPartyStatus.UNKNOWN,
  ReservedPartyStatus.IN_PROGRESS,
  ReservedPartyStatus.END,
  ReservedPartyStatus.ABOUT_TO_START,
  ReservedPartyStatus.CANCELED,
  ReservedPartyStatus.BAIL_ON_PARTY,
] as const;
const PARTY_TYPES = [PartyType.UNKNOWN, PartyType.RUNTIME, PartyType.ORDER] as const;
const PARTY_STATUSES = [
  PartyStatus.UNKNOWN,
  PartyStatus.IN_PROGRESS,
  PartyStatus.END,
  PartyStatus.ABOUT_TO_START,
] as const;

export const PartyTypeX = {
  /** The path word of a party type: "unknown", "runtime" or "order". */
  toValueString(type: PartyType): string {
    return PartyType[type].toLowerCase();
  },
};

/** The count text of party and moment records: "w" for ten thousands, one decimal, a half rounds up. */
export function countText(count: number | null | undefined): string {
  if (count === null || count === undefined || !(count > 0)) return '0';
  if (count <= 9999) return String(count);
  // toFixed rounds on the exact double value and takes the larger neighbour on a tie.
  return `${(count / 10000).toFixed(1)}w`;
}

function requiredEnum<E>(map: JsonObject, key: string, values: readonly E[]): E {
  return required(readEnumIndex(map, key, values), key, `an index from 0 to ${values.length - 1}`);
}

function readUsers(map: JsonObject, key: string): LMUser[] | undefined {
  return readObjectList(map, key, (m) => LMUser.fromJson(m));
}

/** One live party as the home tab lists it. */
export class PartyInfo {
  readonly ID?: string;
  readonly title?: string;
  readonly content?: string;
  /** Minutes since the party started. */
  readonly duration?: number;
  readonly memberCount?: number;
  readonly onlineVoiceCount?: number;
  readonly audienceCount?: number;
  /** The users on the party's card; the first is the host. */
  readonly members: LMUser[] = [];

  constructor(init: RecordFields<PartyInfo, 'memberCountString'> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): PartyInfo {
    const map = asObject(json, 'party');
    return new PartyInfo({
      ID: readText(map, 'ID'),
      title: readText(map, 'title'),
      content: readText(map, 'content'),
      duration: readInt(map, 'duration'),
      memberCount: readInt(map, 'memberCount'),
      onlineVoiceCount: readInt(map, 'onlineVoiceCount'),
      audienceCount: readInt(map, 'audienceCount'),
      members: readUsers(map, 'members') ?? [],
    });
  }

  get memberCountString(): string {
    return countText(this.memberCount);
  }
}

const STATUS_TEXT: Record<ReservedPartyStatus, string> = {
  [ReservedPartyStatus.UNKNOWN]: '',
  [ReservedPartyStatus.IN_PROGRESS]: '进行中',
  [ReservedPartyStatus.END]: '已熄灭',
  [ReservedPartyStatus.ABOUT_TO_START]: '等待点燃',
  [ReservedPartyStatus.CANCELED]: '已取消',
  [ReservedPartyStatus.BAIL_ON_PARTY]: '未点燃',
};

/** One reserved (scheduled) party. */
export class ReservedPartyInfo {
  readonly partyID?: string;
  /** The host, who reserved the party. */
  readonly userID?: string;
  readonly avatar?: string;
  readonly nickName?: string;
  readonly gender?: number;
  readonly desc?: string;
  readonly title?: string;
  readonly content?: string;
  /** Start time: seconds since the epoch as a decimal text. */
  readonly orderTime?: string;
  readonly status: ReservedPartyStatus = ReservedPartyStatus.UNKNOWN;
  readonly applyCount?: number;
  readonly commentCount?: number;
  /** 1 when the signed-in user has signed up. */
  readonly applyStatus?: number;
  readonly canEditOrderTime?: boolean;

  constructor(
    init: RecordFields<ReservedPartyInfo, 'commentCountStr' | 'statusText' | 'formattedOrderTime'> = {},
  ) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): ReservedPartyInfo {
    const map = asObject(json, 'reserved party');
    return new ReservedPartyInfo({
      partyID: readText(map, 'partyID'),
      userID: readText(map, 'userID'),
      avatar: readText(map, 'avatar'),
      nickName: readText(map, 'nickName'),
      gender: readInt(map, 'gender'),
      desc: readText(map, 'desc'),
      title: readText(map, 'title'),
      content: readText(map, 'content'),
      orderTime: readText(map, 'orderTime'),
      status: requiredEnum(map, 'status', RESERVED_PARTY_STATUSES),
      applyCount: readInt(map, 'applyCount'),
      commentCount: readInt(map, 'commentCount'),
      applyStatus: readInt(map, 'applyStatus'),
      canEditOrderTime: readBool(map, 'canEditOrderTime'),
    });
  }

  get commentCountStr(): string {
    return countText(this.commentCount);
  }

  get statusText(): string {
    return STATUS_TEXT[this.status];
  }

  /** The start time as local "MM月dd日 HH:mm"; empty when the order time is absent or not a decimal integer. */
  get formattedOrderTime(): string {
    const text = this.orderTime;
    if (text === undefined || !/^-?\d+$/.test(text)) return '';
    return ReservedPartyInfo._formatDateFromSeconds(Number(text));
  }

  private static _formatDateFromSeconds(seconds: number): string {
    return DateUtils.formatFromSecondsSinceEpoch(seconds, 'MM月dd日 HH:mm');
  }
}

/** One member of a party, in its online (on a seat) or offline (listening) form. */
export class OnlineOfflineMember {
  readonly avatar?: string;
  readonly city?: string;
  readonly desc?: string;
  readonly displayID?: string;
  readonly gender?: number;
  readonly nickName?: string;
  readonly province?: string;
  readonly userID?: string;
  /** Online form: 1 is the host's seat, 2 to 6 the guest seats 1 to 5. */
  readonly position?: number;
  /** Online form: 2 when the microphone is muted. */
  readonly microphoneStatus?: number;
  /** Offline form: 1 when the listener has applied for a seat. */
  readonly handsUpStatus?: number;

  constructor(init: RecordFields<OnlineOfflineMember> = {}) {
    assignFields(this, init);
  }

  private static common(map: JsonObject): RecordFields<OnlineOfflineMember> {
    return {
      avatar: readText(map, 'avatar'),
      city: readText(map, 'city'),
      desc: readText(map, 'desc'),
      displayID: readText(map, 'displayID'),
      gender: readInt(map, 'gender'),
      nickName: readText(map, 'nickName'),
      province: readText(map, 'province'),
      userID: readText(map, 'userID'),
    };
  }

  static fromOnlineJson(json: unknown): OnlineOfflineMember {
    const map = asObject(json, 'member');
    return new OnlineOfflineMember({
      ...OnlineOfflineMember.common(map),
      position: readInt(map, 'position'),
      microphoneStatus: readInt(map, 'microphoneStatus'),
    });
  }

  /** Only a missing "handsUpStatus" reads as 2; a JSON null leaves it absent. */
  static fromOfflineJson(json: unknown): OnlineOfflineMember {
    const map = asObject(json, 'member');
    return new OnlineOfflineMember({
      ...OnlineOfflineMember.common(map),
      handsUpStatus: 'handsUpStatus' in map ? readInt(map, 'handsUpStatus') : 2,
    });
  }
}

/** One party in full, as the party engine needs it. */
export class PartyDetailResponseData {
  readonly chatRoomID?: string;
  readonly content?: string;
  readonly duration?: number;
  readonly ID?: string;
  readonly memberCount?: number;
  /** The audience; absent (not empty) when the answer has none. */
  readonly offlineMembers?: OnlineOfflineMember[];
  readonly offlineVoiceCount?: number;
  /** The members on seats, the host included; absent (not empty) when the answer has none. */
  readonly onlineMembers?: OnlineOfflineMember[];
  readonly onlineVoiceCount?: number;
  readonly roomNo?: string;
  readonly title?: string;
  /** A `PartyStatus` wire value. */
  readonly status?: number;
  readonly rtcToken?: string;
  /** 1 free seating, 2 seats only by the host's invitation. */
  readonly freeOnlineStatus?: number;

  constructor(init: RecordFields<PartyDetailResponseData, 'offlineVoiceCountStr'> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): PartyDetailResponseData {
    const map = asObject(json, 'party detail');
    return new PartyDetailResponseData({
      chatRoomID: readText(map, 'chatRoomID'),
      content: readText(map, 'content'),
      duration: readInt(map, 'duration'),
      ID: readText(map, 'ID'),
      memberCount: readInt(map, 'memberCount'),
      offlineMembers: readObjectList(map, 'offlineMembers', OnlineOfflineMember.fromOfflineJson),
      offlineVoiceCount: readInt(map, 'offlineVoiceCount'),
      onlineMembers: readObjectList(map, 'onlineMembers', OnlineOfflineMember.fromOnlineJson),
      onlineVoiceCount: readInt(map, 'onlineVoiceCount'),
      roomNo: readText(map, 'roomNo'),
      title: readText(map, 'title'),
      status: readInt(map, 'status'),
      rtcToken: readText(map, 'rtcToken'),
      freeOnlineStatus: readInt(map, 'freeOnlineStatus'),
    });
  }

  get offlineVoiceCountStr(): string {
    return countText(this.offlineVoiceCount);
  }
}

/** The answer to creating a party. */
export class PartyBaseData {
  readonly chatRoomID?: string;
  readonly partyID?: string;
  readonly roomNo?: string;
  readonly rtcToken?: string;

  constructor(init: RecordFields<PartyBaseData> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): PartyBaseData {
    const map = asObject(json, 'party base');
    return new PartyBaseData({
      chatRoomID: readText(map, 'chatRoomID'),
      partyID: readText(map, 'partyID'),
      roomNo: readText(map, 'roomNo'),
      rtcToken: readText(map, 'rtcToken'),
    });
  }
}

/** The user's own existing party, asked for before a new one is created. */
export class PreCreatePartyInfo {
  readonly partyID?: string;
  readonly type: PartyType = PartyType.UNKNOWN;
  readonly status: PartyStatus = PartyStatus.UNKNOWN;
  readonly canCreate?: boolean;

  constructor(init: RecordFields<PreCreatePartyInfo> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): PreCreatePartyInfo {
    const map = asObject(json, 'pre-create info');
    return new PreCreatePartyInfo({
      partyID: readText(map, 'partyID'),
      type: requiredEnum(map, 'type', PARTY_TYPES),
      status: requiredEnum(map, 'status', PARTY_STATUSES),
      canCreate: readBool(map, 'canCreate'),
    });
  }
}

/** One suggested title. */
export class PopularPartyTitle {
  readonly ID?: string;
  readonly title?: string;

  constructor(init: RecordFields<PopularPartyTitle> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): PopularPartyTitle {
    const map = asObject(json, 'title');
    return new PopularPartyTitle({ ID: readText(map, 'ID'), title: readText(map, 'title') });
  }
}

/** One page of suggested titles. */
export class PopularTitleData {
  readonly titles: PopularPartyTitle[] = [];
  /** Titles in all pages. */
  readonly totalCount: number = 0;

  constructor(init: RecordFields<PopularTitleData> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): PopularTitleData {
    const map = asObject(json, 'titles');
    return new PopularTitleData({
      titles: readObjectList(map, 'titles', PopularPartyTitle.fromJson) ?? [],
      totalCount: readInt(map, 'totalCount') ?? 0,
    });
  }
}

/** The party that the service believes the user is in. */
export class JoinedPartyData {
  /** "0" when the user is in no party. */
  readonly partyID?: string;
  /** 1 when the user hosts that party. */
  readonly isOwner?: number;
  readonly role?: number;

  constructor(init: RecordFields<JoinedPartyData, 'isOnParty'> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): JoinedPartyData {
    const map = asObject(json, 'joined party');
    return new JoinedPartyData({
      // No party id means no party.
      partyID: readText(map, 'partyID') || '0',
      isOwner: readInt(map, 'isOwner'),
      role: readInt(map, 'role'),
    });
  }

  /** True unless the party id is "0" (also read for an absent or empty id). */
  get isOnParty(): boolean {
    return this.partyID !== '0';
  }
}

/** The share card of a party. */
export class ShareInfo {
  readonly title?: string;
  /** When absent the share sheet uses the link instead. */
  readonly description?: string;
  /** The card's thumbnail picture. */
  readonly avatar?: string;
  readonly redirectUrl?: string;

  constructor(init: RecordFields<ShareInfo> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): ShareInfo {
    const map = asObject(json, 'share info');
    return new ShareInfo({
      title: readText(map, 'title'),
      description: readText(map, 'description'),
      avatar: readText(map, 'avatar'),
      redirectUrl: readText(map, 'redirectUrl'),
    });
  }
}
