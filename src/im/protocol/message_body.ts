/** The bodies an envelope carries, their JSON and their one-line summaries. */

export enum LMMessageType {
  /**
   * The values are the JSON "type" texts that `LMMessageBody.fromJson` switches on; changing one
   * makes envelopes stored under the old text read as the unknown body.
   */
  txt = 'txt',
  unknown = 'unknown',
  img = 'img',
  roomInvite = 'roomInvite',
  sys = 'sys',
  meme = 'meme',
}

export enum SystemMessageType {
  /**
   * Second-level tag, the JSON "subType", read only once "type" is 'sys'.
   */
  txt = 'txt',
  action = 'action',
  announce = 'announce',
  alert = 'alert',
}

export type JsonObject = Record<string, unknown>;

/** A member of the wrong JSON type: the whole read fails. */
export class EnvelopeFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name 'Error'.
    this.name = 'EnvelopeFormatError';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  // `typeof` also answers 'object' for null and for arrays, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text member: absent or null reads as absent; any other non-text fails the read. */
export function readText(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new EnvelopeFormatError(`"${key}" is not a text`);
  return v;
}

/** An integer member (1.0 counts as 1); absent or null reads as absent. */
export function readInt(map: JsonObject, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // 1.5, NaN and the text '5' all throw; negative integers pass, as no range is checked.
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new EnvelopeFormatError(`"${key}" is not an integer`);
  return v;
}

function readObject(map: JsonObject, key: string): JsonObject {
  const v = map[key];
  // With no object there, a member read from the empty one is absent and takes the caller's
  // default: an alert without "data" becomes an alert with content ''.
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new EnvelopeFormatError(`"${key}" is not an object`);
  return v;
}

export abstract class LMMessageBody {
  abstract get type(): LMMessageType;
  /** The kind's own members, without "type". */
  abstract toJSON(): JsonObject;
  abstract get plainText(): string;

  toJson(): JsonObject {
    // "type" comes first and the kind's members are spread over it, so no kind may use a member
    // named "type". `JSON.stringify` calls `toJSON` by itself, so passing it a body directly loses
    // the type; pass it the result of `toJson`.
    return { type: this.type, ...this.toJSON() };
  }

  equals(other: LMMessageBody): boolean {
    // Identity by default, enough for the shared unknown body; the text and image kinds compare
    // their members instead.
    return this === other;
  }

  static txt(content: string): TextMessageBody {
    return new TextMessageBody(content);
  }

  static roomInvite({
    describe,
    roomId,
    title,
  }: {
    describe: string;
    roomId: string;
    title: string;
  }): RoomInvitationMessageBody {
    // Three texts in a row are easy to swap: the constructor takes id, title, description, while
    // callers of this factory name them.
    return new RoomInvitationMessageBody(roomId, title, describe);
  }

  static fromJson(json: JsonObject): LMMessageBody {
    // A missing, non-text or unfamiliar type goes to the default and yields the unknown body
    // without an error. Within a known kind, absent members take '' or 0, but one of the wrong
    // JSON type throws: `{ type: 'txt' }` gives an empty text, `{ type: 'txt', content: 5 }`
    // fails.
    switch (json.type) {
      case LMMessageType.txt:
        return new TextMessageBody(readText(json, 'content') ?? '');
      case LMMessageType.img:
        return new ImageMessageBody(
          readInt(json, 'width') ?? 0,
          readInt(json, 'height') ?? 0,
          readText(json, 'remoteUrl') ?? '',
          readText(json, 'localPath') ?? '',
        );
      case LMMessageType.roomInvite:
        return new RoomInvitationMessageBody(
          readText(json, 'roomId') ?? '',
          readText(json, 'title') ?? '',
          readText(json, 'describe') ?? '',
        );
      case LMMessageType.sys:
        return SystemMessageBody.fromJson(json);
      case LMMessageType.meme:
        return new MemeMessageBody(readText(json, 'source') ?? '', readText(json, 'id') ?? '');
      default:
        // The original members are not kept, so writing this body out again gives only `{ type:
        // 'unknown' }`.
        return UnknownMessageBody.instance;
    }
  }
}

export class TextMessageBody extends LMMessageBody {
  constructor(readonly content: string) {
    super();
  }

  get type(): LMMessageType {
    return LMMessageType.txt;
  }

  toJSON(): JsonObject {
    return { content: this.content };
  }

  get plainText(): string {
    return this.content;
  }

  override equals(other: LMMessageBody): boolean {
    return other instanceof TextMessageBody && other.content === this.content;
  }

  toString(): string {
    return `TextMessageBody{content: ${this.content}}`;
  }
}

export class ImageMessageBody extends LMMessageBody {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly remoteUrl: string,
    readonly localPath: string,
  ) {
    super();
  }

  get type(): LMMessageType {
    return LMMessageType.img;
  }

  toJSON(): JsonObject {
    return { width: this.width, height: this.height, remoteUrl: this.remoteUrl, localPath: this.localPath };
  }

  get plainText(): string {
    // A picture has no text of its own, so summaries show this fixed label; the invitation and
    // meme kinds do the same.
    return '[图片]';
  }

  override equals(other: LMMessageBody): boolean {
    return (
      other instanceof ImageMessageBody &&
      other.width === this.width &&
      other.height === this.height &&
      other.remoteUrl === this.remoteUrl &&
      other.localPath === this.localPath
    );
  }

  toString(): string {
    return `ImageMessageBody{width: ${this.width}, height: ${this.height}, remoteUrl: ${this.remoteUrl}, localPath: ${this.localPath}}`;
  }
}

export class RoomInvitationMessageBody extends LMMessageBody {
  constructor(
    readonly roomId: string,
    readonly title: string,
    readonly describe: string,
  ) {
    super();
  }

