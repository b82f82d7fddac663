/*
 * Draws the reserved parties page from its state: a failure view, the list, or an empty notice
 * placed inside the list, with the progress bar added after it. Pulls and retries are dispatched,
 * and their result returns as a new `partyList`. A card tap passes a login check before it
 * dispatches `checkDetail`, while a host tap goes to the profile helper directly.
 */
import { StyleSheet, View } from 'react-native';

import { Routers } from '../../../navigation/routers';
import type { ReservedPartyInfo } from '../../../network/data/party_api_data';
import type { NavigatorState } from '../../../platform/navigator';
import type { Dispatch } from '../../../platform/store';
import { UserManager } from '../../../user/user_manager';
import { dp } from '../../../utils/screen';
import { NLoadMoreHeader, PullToRefreshList, RefreshController } from '../../../widgets/load_more';
import { NetworkErrorView } from '../../../widgets/placeholders';
import { createProgressBar } from '../../../widgets/progressbar';
import { navigateToUserProfile } from '../widgets/gone_follow_list';
import { PartyListEmptyView, PartyListItem } from '../widgets/party_list_item';
import {
  ReservedPartiesActionCreator,
  type ReservedPartiesActionType,
  type ReservedPartiesState,
} from './state';

const LOAD_FAILED_TEXT = '数据加载失败，请点击刷新';
const NO_RESERVED_PARTY_TEXT = '暂无即将点燃的岚汀';

type Dispatcher = Dispatch<ReservedPartiesActionType>;

/** A signed-out user signs in first; the party opens only when a session is held after that. */
async function onCardTap(navigator: NavigatorState, dispatch: Dispatcher, partyId: string): Promise<void> {
  if (!UserManager().isLoggedIn) {
    await Routers.navigateToLoginPage(navigator);
    // Login state is read again because the login page can be left without signing in; the tap
    // then ends here.
    if (!UserManager().isLoggedIn) return;
  }
  dispatch(ReservedPartiesActionCreator.checkDetail(partyId));
}

// Shown in the empty state, whose list has no controller of the page's yet.
const fallbackController = new RefreshController();

export function ReservedPartiesView({
  state,
  dispatch,
  navigator,
}: {
  state: ReservedPartiesState;
  dispatch: Dispatcher;
  navigator: NavigatorState;
}) {
  const { partyList, progressBarShowing } = state;
  // The state has no controller until the start effect sets one. Views drawn before that share the
  // single module-level controller.
  const controller = state.refreshController ?? fallbackController;
  let body;
  if (partyList === null) {
    // While a load runs with no list, only the progress bar shows. A retry therefore hides the
    // failure view until the answer comes, and another null brings it back.
    body = progressBarShowing ? null : (
      <NetworkErrorView
        text={LOAD_FAILED_TEXT}
        alignment={{ x: 0, y: -0.3 }}
        backgroundColor="transparent"
        onRetry={() => dispatch(ReservedPartiesActionCreator.retry())}
      />
    );
  } else {
    // An empty list is drawn as one null row, so `[]` becomes `[null]` with the key `0-empty`. The
    // notice then sits in a list that can still be pulled, and the fill style gives it the height
    // to place itself in.
    const empty = partyList.length === 0;
    body = (
      <PullToRefreshList<ReservedPartyInfo | null>
        data={empty ? [null] : partyList}
        extraData={state}
        keyExtractor={(p, i) => `${i}-${p?.partyID ?? 'empty'}`}
        controller={controller}
        header={NLoadMoreHeader()}
        onRefresh={() => dispatch(ReservedPartiesActionCreator.refresh())}
        contentContainerStyle={empty ? styles.fill : { paddingBottom: dp(12) }}
        renderItem={({ item, index }) =>
          item === null ? (
            <PartyListEmptyView text={NO_RESERVED_PARTY_TEXT} alignment={-0.5} />
          ) : (
            <View style={{ marginBottom: dp(12) }}>
              <PartyListItem
                index={index}
                reservedPartyInfo={item}
                isLive={false}
                onTap={() => void onCardTap(navigator, dispatch, item.partyID ?? '')}
                onHostTap={() => void navigateToUserProfile(navigator, item.userID ?? '')}
              />
            </View>
          )
        }
        testID="reserved-party-list"
      />
    );
  }
  // The progress bar follows the body, so it is painted over the list where the two overlap.
  return (
    // The home page keeps the room of its tab bar above its pages.
    <View style={styles.fill} testID="reserved-parties-page">
      {body}
      {createProgressBar(progressBarShowing, { testID: 'reserved-parties-progress' })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
