import type { UpdateVersionInfo } from '../network/data/update_api_data';

/** The newest published build, as the update flow carries it. */
export class VersionInfo {
  constructor(
    /** Shown in the offer and used in the package's file name. */
    readonly versionName: string,
    /** Compared with the installed build; absent counts as 0. */
    readonly buildNumber: number | undefined,
    /** The release notes. */
    readonly information: string,
    readonly forceUpdate: boolean | undefined,
    /** The package (Android) or the store page (iOS and the browser). */
    readonly link: string,
  ) {}

  static fromUpdateVersionInfo(info: UpdateVersionInfo): VersionInfo {
    return new VersionInfo(
      info.latestVersionName ?? '',
      info.latestVersionNum,
      info.information ?? '',
      info.forceUpdate,
      info.link ?? '',
    );
  }
}