  get type(): LMMessageType {
    return LMMessageType.roomInvite;
  }

  toJSON(): JsonObject {
    return { roomId: this.roomId, title: this.title, describe: this.describe };
  }

  get plainText(): string {
    return '[邀请]';
  }
}

export class MemeMessageBody extends LMMessageBody {
  constructor(
    readonly source: string,
    readonly id: string,
  ) {
    super();
  }

  get type(): LMMessageType {
    return LMMessageType.meme;
  }

  toJSON(): JsonObject {
    return { source: this.source, id: this.id };
  }

  get plainText(): string {
    return '[自定义表情]';
  }
}

/** A kind this client does not know: one shared value. */
export class UnknownMessageBody extends LMMessageBody {
  /**
   * The private constructor makes this the one object of its class, so comparing with `===` is a
   * valid test for an unknown body.
   */
  static readonly instance = new UnknownMessageBody();

  private constructor() {
    super();
  }

  get type(): LMMessageType {
    return LMMessageType.unknown;
  }

  toJSON(): JsonObject {
    return {};
  }

  get plainText(): string {
    return '[不支持的消息类型,请升级查看]';
  }
}

/** Shown for a system line without a readable text. */
const UNSUPPORTED_SYSTEM_TEXT = '收到不支持的消息，请升级后查看';

export abstract class SystemMessageBody extends LMMessageBody {
  abstract get subType(): SystemMessageType;

  get type(): LMMessageType {
    return LMMessageType.sys;
  }

  /** The sub-kind's "data"; none for a plain line. */
  protected abstract data(): JsonObject | null;

  toJSON(): JsonObject {
    // The line's text goes out beside its "data", so a reader that lacks the sub-kind can still
    // show it: the default branch of `fromJson` does just that. The known sub-kinds with data
    // ignore this text and build it anew from "data". A plain line leaves "data" out rather than
    // writing null.
    const data = this.data();
    return { subType: this.subType, plainText: this.plainText, ...(data ? { data } : {}) };
  }

  static alert(content: string): SysAlertBody {
    return new SysAlertBody(content);
  }

  static announce({ content, title }: { content: string; title: string }): SysAnnounceBody {
    return new SysAnnounceBody(title, content);
  }

  static action({ action, actor }: { action: string; actor: string }): SysActionBody {
    // This factory takes no target and stores ''; `fromJson` can fill one in.
    return new SysActionBody(actor, action, '');
  }

  static fromJson(json: JsonObject): SystemMessageBody {
    switch (json.subType) {
      case SystemMessageType.action: {
        const d = readObject(json, 'data');
        return new SysActionBody(
          readText(d, 'actor') ?? '',
          readText(d, 'action') ?? '',
          readText(d, 'target') ?? '',
        );
      }
      case SystemMessageType.announce: {
        const d = readObject(json, 'data');
        return new SysAnnounceBody(readText(d, 'title') ?? '', readText(d, 'content') ?? '');
      }
      case SystemMessageType.alert: {
        const d = readObject(json, 'data');
        return new SysAlertBody(readText(d, 'content') ?? '');
      }
      default: {
        const v = json.plainText;
        // Unlike `readText`, a wrong type here does not fail the read but gives the fixed text, as
        // does an empty one. A `SysTextBody('')` therefore keeps '' in memory, yet after a round
        // trip through JSON shows the upgrade request. An unfamiliar subType comes back as 'txt'
        // and loses its "data".
        const text = typeof v === 'string' && v !== '' ? v : UNSUPPORTED_SYSTEM_TEXT;
        return new SysTextBody(text);
      }
    }
  }
}

export class SysTextBody extends SystemMessageBody {
  constructor(readonly text: string = '') {
    super();
  }

  get subType(): SystemMessageType {
    return SystemMessageType.txt;
  }

  protected data(): JsonObject | null {
    return null;
  }

  get plainText(): string {
    return this.text;
  }
}

export class SysActionBody extends SystemMessageBody {
  constructor(
    readonly actor: string,
    readonly action: string,
    readonly target: string,
  ) {
    super();
  }

  get subType(): SystemMessageType {
    return SystemMessageType.action;
  }

  protected data(): JsonObject {
    return { actor: this.actor, action: this.action, target: this.target };
  }

  get plainText(): string {
    // Actor 'A', action 'greets' and target 'B' give 'A greets B'.
    return `${this.actor} ${this.action} ${this.target}`;
  }
}

export class SysAnnounceBody extends SystemMessageBody {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {
    super();
  }

  get subType(): SystemMessageType {
    return SystemMessageType.announce;
  }

  protected data(): JsonObject {
    return { title: this.title, content: this.content };
  }

  get plainText(): string {
    return `${this.title}:${this.content}`;
  }
}

export class SysAlertBody extends SystemMessageBody {
  constructor(readonly content: string) {
    super();
  }

  get subType(): SystemMessageType {
    return SystemMessageType.alert;
  }

  protected data(): JsonObject {
    return { content: this.content };
  }

  get plainText(): string {
    return this.content;
  }
}

/** The summary of a body (conversation lists, logs, statistics). */
export function plainText(body: LMMessageBody): string {
  return body.plainText;
}

/** The app's memes: id -> a picture the app ships. */
export const Meme = {
  table: { hands_up: 'assets/ic_party_hand_up.png' } as Readonly<Record<string, string>>,
  getAssetNameById(id: string): string {
    // Looking only at own keys keeps ids such as 'toString' from finding an inherited member; an
    // id not in the table gives ''.
    return Object.prototype.hasOwnProperty.call(Meme.table, id) ? Meme.table[id]! : '';
  },
};
