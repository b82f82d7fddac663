import { FixedRouteNames } from '../../../navigation/routers';
import type { MomentLabel } from '../../../network/data/moment_api_data';
import { PageRoute, type NavigatorState } from '../../../platform/navigator';
import { MomentType } from './moment_type';
import { MomentFeedsPage } from './page';

/** Pushes a label's feed; nothing waits for it. */
export function openTagFeed(navigator: NavigatorState, label: MomentLabel): Promise<unknown> {
  const params = { type: MomentType.Tag, labelID: label.labelID, labelName: label.name };
  return navigator.push(
    new PageRoute<unknown>({
      settings: { name: FixedRouteNames.momentFeedsFootprint },
      builder: () => <MomentFeedsPage params={params} />,
    }),
  );
}
