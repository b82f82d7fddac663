/*
 * Opens the feed of one label: the label's ID and name become page parameters for the router,
 * whose promise goes back to the caller.
 */
import { Routers } from '../../../navigation/routers';
import type { MomentLabel } from '../../../network/data/moment_api_data';
import type { NavigatorState } from '../../../platform/navigator';
import { MomentType } from './moment_type';

/** Pushes a label's feed; nothing waits for it. */
export function openTagFeed(navigator: NavigatorState, label: MomentLabel): Promise<unknown> {
  const params = { type: MomentType.Tag, labelID: label.labelID, labelName: label.name };
  return Routers.navigateToMomentFeedsPage(navigator, params);
}
