/** The control commands of a party, with their wire texts. */
export enum PartyControlMessageType {
  INFO_MEMBER_JOINED,
  INFO_MEMBER_LEFT,
  INFO_SEAT_APPLIED,
  INFO_SEAT_APPLY_CANCELED,
  INFO_SEAT_TAKEN,
  INFO_SEAT_RELEASED,
  INFO_AUDIO_MUTED,
  INFO_MEMBER_KICKED,
  INFO_PARTY_CLOSED,
  INFO_PARTY_DESC_CHANGED,
  ACTION_HOST_OFFER_SEAT,
  ACTION_HOST_RELEASE_SEAT,
  ALERT_VIOLATION,
  INFO_SEAT_TYPE_CHANGED,
  UNKNOWN_MESSAGE,
}

const WIRE_TEXTS: Record<PartyControlMessageType, string> = {
  [PartyControlMessageType.INFO_MEMBER_JOINED]: 'info_member_joined',
  [PartyControlMessageType.INFO_MEMBER_LEFT]: 'info_member_left',
  [PartyControlMessageType.INFO_SEAT_APPLIED]: 'info_seat_applied',
  [PartyControlMessageType.INFO_SEAT_APPLY_CANCELED]: 'info_seat_apply_canceled',
  [PartyControlMessageType.INFO_SEAT_TAKEN]: 'info_seat_taken',
  [PartyControlMessageType.INFO_SEAT_RELEASED]: 'info_seat_released',
  [PartyControlMessageType.INFO_AUDIO_MUTED]: 'info_audio_muted',
  [PartyControlMessageType.INFO_MEMBER_KICKED]: 'info_member_kicked',
  [PartyControlMessageType.INFO_PARTY_CLOSED]: 'info_party_closed',
  [PartyControlMessageType.INFO_PARTY_DESC_CHANGED]: 'info_party_description_changed',
  [PartyControlMessageType.ACTION_HOST_OFFER_SEAT]: 'action_host_offer_seat',
  [PartyControlMessageType.ACTION_HOST_RELEASE_SEAT]: 'action_host_release_seat',
  [PartyControlMessageType.ALERT_VIOLATION]: 'alert_violation',
  [PartyControlMessageType.INFO_SEAT_TYPE_CHANGED]: 'info_seat_type_changed',
  [PartyControlMessageType.UNKNOWN_MESSAGE]: 'unknown',
};

const BY_TEXT = new Map<string, PartyControlMessageType>(
  (Object.entries(WIRE_TEXTS) as [string, string][])
    .filter(([type]) => Number(type) !== PartyControlMessageType.UNKNOWN_MESSAGE)
    .map(([type, text]) => [text, Number(type) as PartyControlMessageType]),
);

export const PartyControlMessageTypeX = {
  toTypeString(type: PartyControlMessageType): string {
    return WIRE_TEXTS[type];
  },
  convert(text: string | null | undefined): PartyControlMessageType {
    return (text ? BY_TEXT.get(text) : undefined) ?? PartyControlMessageType.UNKNOWN_MESSAGE;
  },
};

/** The data of a command whose "data" is neither an object, an integer nor a text. */
const UNKNOWN_DATA = 'unknown type';

/** One decoded command; its data is always held as a text (an object as its compact JSON). */
export class PartyControlMessage {
  constructor(
    readonly type: PartyControlMessageType,
    readonly data: string,
  ) {}

  toJson(): { type: string; data: string } {
    return { type: PartyControlMessageTypeX.toTypeString(this.type), data: this.data };
  }

  /** Fails when "type" is neither a text nor absent. */
  static fromJson(map: Record<string, unknown>): PartyControlMessage {
    const { type, data } = map;
    if (type !== undefined && type !== null && typeof type !== 'string') {
      throw new TypeError(`command type is not a text: ${JSON.stringify(type)}`);
    }
    let text: string;
    if (typeof data === 'string') text = data;
    else if (typeof data === 'number' && Number.isInteger(data)) text = String(data);
    else if (data !== null && typeof data === 'object' && !Array.isArray(data)) text = JSON.stringify(data);
    else text = UNKNOWN_DATA;
    return new PartyControlMessage(PartyControlMessageTypeX.convert(type), text);
  }
}

/** The command body of an IM command message: its action text, and whether only online users get it. */
export interface CmdMessageBody {
  kind: 'cmd';
  action: string;
  deliverOnlineOnly: boolean;
}

/** A command body for the action; offline members get it too. */
export function cmdBody(action: string): CmdMessageBody {
  return { kind: 'cmd', action, deliverOnlineOnly: false };
}


/** The compact JSON action of a command, "type" first. */
export function commandAction(type: PartyControlMessageType, data: unknown): string {
  return JSON.stringify({ type: PartyControlMessageTypeX.toTypeString(type), data });
}
