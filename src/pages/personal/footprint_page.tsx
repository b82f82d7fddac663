/*
 * Shows one user's footprint feed as a page of its own. `moreFootprint` pushes a sliding route
 * whose builder puts `FootprintPage` on screen, which sets a title bar above the shared
 * `MomentFeedsPage`.
 */
import { StyleSheet, View } from 'react-native';

import { FixedRouteNames } from '../../navigation/routers';
import { PageRoute, type NavigatorState } from '../../platform/navigator';
import { Colors } from '../../widgets/colors';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { MomentType } from '../moment/moment_feeds/moment_type';
import { MomentFeedsPage } from '../moment/moment_feeds/page';

/**
 * Only the `FOOTPRINT` type and the user id are handed to the feed.
 */
function FootprintPage({ userId }: { userId: string }) {
  return (
    <View style={styles.page} testID="footprint-page">
      <ThemedAppBar title="足迹" />
      <View style={styles.fill}>
        <MomentFeedsPage params={{ type: MomentType.FOOTPRINT, userId }} />
      </View>
    </View>
  );
}

/** Pushes the user's whole moment feed titled "足迹"; completes when it is closed. */
export function moreFootprint(navigator: NavigatorState, userId: string): Promise<unknown> {
  return navigator.push(
    new PageRoute<unknown>({
      settings: { name: FixedRouteNames.momentFeedsFootprint },
      transition: { kind: 'slide' },
      builder: () => <FootprintPage userId={userId} />,
    }),
  );
}

/**
 * `fill` gives the feed the height left below the title bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
});
