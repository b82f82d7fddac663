import { Statistics } from '../../../statistics/statistics';
import { MomentType } from '../moment_feeds/moment_type';

const PAGE_NAMES: Record<MomentType, string> = {
  [MomentType.RECOMMEND]: 'recommend',
  [MomentType.FOLLOW]: 'follow',
  [MomentType.NEWEST]: 'newest',
  [MomentType.FOOTPRINT]: 'footprint',
  // Empty: the reporter takes the current page.
  [MomentType.Tag]: '',
};

/** Reports a moments action under the page name of the feed kind. */
export function reportAction(actionName: string, type: MomentType): void {
  Statistics.getInstance().reportAction(actionName, { pageName: PAGE_NAMES[type] });
}
