import { asObject, readText } from '../json_reader';
import { assignFields, type RecordFields } from './record';

/** One banner of the home tab's carousel. */
export class HomeBanner {
  readonly ID?: string;
  /** The banner picture's address. */
  readonly backgroundIMG?: string;
  /** The web page a tap opens. */
  readonly webPage?: string;

  constructor(init: RecordFields<HomeBanner> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): HomeBanner {
    const map = asObject(json, 'banner');
    return new HomeBanner({
      ID: readText(map, 'ID'),
      backgroundIMG: readText(map, 'backgroundIMG'),
      webPage: readText(map, 'webPage'),
    });
  }
}
