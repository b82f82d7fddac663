/*
 * Draws the live parties page from its state and turns taps, pulls and retries into actions.
 * `LivePartiesView` picks one body from `partyList` and `progressBarShowing`: a blank area while
 * loading, a failure view with a retry, an empty notice, or the pull-to-refresh list. In the list
 * the first entry gives its place to the banner carousel when there are banners, and the other
 * entries become cards with a foldable speaker list. Fold state lives in `collapseMap`, which the
 * rows change directly, while everything else that changes the page goes through `dispatch`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Routers } from '../../../navigation/routers';
import type { PartyInfo } from '../../../network/data/party_api_data';
import type { NavigatorState } from '../../../platform/navigator';
import type { Dispatch } from '../../../platform/store';
import { TokenDao } from '../../../user/token_dao';
import { dp } from '../../../utils/screen';
import { PullToRefreshList, NLoadMoreHeader } from '../../../widgets/load_more';
import { NetworkErrorView } from '../../../widgets/placeholders';
import { createProgressBar } from '../../../widgets/progressbar';
import { showBannerH5Page } from '../banner_h5/banner_web_view';
import { ChangeNotifierProvider, CollapseModel, Consumer } from '../widgets/change_notifier_provider';
import { navigateToUserProfile } from '../widgets/gone_follow_list';
import { ChildListItem, PartyListEmptyView, PartyListItem } from '../widgets/party_list_item';
import { LivePartiesActionCreator, type LivePartiesAction } from './action';
import { BannerCarousel } from './banner_carousel';
import type { LivePartiesState } from './state';

const LOAD_FAILED_TEXT = '数据加载失败，请点击刷新';
const NO_LIVE_PARTY_TEXT = '暂无燃烧的岚汀';

/** A card tap: signed-out users sign in first, and the party opens only with a session after that. */
async function onCardTap(navigator: NavigatorState, dispatch: Dispatch<LivePartiesAction>, partyId: string) {
  // The login call's result is not used. The token is read again instead, so leaving the login
  // page without a session dispatches nothing.
  if (TokenDao().getToken() === null) await Routers.navigateToLoginPage(navigator);
  if (TokenDao().getToken() !== null) dispatch(LivePartiesActionCreator.joinParty(partyId ?? ''));
}

/**
 * The height is capped at `dp(157)`, so a long speaker list scrolls inside its card, and
 * `nestedScrollEnabled` lets Android do that within the outer list. Keys carry the index because
 * user IDs can be missing: two such members get `-0` and `-1`.
 */
function SpeakerList({ party, navigator }: { party: PartyInfo; navigator: NavigatorState }) {
  return (
    <ScrollView
      style={{ maxHeight: dp(157), marginTop: dp(10) }}
      showsVerticalScrollIndicator
      nestedScrollEnabled
      testID={`speaker-list-${party.ID ?? ''}`}
    >
      {party.members.map((m, i) => (
        <ChildListItem
          key={`${m.userID ?? ''}-${i}`}
          users={party.members}
          index={i}
          onTap={() => void navigateToUserProfile(navigator, m.userID ?? '')}
        />
      ))}
    </ScrollView>
  );
}

