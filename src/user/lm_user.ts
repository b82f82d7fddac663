/*
 * Holds one user record as plain data and moves it between JSON, memory and change notifiers.
 * `fromJson` turns untyped input into an `LMUser`, `toJson` writes the whole record back, and
 * `toProfileJson` writes the narrower body of a profile save. An edit goes through `copyWith`,
 * which builds a new record, so notifiers can compare old and new with `sameUser`. `copyWith` and
 * `equals` both walk one list of member names, which has to keep step with the constructor and the
 * JSON methods. The `labels` array is shared between copies, not cloned.
 */
import { asObject, type JsonObject, readInt, readObjectList, readText } from '../network/json_reader';

/** An interest label of a user. */
export class UserLabel {
  readonly labelID?: string;
  readonly labelContent?: string;
  readonly type?: number;

  /**
   * Members left out stay undefined; nothing is defaulted or checked here.
   */
  constructor(init: { labelID?: string; labelContent?: string; type?: number } = {}) {
    this.labelID = init.labelID;
    this.labelContent = init.labelContent;
    this.type = init.type;
  }

  /**
   * `LMUser.fromJson` passes this method on as a bare function, so it has to name `UserLabel`
   * itself and cannot rely on `this`.
   */
  static fromJson(map: JsonObject): UserLabel {
    return new UserLabel({
      labelID: readText(map, 'labelID'),
      labelContent: readText(map, 'labelContent'),
      type: readInt(map, 'type'),
    });
  }

  toJson(): JsonObject {
    // `??` replaces only an absent member: a `type` of 0 or an empty text is written as it is, so
    // the three keys are present in any label's JSON.
    return {
      labelID: this.labelID ?? null,
      labelContent: this.labelContent ?? null,
      type: this.type ?? null,
    };
  }

  /**
   * Compares by content, unlike `LMUser.equals`, which compares the arrays holding the labels and
   * does not call this method.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserLabel &&
      other.labelID === this.labelID &&
      other.labelContent === this.labelContent &&
      other.type === this.type
    );
  }

  toString(): string {
    return `UserLabel{id: ${this.labelID}, content: ${this.labelContent}, type: ${this.type}}`;
  }
}

/** Every member of a user record; all optional. */
export interface LMUserFields {
  /**
   * Absent and "" differ: "" marks the blank record that stands for nobody, while undefined is a
   * record without an id.
   */
  userID?: string;
  avatar?: string;
  nickname?: string;
  /** 1 male, 2 female. */
  gender?: number;
  desc?: string;
  birthday?: string;
  /**
   * Written by `toJson`, so it goes wherever the full record is stored, but left out of
   * `toProfileJson` and `toString`.
   */
  imPassword?: string;
  /** 1 when the profile is complete. */
  completeStatus?: number;
  followerCount?: number;
  followingCount?: number;
  /** 0 not following, 1 following, 2 followed by this user, 3 mutual. */
  followStatus?: number;
  friendCount?: number;
  displayID?: string;
  /** 1 when the signed-in user has blocked this user. Read from "blockStatus", written as "isBlocked". */
  blockStatus?: number;
  status?: number;
  location?: string;
  bgImage?: string;
  hometown?: string;
  school?: string;
  constellation?: string;
  profession?: string;
  aliveDays?: number;
  /**
   * Text, unlike the counters around it: it is read with `readText`, so a JSON number here does
   * not fit.
   */
  completePercentage?: string;
  /**
   * The remark that `displayName` prefers to `nickname`.
   */
  note?: string;
  onceFriend?: number;
  inviteCodeCount?: number;
  readStatus?: number;
  isLiving?: number;
  partyID?: string;
  labels?: UserLabel[];
}

/** The members `copyWith` may replace. */
export type LMUserCopyFields = Pick<
  LMUserFields,
  | 'avatar'
  | 'bgImage'
  | 'birthday'
  | 'constellation'
  | 'desc'
  | 'followStatus'
  | 'gender'
  | 'hometown'
  | 'labels'
  | 'location'
  | 'nickname'
  | 'profession'
  | 'school'
>;

/**
 * Drives `copyWith` and `equals`. `satisfies` rejects a name that is not a member, but does not
 * notice a member that is not listed: such a member would be lost in every copy and ignored by
 * equality. A new member therefore has to be added here as well as in the constructor, `fromJson`
 * and `toJson`.
 */
const FIELD_NAMES = [
  'userID',
  'avatar',
  'nickname',
  'gender',
  'desc',
  'birthday',
  'imPassword',
  'completeStatus',
  'followerCount',
  'followingCount',
  'followStatus',
  'friendCount',
  'displayID',
  'blockStatus',
  'status',
  'location',
  'bgImage',
  'hometown',
  'school',
  'constellation',
  'profession',
  'aliveDays',
  'completePercentage',
  'note',
  'onceFriend',
  'inviteCodeCount',
  'readStatus',
  'isLiving',
  'partyID',
  'labels',
] as const satisfies readonly (keyof LMUserFields)[];

/** The user record the service sends and the client caches. Immutable. */
export class LMUser implements LMUserFields {
  readonly userID?: string;
  readonly avatar?: string;
  readonly nickname?: string;
  readonly gender?: number;
  readonly desc?: string;
  readonly birthday?: string;
  readonly imPassword?: string;
  readonly completeStatus?: number;
  readonly followerCount?: number;
  readonly followingCount?: number;
  readonly followStatus?: number;
  readonly friendCount?: number;
  readonly displayID?: string;
  readonly blockStatus?: number;
  readonly status?: number;
  readonly location?: string;
  readonly bgImage?: string;
  readonly hometown?: string;
  readonly school?: string;
  readonly constellation?: string;
  readonly profession?: string;
  readonly aliveDays?: number;
  readonly completePercentage?: string;
  readonly note?: string;
  readonly onceFriend?: number;
  readonly inviteCodeCount?: number;
  readonly readStatus?: number;
  readonly isLiving?: number;
  readonly partyID?: string;
  /**
   * `readonly` stops reassignment, not changes inside the array. An in-place change would show in
   * every copy sharing it, and `equals` would see no difference, so replace the array through
   * `copyWith` instead.
   */
  readonly labels?: UserLabel[];

