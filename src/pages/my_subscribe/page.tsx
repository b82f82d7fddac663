/*
 * Shows the user's reserved parties, either those signed up for or those created, as chosen by the
 * route's type. Opening the page and pressing retry run the same effect, which writes the answer
 * into the state and then dispatches refresh so that the reducer hands out a clone. The body picks
 * one of four looks from the list and the progress flag: nothing, an error with retry, an empty
 * notice, or the list. Taps leave through openParty, which chooses the target from the party's
 * status.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { decodedParam, type RouteParams } from '../../navigation/route_matcher';
import { Routers } from '../../navigation/routers';
import {
  makeCloneable,
  progressReducer,
  wrapProgressbar,
  type Cloneable,
  type HasProgressbar,
} from '../../common/progressbar_action';
import { ApiParty } from '../../network/api_party';
import { ReservedPartyStatus, type ReservedPartyInfo } from '../../network/data/party_api_data';
import type { NavigatorState } from '../../platform/navigator';
import { asReducer, createPage, Lifecycle, type Action, type EffectContext, type PageDefinition } from '../../platform/store';
import { dp, sp } from '../../utils/screen';
import { assetImage, registerAsset } from '../../widgets/assets';
import { Colors } from '../../widgets/colors';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { VectorAnimation } from '../../widgets/vector_animation';
import { EMPTY_ALIGNMENT, EmptyView, NetworkErrorView } from '../../widgets/placeholders';
import { createProgressBar } from '../../widgets/progressbar';
import { PartyPage } from '../party/party_page';

// Runs when the module loads, before any entry is drawn; the path must stay the same as the one
// PartyEntry passes to assetImage.
registerAsset('assets/ic_party_clock.png', require('../../../assets/ic_party_clock.png'));

interface MySubscribeFields extends HasProgressbar {
  /** The list kind from the route: "1" the signed-up parties, anything else the created ones. */
  type: string;
  /** In the order answered; empty at start, null after a failed load. A clone shares it. */
  parties: ReservedPartyInfo[] | null;
}

export type MySubscribePageState = MySubscribeFields & Cloneable<MySubscribePageState>;

/**
 * Starts with an empty list rather than null, because null would count as a failed load.
 * makeCloneable supplies the clone method that the refresh reducer needs.
 */
function initMySubscribePageState(params: RouteParams | undefined): MySubscribePageState {
  return makeCloneable<MySubscribeFields>({
    progressBarShowing: false,
    type: decodedParam(params, 'type') ?? '',
    parties: [],
  }) as MySubscribePageState;
}

/**
 * The single test for the list kind. The title, the request and the host flag all go through it,
 * so they cannot disagree: type "2" or "x" gives the created list, its title and asHost true.
 */
const isSubscribe = (state: Pick<MySubscribeFields, 'type'>) => state.type === '1';
const pageTitle = (state: Pick<MySubscribeFields, 'type'>) => (isSubscribe(state) ? '我的报名' : '预约发起');

/**
 * The action type below is derived from these values, so a new entry here becomes a valid action
 * without further typing.
 */
const MySubscribePageAction = {
  refresh: 'MySubscribePage.refresh',
  retry: 'MySubscribePage.retry',
} as const;

export type MySubscribePageActionType = Action<(typeof MySubscribePageAction)[keyof typeof MySubscribePageAction]>;

type Ctx = EffectContext<MySubscribePageState, MySubscribePageActionType, RouteParams>;

/** The whole list of the page's kind, under the overlay; one request, no paging. */
async function loadPartyList(ctx: Ctx): Promise<void> {
  await wrapProgressbar(ctx, async () => {
    const answer = isSubscribe(ctx.state)
      ? await ApiParty.getMyAppliedReservedParties()
      : await ApiParty.getMyCreatedReservedParties();
    // Written straight into the state, not carried by an action. The state is read from ctx again
    // after the await, so the answer goes to the one current by then.
    ctx.state.parties = answer;
  });
  // The user may have left while the request ran, so a page that is gone gets no dispatch. Without
  // this action the new list would sit in the state with no clone made for it.
  if (ctx.mounted) ctx.dispatch({ type: MySubscribePageAction.refresh });
}

/** A running party opens its room (as host on the created list); any other the reserved-party page. */
function openParty(state: MySubscribePageState, party: ReservedPartyInfo, navigator: NavigatorState): void {
  // A party without an ID cannot be opened, so its tap does nothing.
  const partyID = party.partyID ?? '';
  if (!partyID) return;
  if (party.status === ReservedPartyStatus.IN_PROGRESS) {
    // Neither branch waits for the navigation; void marks the promise as deliberately dropped. A
    // running party p1 opens with asHost false on type "1" and true on type "2".
    void PartyPage.open(partyID, { asHost: !isSubscribe(state) });
  } else {
    void Routers.navigateToReservedPartyPage(navigator, partyID);
  }
}

/** The small playing mark of a party in progress. */
function RunningMark() {
  return (
    <VectorAnimation
      file="assets/feedplay.flr"
      animation="feedplay"
      width={dp(14)}
      height={dp(14)}
      testID="subscribe-running"
    />
  );
}

