import { asObject, type JsonObject, readBool, readInt, readObjectList, readText } from '../json_reader';
import { assignFields, type RecordFields } from './record';

/** The signed-in user's real-name verification. */
export class IDAuthInfo {
  readonly realName?: string;
  readonly idCard?: string;
  /** 0 not verified; 3 name and number accepted, face check pending; 7 verified. */
  readonly status?: number;

  constructor(init: RecordFields<IDAuthInfo> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): IDAuthInfo {
    const map = asObject(json, 'real-name info');
    return new IDAuthInfo({
      realName: readText(map, 'realName'),
      idCard: readText(map, 'idCard'),
      status: readInt(map, 'status'),
    });
  }
}

/** The signed-in user's invite code. */
export class InviteCodeDetail {
  readonly ID?: string;
  readonly inviteCode?: string;
  readonly status?: number;
  /** How many users may use the code in all. */
  readonly sum?: number;
  readonly usedCount?: number;
  readonly createdAt?: number;
  readonly updatedAt?: number;
  /** What the invite card's QR code encodes. */
  readonly redirectUrl?: string;

  constructor(init: RecordFields<InviteCodeDetail> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): InviteCodeDetail {
    const map = asObject(json, 'invite code');
    return new InviteCodeDetail({
      ID: readText(map, 'ID'),
      inviteCode: readText(map, 'inviteCode'),
      status: readInt(map, 'status'),
      sum: readInt(map, 'sum'),
      usedCount: readInt(map, 'usedCount'),
      createdAt: readInt(map, 'createdAt'),
      updatedAt: readInt(map, 'updatedAt'),
      redirectUrl: readText(map, 'redirectUrl'),
    });
  }
}

/** One user who used the invite code. */
export class Records {
  readonly userID?: string;
  readonly displayID?: string;
  readonly nickName?: string;
  readonly avatar?: string;
  readonly gender?: number;
  readonly desc?: string;
  readonly city?: string;
  readonly province?: string;
  /** When the code was used, seconds since the epoch. */
  readonly createdAt?: number;

  constructor(init: RecordFields<Records> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): Records {
    const map = asObject(json, 'record');
    return new Records({
      userID: readText(map, 'userID'),
      displayID: readText(map, 'displayID'),
      nickName: readText(map, 'nickName'),
      avatar: readText(map, 'avatar'),
      gender: readInt(map, 'gender'),
      desc: readText(map, 'desc'),
      city: readText(map, 'city'),
      province: readText(map, 'province'),
      createdAt: readInt(map, 'createdAt'),
    });
  }
}

/** One page of the users who used the signed-in user's invite code. */
export class ConsumedRecord {
  /** Absent (not empty) when the answer has no "records". */
  readonly records?: Records[];
  readonly count?: number;

  constructor(init: RecordFields<ConsumedRecord> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): ConsumedRecord {
    const map = asObject(json, 'consumed records');
    return new ConsumedRecord({
      records: readObjectList(map, 'records', Records.fromJson),
      count: readInt(map, 'count'),
    });
  }
}

/** The data of a successful verify-code request. */
export class VerifyCodeResp {
  readonly userID?: string;
  /** True when the phone has no account yet. */
  readonly isNewUser?: boolean;

  constructor(init: RecordFields<VerifyCodeResp> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): VerifyCodeResp {
    const map = asObject(json, 'verify code');
    return new VerifyCodeResp({ userID: readText(map, 'userID'), isNewUser: readBool(map, 'isNewUser') });
  }

  toJson(): JsonObject {
    return { userID: this.userID ?? null, isNewUser: this.isNewUser ?? null };
  }
}

/** The kind of a WeChat or QQ login. */
export enum ThirdPartLogin {
  wechat = 'wechat',
  qq = 'qq',
}