  /**
   * Takes the values as given, the `labels` array by reference. Called with nothing it leaves
   * `userID` undefined, so the result is not `isEmpty`; use `empty()` for that.
   */
  constructor(init: LMUserFields = {}) {
    this.userID = init.userID;
    this.avatar = init.avatar;
    this.nickname = init.nickname;
    this.gender = init.gender;
    this.desc = init.desc;
    this.birthday = init.birthday;
    this.imPassword = init.imPassword;
    this.completeStatus = init.completeStatus;
    this.followerCount = init.followerCount;
    this.followingCount = init.followingCount;
    this.followStatus = init.followStatus;
    this.friendCount = init.friendCount;
    this.displayID = init.displayID;
    this.blockStatus = init.blockStatus;
    this.status = init.status;
    this.location = init.location;
    this.bgImage = init.bgImage;
    this.hometown = init.hometown;
    this.school = init.school;
    this.constellation = init.constellation;
    this.profession = init.profession;
    this.aliveDays = init.aliveDays;
    this.completePercentage = init.completePercentage;
    this.note = init.note;
    this.onceFriend = init.onceFriend;
    this.inviteCodeCount = init.inviteCodeCount;
    this.readStatus = init.readStatus;
    this.isLiving = init.isLiving;
    this.partyID = init.partyID;
    this.labels = init.labels;
  }

  /** The blank record: `userID` "" and nothing else; stands for "no user". */
  static empty(): LMUser {
    return new LMUser({ userID: '' });
  }

  /** Reads a record; a member of the wrong type throws a `JsonReadError`. */
  static fromJson(json: unknown): LMUser {
    const map = asObject(json, 'user');
    // Three JSON keys differ from the member names and keys are case-sensitive: `nickName` fills
    // `nickname`, `CompleteStatus` fills `completeStatus` and `industry` fills `profession`.
    // Without a list, `labels` becomes a new empty array, so a record read from JSON has an array
    // where one built by hand may have undefined.
    return new LMUser({
      userID: readText(map, 'userID'),
      avatar: readText(map, 'avatar'),
      nickname: readText(map, 'nickName'),
      gender: readInt(map, 'gender'),
      desc: readText(map, 'desc'),
      birthday: readText(map, 'birthday'),
      imPassword: readText(map, 'imPassword'),
      completeStatus: readInt(map, 'CompleteStatus'),
      followerCount: readInt(map, 'followerCount'),
      followingCount: readInt(map, 'followingCount'),
      followStatus: readInt(map, 'followStatus'),
      friendCount: readInt(map, 'friendCount'),
      displayID: readText(map, 'displayID'),
      blockStatus: readInt(map, 'blockStatus'),
      status: readInt(map, 'status'),
      location: readText(map, 'location'),
      bgImage: readText(map, 'bgImage'),
      hometown: readText(map, 'hometown'),
      school: readText(map, 'school'),
      constellation: readText(map, 'constellation'),
      profession: readText(map, 'industry'),
      aliveDays: readInt(map, 'aliveDays'),
      completePercentage: readText(map, 'completePercentage'),
      note: readText(map, 'note'),
      onceFriend: readInt(map, 'onceFriend'),
      inviteCodeCount: readInt(map, 'inviteCodeCount'),
      readStatus: readInt(map, 'readStatus'),
      isLiving: readInt(map, 'isLiving'),
      partyID: readText(map, 'partyID'),
      labels: readObjectList(map, 'labels', UserLabel.fromJson) ?? [],
    });
  }