function PartyEntry({ party, onTap }: { party: ReservedPartyInfo; onTap: () => void }) {
  const running = party.status === ReservedPartyStatus.IN_PROGRESS;
  // Used twice, as the heading above the card and after the label inside it.
  const time = party.formattedOrderTime;
  return (
    <Pressable onPress={onTap} style={styles.entry} testID={`subscribe-party-${party.partyID ?? ''}`}>
      <Text style={styles.heading}>{time}</Text>
      <View style={styles.card}>
        <Text style={styles.title} numberOfLines={1}>
          {party.title ?? ''}
        </Text>
        <Text style={styles.content} numberOfLines={2}>
          {party.content ?? ''}
        </Text>
        <View style={styles.divider} />
        <View style={styles.bottom}>
          <Image source={assetImage('assets/ic_party_clock.png')} style={styles.clock} />
          <Text style={styles.time} numberOfLines={1}>
            {`${running ? '已开始：' : '点燃时间：'}${time}`}
          </Text>
          {running ? (
            <View style={styles.running}>
              <RunningMark />
            </View>
          ) : null}
          <Text style={[styles.status, running ? styles.statusRunning : null]}>{party.statusText}</Text>
        </View>
      </View>
    </Pressable>
  );
}

function EndMark() {
  return (
    <View style={styles.endMark}>
      <View style={styles.endLine} />
      <Text style={styles.endText}>{'   到底了   '}</Text>
      <View style={styles.endLine} />
    </View>
  );
}

function Body({
  state,
  retry,
  navigator,
}: {
  state: MySubscribePageState;
  retry: () => void;
  navigator: NavigatorState;
}) {
  const parties = state.parties;
  // Null has to be tested before the length is read. During a retry the list is still null, so the
  // progress flag hides the error view until the request ends.
  if (parties === null) {
    return state.progressBarShowing ? null : <NetworkErrorView text="数据加载失败，请点击刷新" onRetry={retry} />;
  }
  // Also true before the first answer, since the state starts with an empty list.
  if (parties.length === 0) {
    return <EmptyView text="暂无内容哦～" image="assets/img_placeholder_load_failed.png" alignment={EMPTY_ALIGNMENT} />;
  }
  // Rows are keyed by party ID, and by position when the ID is missing, for example "party-3" for
  // the fourth row.
  return (
    <FlatList
      data={parties}
      keyExtractor={(p, i) => p.partyID ?? `party-${i}`}
      renderItem={({ item }) => <PartyEntry party={item} onTap={() => openParty(state, item, navigator)} />}
      ListFooterComponent={<EndMark />}
      testID="subscribe-list"
    />
  );
}

const mySubscribePageDefinition: PageDefinition<MySubscribePageState, MySubscribePageActionType, RouteParams> = {
  initState: (params) => initMySubscribePageState(params),
  reducer: [
    asReducer<MySubscribePageState, MySubscribePageActionType>({
      // The list was already put in place by loadPartyList; the clone only gives the store a new
      // state object to show.
      [MySubscribePageAction.refresh]: (s) => s.clone(),
    }),
    progressReducer<MySubscribePageState>(),
  ],
  effect: {
    [Lifecycle.initState]: (_a, ctx) => loadPartyList(ctx),
    [MySubscribePageAction.retry]: (_a, ctx) => loadPartyList(ctx),
  },
  // The progress bar comes after the body in the same box, so it is painted over the list while
  // the app bar stays outside it.
  view: (state, dispatch, ctx) => (
    <View style={styles.page} testID="my-subscribe-page">
      <ThemedAppBar title={pageTitle(state)} />
      <View style={styles.fill}>
        <Body
          state={state}
          retry={() => dispatch({ type: MySubscribePageAction.retry })}
          navigator={ctx.navigator}
        />
        {createProgressBar(state.progressBarShowing)}
      </View>
    </View>
  ),
};

/** The own reserved parties at "/mine_subscribe/:type": signed up for ("1") or created. */
export const MySubscribePagePage = createPage(mySubscribePageDefinition);

/**
 * The time text takes the free width, which pushes the running mark and the status to the card's
 * right edge. statusRunning must follow status in the style array for its colour to win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  entry: { alignItems: 'center', paddingTop: dp(15) },
  heading: { color: '#8A8B90', fontSize: sp(12), marginBottom: dp(8) },
  card: { width: dp(345), borderRadius: dp(10), backgroundColor: Colors.disabledFill, padding: dp(15) },
  title: { color: Colors.primaryText, fontSize: sp(17) },
  content: { color: '#8A8B90', fontSize: sp(15), marginTop: dp(6) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#3A3C46', marginVertical: dp(12) },
  bottom: { flexDirection: 'row', alignItems: 'center' },
  clock: { width: dp(12), height: dp(12), marginRight: dp(4) },
  time: { flex: 1, color: '#8A8B90', fontSize: sp(13) },
  running: { marginRight: dp(4) },
  status: { color: '#8A8B90', fontSize: sp(13) },
  statusRunning: { color: Colors.highlight },
  endMark: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: dp(25) },
  endLine: { width: dp(25), height: dp(1), backgroundColor: '#3A3C46' },
  endText: { color: Colors.subtitle, fontSize: sp(12) },
});
