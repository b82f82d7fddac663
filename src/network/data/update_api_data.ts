import { asObject, readBool, readInt, readText } from '../json_reader';
import { assignFields, type RecordFields } from './record';

/** The answer of the version check. */
export class UpdateVersionInfo {
  /** The update cannot be declined. */
  readonly forceUpdate?: boolean;
  readonly latestVersionName?: string;
  /** The newest build number. */
  readonly latestVersionNum?: number;
  readonly information?: string;
  /** The package on Android, the store page on iOS. */
  readonly link?: string;

  constructor(init: RecordFields<UpdateVersionInfo> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): UpdateVersionInfo {
    const map = asObject(json, 'version info');
    return new UpdateVersionInfo({
      forceUpdate: readBool(map, 'forceUpdate'),
      latestVersionName: readText(map, 'latestVersionName'),
      latestVersionNum: readInt(map, 'latestVersionNum'),
      information: readText(map, 'information'),
      link: readText(map, 'link'),
    });
  }
}
