import { asObject, readBool, readInt, readObjectList, readText } from '../json_reader';
import { assignFields, type RecordFields } from './record';

/** One account binding (WeChat, QQ) of the signed-in user. */
export class AccountSetInfo {
  readonly nickName?: string;
  /** The kind of account; the value the unbinding call sends. */
  readonly type?: number;
  readonly isBind?: boolean;

  constructor(init: RecordFields<AccountSetInfo> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): AccountSetInfo {
    const map = asObject(json, 'binding');
    return new AccountSetInfo({
      nickName: readText(map, 'nickName'),
      type: readInt(map, 'type'),
      isBind: readBool(map, 'isBind'),
    });
  }
}

/** The binding list of the signed-in user. */
export class AccountSetResult {
  constructor(readonly relationships: AccountSetInfo[] = []) {}

  static fromJson(json: unknown): AccountSetResult {
    const map = asObject(json, 'bindings');
    return new AccountSetResult(readObjectList(map, 'relationships', AccountSetInfo.fromJson) ?? []);
  }
}