  /** Every written key (absent members as null) in the order the service and "my_user" use. */
  toJson(): JsonObject {
    // Tests for undefined rather than falsiness, so a count of 0 or an empty text is kept and not
    // turned into null.
    const n = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
    const json: JsonObject = {
      avatar: n(this.avatar),
      birthday: n(this.birthday),
      bgImage: n(this.bgImage),
      desc: n(this.desc),
      displayID: n(this.displayID),
      followStatus: n(this.followStatus),
      followingCount: n(this.followingCount),
      followerCount: n(this.followerCount),
      friendCount: n(this.friendCount),
      gender: n(this.gender),
      imPassword: n(this.imPassword),
      isBlocked: n(this.blockStatus),
      nickName: n(this.nickname),
      note: n(this.note),
      location: n(this.location),
      status: n(this.status),
      userID: n(this.userID),
      CompleteStatus: n(this.completeStatus),
      onceFriend: n(this.onceFriend),
      readStatus: n(this.readStatus),
      inviteCodeCount: n(this.inviteCodeCount),
      isLiving: n(this.isLiving),
      partyID: n(this.partyID),
      hometown: n(this.hometown),
      school: n(this.school),
      constellation: n(this.constellation),
      industry: n(this.profession),
      aliveDays: n(this.aliveDays),
      completePercentage: n(this.completePercentage),
    };
    // The exception to the null rule: undefined labels leave the key out, while an empty array is
    // written as an empty list.
    if (this.labels !== undefined) json.labels = this.labels.map((l) => l.toJson());
    return json;
  }

  /**
   * The body of a profile save: only the members the user edits, and only those this record holds.
   * Never the IM password, the counters, the follow state or the service's own figures.
   */
  toProfileJson(): JsonObject {
    // Pairs of JSON key and value, so the service's names `nickName` and `industry` are used here
    // as in `toJson`.
    const fields: [string, string | number | undefined][] = [
      ['avatar', this.avatar],
      ['birthday', this.birthday],
      ['bgImage', this.bgImage],
      ['desc', this.desc],
      ['gender', this.gender],
      ['nickName', this.nickname],
      ['location', this.location],
      ['hometown', this.hometown],
      ['school', this.school],
      ['constellation', this.constellation],
      ['industry', this.profession],
    ];
    const json: JsonObject = {};
    // Only undefined is skipped. A record with `desc` "" and `gender` undefined sends `desc` as ""
    // and no `gender` key, so clearing a text reaches the service.
    for (const [key, value] of fields) if (value !== undefined) json[key] = value;
    // A record from `fromJson` has at least an empty array, so its save includes `labels` even
    // when the user has none.
    if (this.labels !== undefined) json.labels = this.labels.map((l) => l.toJson());
    return json;
  }

  /** A copy with the given members replaced; an absent member keeps this record's value. */
  copyWith(changes: LMUserCopyFields = {}): LMUser {
    const fields: LMUserFields = {};
    // Starts from every current value, including the members callers may not change, such as
    // `userID` and `imPassword`. The cast is needed because the members differ in type.
    for (const name of FIELD_NAMES) (fields as Record<string, unknown>)[name] = this[name];
    for (const [k, v] of Object.entries(changes)) {
      // An explicit undefined or null counts as "keep". With `gender` 1 and `nickname` "a", the
      // changes `gender` 2 and `nickname` undefined give 2 and "a". A text can be set to "", but
      // no member can be returned to undefined this way.
      if (v !== undefined && v !== null) (fields as Record<string, unknown>)[k] = v;
    }
    return new LMUser(fields);
  }

  /** The remark when set, else the nickname. */
  get displayName(): string | undefined {
    // An empty remark counts as none; the result is undefined when there is no nickname either.
    return this.note !== undefined && this.note !== '' ? this.note : this.nickname;
  }

  /** True only for the blank record (an absent id is not blank). */
  get isEmpty(): boolean {
    // Looks at the id alone; the other members play no part.
    return this.userID === '';
  }

  /** Value equality; `labels` by identity, so two separate reads never compare equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof LMUser)) return false;
    if (other === this) return true;
    // Strict comparison member by member, ending at the first difference. A plain `copyWith()`
    // equals its source because it carries the same `labels` array.
    return FIELD_NAMES.every((name) => other[name] === this[name]);
  }

  toString(): string {
    // The id alone, so putting a record into a log message does not print its `imPassword`.
    return `LMUser{userID: ${this.userID}}`;
  }
}

/** Equality for notifiers holding an optional record. */
export function sameUser(a: LMUser | null | undefined, b: LMUser | null | undefined): boolean {
  if (a === b) return true;
  // Reached only when the two are not identical, so one missing side means different. Null against
  // undefined also ends here and answers false.
  if (!a || !b) return false;
  return a.equals(b);
}
