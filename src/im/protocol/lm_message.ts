/*
 * Models the envelope that wraps one chat message and turns it into JSON and back. Reading checks
 * the members through the shared readers and hands the body to the body classes; writing puts the
 * present members and the body's own JSON together again. An envelope is not changed after
 * construction: a new status or body gives a new object that takes the remaining members from the
 * old one. The body classes and readers are re-exported, so callers can import them from here.
 */
import {
  EnvelopeFormatError,
  isJsonObject,
  LMMessageBody,
  readInt,
  readText,
  UnknownMessageBody,
  type JsonObject,
  type LMMessageType,
} from './message_body';

export * from './message_body';

/** The send status; the envelope's "sendStatus" holds its index. */
export enum SendTaskStatus {
  /**
   * These numbers are written into stored and posted envelopes, so renumbering a state would
   * change the meaning of messages already stored.
   */
  none = 0,
  loading = 1,
  failed = 2,
  success = 3,
}

export interface LMMessageFields {
  msgId?: string;
  msgTime?: number;
  localTime?: number;
  from?: string;
  to?: string;
  chatType?: number;
  sendStatus?: number;
  msgBody?: LMMessageBody;
}

/** "from" and "to": the text form of whatever JSON value stands there; absent or null stays absent. */
function readId(map: JsonObject, key: string): string | undefined {
  // A sender given as the number 1003 becomes '1003', so ids compare as text whichever form
  // arrived; an object or array becomes its JSON text instead of failing the read.
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The envelope of every chat message: carried in the IM text message's attribute "msg". */
export class LMMessage {
  readonly msgId?: string;
  readonly msgTime?: number;
  readonly localTime?: number;
  readonly from?: string;
  readonly to?: string;
  readonly chatType?: number;
  readonly sendStatus?: number;
  readonly msgBody: LMMessageBody;

  constructor(fields: LMMessageFields = {}) {
    this.msgId = fields.msgId;
    this.msgTime = fields.msgTime;
    this.localTime = fields.localTime;
    this.from = fields.from;
    this.to = fields.to;
    this.chatType = fields.chatType;
    this.sendStatus = fields.sendStatus;
    // No body means the shared unknown body, so `msgType` and `toJson` need no check for a missing
    // one.
    this.msgBody = fields.msgBody ?? UnknownMessageBody.instance;
  }

  get msgType(): LMMessageType {
    return this.msgBody.type;
  }

  /** The members in their order; absent ones are left out. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    // The test is for undefined, not for falsy values: a status of 0 and an empty id are still
    // written.
    if (this.msgId !== undefined) out.msgId = this.msgId;
    if (this.msgTime !== undefined) out.msgTime = this.msgTime;
    if (this.localTime !== undefined) out.localTime = this.localTime;
    if (this.from !== undefined) out.from = this.from;
    if (this.to !== undefined) out.to = this.to;
    if (this.chatType !== undefined) out.chatType = this.chatType;
    if (this.sendStatus !== undefined) out.sendStatus = this.sendStatus;
    out.msgBody = this.msgBody.toJson();
    return out;
  }

  /** Fails with `EnvelopeFormatError` on a member of the wrong JSON type. */
  static fromJson(json: JsonObject): LMMessage {
    const body = json.msgBody;
    // Absent and null pass and end as the unknown body; a text, number or array throws.
    if (body !== undefined && body !== null && !isJsonObject(body)) {
      throw new EnvelopeFormatError('"msgBody" is not an object');
    }
    return new LMMessage({
      msgId: readText(json, 'msgId'),
      msgTime: readInt(json, 'msgTime'),
      localTime: readInt(json, 'localTime'),
      from: readId(json, 'from'),
      to: readId(json, 'to'),
      chatType: readInt(json, 'chatType'),
      sendStatus: readInt(json, 'sendStatus'),
      msgBody: isJsonObject(body) ? LMMessageBody.fromJson(body) : undefined,
    });
  }

  /** A copy with the given members replaced; `to` is always kept. */
  copyWith(fields: Omit<LMMessageFields, 'to'> = {}): LMMessage {
    // `in` tells a member passed as undefined from one left out: `{ msgTime: undefined }` clears
    // the time, `{}` keeps it. The body uses `??` instead, so it can be replaced but not cleared.
    return new LMMessage({
      msgId: 'msgId' in fields ? fields.msgId : this.msgId,
      msgTime: 'msgTime' in fields ? fields.msgTime : this.msgTime,
      localTime: 'localTime' in fields ? fields.localTime : this.localTime,
      from: 'from' in fields ? fields.from : this.from,
      to: this.to,
      chatType: 'chatType' in fields ? fields.chatType : this.chatType,
      sendStatus: 'sendStatus' in fields ? fields.sendStatus : this.sendStatus,
      msgBody: fields.msgBody ?? this.msgBody,
    });
  }

  equals(other: LMMessage): boolean {
    return (
      this.msgId === other.msgId &&
      this.msgTime === other.msgTime &&
      this.localTime === other.localTime &&
      this.from === other.from &&
      this.to === other.to &&
      this.chatType === other.chatType &&
      this.sendStatus === other.sendStatus &&
      this.msgBody.equals(other.msgBody)
    );
  }

  toString(): string {
    return `LMMessage{msgId: ${this.msgId}, msgTime: ${this.msgTime}, localTime: ${this.localTime}, from: ${this.from}, to: ${this.to}, chatType: ${this.chatType}, sendStatus: ${this.sendStatus}, msgBody: ${String(this.msgBody)}}`;
  }
}