/** A live card with its foldable speaker list; the model's state goes back into `collapseMap`. */
function LivePartyRow({
  state,
  position,
  party,
  dispatch,
  navigator,
}: {
  state: LivePartiesState;
  /**
   * Index in the whole list, not among the cards: when banners take entry 0, the first card is
   * position 1, and its fold state is stored under 1.
   */
  position: number;
  party: PartyInfo;
  dispatch: Dispatch<LivePartiesAction>;
  navigator: NavigatorState;
}) {
  // Each build of the list starts the row from the map, so a reload that collapses every row shows.
  const model = new CollapseModel(state.collapseMap.get(position) ?? true);
  return (
    <ChangeNotifierProvider type={CollapseModel} notifier={model}>
      <Consumer
        type={CollapseModel}
        builder={(m) => {
          // The map is changed in place, with no action dispatched. The next build of this row
          // reads the value back as the model's starting state.
          state.collapseMap.set(position, m.collapsed);
          return (
            <View>
              <PartyListItem
                index={position}
                partyInfo={party}
                isLive
                onTap={() => void onCardTap(navigator, dispatch, party.ID ?? '')}
                onHostTap={() => {
                  // The first member is taken as the host; with no members the tap does nothing.
                  const host = party.members[0];
                  if (host) void navigateToUserProfile(navigator, host.userID ?? '');
                }}
              />
              {m.collapsed ? null : <SpeakerList party={party} navigator={navigator} />}
            </View>
          );
        }}
      />
    </ChangeNotifierProvider>
  );
}

export function LivePartiesView({
  state,
  dispatch,
  navigator,
}: {
  state: LivePartiesState;
  dispatch: Dispatch<LivePartiesAction>;
  navigator: NavigatorState;
}) {
  const { partyList, bannerList, progressBarShowing } = state;
  // Null (not loaded or failed) and an empty list both mean no carousel, and entry 0 is then drawn
  // like the other entries.
  const hasBanners = bannerList !== null && bannerList.length > 0;
  let body;
  // A null list alone does not tell loading from failure; the progress flag does. This branch must
  // come first, or the failure view would show during a first load.
  if (partyList === null && progressBarShowing) {
    body = <View style={styles.fill} />;
  } else if (partyList === null) {
    body = (
      <NetworkErrorView
        text={LOAD_FAILED_TEXT}
        alignment={{ x: 0, y: -0.3 }}
        backgroundColor="transparent"
        onRetry={() => dispatch(LivePartiesActionCreator.retry())}
      />
    );
  } else if (partyList.length === 0) {
    body = <PartyListEmptyView text={NO_LIVE_PARTY_TEXT} alignment={-0.3} />;
  } else {
    // The index in the key keeps entries without an ID apart: two of them become `0-placeholder`
    // and `1-placeholder`.
    body = (
      <PullToRefreshList<PartyInfo>
        data={partyList}
        extraData={state}
        keyExtractor={(p, i) => `${i}-${p.ID ?? 'placeholder'}`}
        controller={state.refreshController}
        header={NLoadMoreHeader()}
        onRefresh={() => {
          dispatch(LivePartiesActionCreator.refresh());
        }}
        contentContainerStyle={{ paddingBottom: dp(20) }}
        renderItem={({ item, index }) => {
          // Tested before the ID check below: the entry replaced here may be a placeholder, and in
          // a list of two it would otherwise show the notice in place of the banners. Its own
          // party data is not drawn.
          if (index === 0 && hasBanners) {
            return (
              <BannerCarousel
                banners={bannerList}
                controller={state.bannerPageController}
                currentBannerIndex={state.currentBannerIndex}
                onPageChanged={(i) => dispatch(LivePartiesActionCreator.onBannerChanged(i))}
                onBannerTap={(b) => void showBannerH5Page(navigator, b.webPage ?? '')}
                onPanDown={() => dispatch(LivePartiesActionCreator.resetBannerTimer())}
              />
            );
          }
          // With banners and two entries that have no ID, row 0 is the carousel and row 1 becomes
          // this notice. It is given a height because a list row has no screen area to fill.
          if (!item.ID && partyList.length === 2) {
            return <PartyListEmptyView text={NO_LIVE_PARTY_TEXT} alignment={-0.3} height={dp(420)} />;
          }
          return (
            <LivePartyRow
              state={state}
              position={index}
              party={item}
              dispatch={dispatch}
              navigator={navigator}
            />
          );
        }}
        testID="live-party-list"
      />
    );
  }
  return (
    <View style={styles.fill} testID="live-parties-page">
      {body}
      {createProgressBar(progressBarShowing, { testID: 'live-parties-progress' })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
