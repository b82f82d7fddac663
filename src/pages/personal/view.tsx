/*
 * Draws the profile page in layers: a fixed cover at the back, a scroll view whose content slides
 * over it, and the app bar, bottom buttons and progress bar on top. The page state comes in as
 * props, but the user's record sits in a notifier inside it, so the components that show the
 * record subscribe to it and redraw when it is replaced. Scrolling travels in a loop: the offset
 * goes to the scroll controller, returns as `scrollDistance` in the state and sets the app bar's
 * opacity. Taps either dispatch an action or navigate directly, and returning from a moment or the
 * footprint page asks for the moments again. Until a record with a user id is there, the header,
 * the facts and the buttons draw nothing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../navigation/routers';
import type { NavigatorState } from '../../platform/navigator';
import { useNotifier, type ValueNotifier } from '../../platform/notifier';
import type { Dispatch } from '../../platform/store';
import { ClickTracker } from '../../statistics/click_tracker';
import type { LMUser } from '../../user/lm_user';
import { numberForDisplay } from '../../utils/number_util';
import { dp, sp } from '../../utils/screen';
import { assetImage } from '../../widgets/assets';
import { Avatar, bytesToDataUri } from '../../widgets/avatar';
import { QCachedNetworkImage } from '../../widgets/cache_network_image';
import { Colors } from '../../widgets/colors';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { NameGender } from '../../widgets/nickname_gender_widget';
import { createProgressBar } from '../../widgets/progressbar';
import { useSafeInsets } from '../../widgets/safe_area';
import type { TabController } from '../moment/moment_page';
import { showFullScreenImages } from '../moment/widgets/full_screen_images';
import { MomentItem } from '../moment/widgets/moment_item';
import { TitleTabBar } from '../moment/widgets/title_tab_bar';
import { moreFootprint } from './footprint_page';
import {
  IC_COMMON_MORE,
  IC_MINE_BLOCK_WHITE,
  IC_MINE_FOLLOW,
  IC_MINE_FOOTPRINT,
  IC_MINE_MESSAGE,
  IC_MINE_UNFOLLOW,
  IC_PERSONAL_COVER,
  IC_PERSONAL_EDIT,
  IMG_NO_LABEL,
} from './personal_assets';
import {
  appBarOpacity,
  AVATAR_BORDER_WIDTH,
  AVATAR_LIVE_BORDER_WIDTH,
  AVATAR_RADIUS,
  COVER_HEIGHT,
  COVER_WIDTH,
  daysLine,
  factText,
  followButtonName,
  isFollowing,
  isLive,
  momentRowCount,
  PersonalActionCreator,
  type PersonalActionType,
  type PersonalState,
  profileFacts,
  pronoun,
} from './state';

type D = Dispatch<PersonalActionType>;

/**
 * Shared by the ring of a live avatar, the dot before the days line and the glow of the follow
 * button.
 */
const LIVE_RED = '#F54B64';
const RING_GREY = '#2A2C36';
const PANEL = '#1C1E29';
const CARD = '#1F212C';
const LINK_BLUE = '#6599D5';

/**
 * The navigator is needed just by the footprint part, which waits for the pages it opens; the
 * other components take state and dispatch alone.
 */
interface Props {
  state: PersonalState;
  dispatch: D;
  navigator: NavigatorState;
}

/** The cover: the cropped picture while the page holds one, else the stored cover or the default picture. */
function RealCover({ bytes, user }: { bytes: Uint8Array | undefined; user: ValueNotifier<LMUser> }) {
  // Subscribing here lets a new `bgImage` appear even when the page state object itself has not
  // changed.
  const record = useNotifier(user);
  // Encoding a whole picture is costly and the page redraws while scrolling, so the result is kept
  // until another array is passed. The comparison is by reference: bytes changed in place would
  // not be noticed. An empty array counts as no picture.
  const local = useMemo(() => (bytes && bytes.length ? bytesToDataUri(bytes) : null), [bytes]);
  const width = COVER_WIDTH();
  const height = COVER_HEIGHT();
  return (
    <View style={[styles.cover, { width, height }]} testID="personal-cover">
      {local ? (
        <Image
          source={{ uri: local }}
          resizeMode="cover"
          style={{ width, height }}
          testID="personal-cover-bytes"
        />
      ) : (
        <QCachedNetworkImage
          url={record.bgImage}
          width={width}
          height={height}
          fit="cover"
          defaultImage={IC_PERSONAL_COVER}
          testID="personal-cover-image"
        />
      )}
      <LinearGradient
        colors={['rgba(22,24,35,0.6)', 'rgba(22,24,35,0)', 'rgba(22,24,35,0)', 'rgba(22,24,35,0.7)']}
        locations={[0, 0.3, 0.6, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </View>
  );
}

/**
 * Stays at the top while the content scrolls beneath it. With a fade distance of 100, a scroll of
 * 50 gives a half-transparent bar and anything from 100 on an opaque one.
 */
function SliverAppBar({ state, dispatch }: { state: PersonalState; dispatch: D }) {
  const opacity = appBarOpacity(state.scrollDistance, state.fadeDistance);
  // The own page offers editing, which navigates directly; another user's page offers the menu,
  // which goes through an action. The keys are there because the element is handed to the bar
  // inside an array.
  const action = state.isMe ? (
    <ClickTracker key="edit" actionName="编辑资料">
      <Pressable
        onPress={() => void Routers.navigateToEditUserInfoPage(null)}
        accessibilityRole="button"
        accessibilityLabel="编辑资料"
        style={styles.barIcon}
        testID="personal-edit"
      >
        <Image source={assetImage(IC_PERSONAL_EDIT)} style={{ width: dp(24), height: dp(24) }} />
      </Pressable>
    </ClickTracker>
  ) : (
    <ClickTracker key="more" actionName="更多">
      <Pressable
        onPress={() => dispatch(PersonalActionCreator.moreAction())}
        accessibilityRole="button"
        accessibilityLabel="更多"
        style={styles.barIcon}
        testID="personal-more"
      >
        <Image source={assetImage(IC_COMMON_MORE)} style={{ width: dp(24), height: dp(24) }} />
      </Pressable>
    </ClickTracker>
  );
  // The fading colour is a layer of its own behind a transparent bar. Putting the opacity on the
  // bar would fade its icons too, and they have to stay visible over the cover.
  return (
    <View style={styles.appBar} testID="personal-app-bar">
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: Colors.pageBackground, opacity }]}
        testID="personal-app-bar-background"
      />
      <ThemedAppBar backgroundColor="transparent" actions={[action]} testID="personal-bar" />
    </View>
  );
}

/** A count and its label; on the own page it opens the relationship list at its tab. */
function RectButton({
  count,
  label,
  isMe,
  tabIndex,
}: {
  /**
   * Undefined while the record lacks the count; it is then shown as 0.
   */
  count: number | undefined;
  label: string;
  isMe: boolean;
  /**
   * Both the tab to open in the relationship list and the suffix of the test id, so it follows the
   * order in which the header lists its counts.
   */
  tabIndex: number;
}) {
  return (
    <ClickTracker actionName={label}>
      <Pressable
        onPress={() => {
          // On another user's page the press is accepted but does nothing, and the button role is
          // left off so that it is not announced as one.
          if (isMe) void Routers.navigateToRelationshipListPage(null, tabIndex);
        }}
        accessibilityRole={isMe ? 'button' : undefined}
        style={styles.row}
        testID={`personal-count-${tabIndex}`}
      >
        <Text style={{ fontSize: sp(16), fontWeight: '600', color: Colors.primaryText }}>
          {numberForDisplay(count ?? 0)}
        </Text>
        <Text style={{ marginLeft: dp(4), fontSize: sp(13), color: '#9D9B9F' }}>{label}</Text>
      </Pressable>
    </ClickTracker>
  );
}

/** The "已拉黑" chip; it takes no taps. */
function CornerButton() {
  return (
    <View
      style={[styles.chip, { width: dp(70), height: dp(24), borderRadius: dp(12) }]}
      testID="personal-blocked-chip"
    >
      <Image source={assetImage(IC_MINE_BLOCK_WHITE)} style={{ width: dp(12), height: dp(12) }} />
      <Text style={{ marginLeft: dp(3), fontSize: sp(11), color: Colors.white }}>已拉黑</Text>
    </View>
  );
}

/**
 * Draws the panel below the cover with the avatar, name, description and counts. It needs a record
 * with a user id; the placeholder record has an empty one, so nothing shows before loading or for
 * an unknown user.
 */
function HeaderContent({ state, dispatch }: { state: PersonalState; dispatch: D }) {
  const user = useNotifier(state.user);
  if (!user.userID) return null;
  // Decides the ring colour, the badge and the avatar's test id together. It is false for a
  // blocked user, so the live badge and the blocked chip can't appear at the same time.
  const live = isLive(user);
  const r = AVATAR_RADIUS();
  const ring = AVATAR_LIVE_BORDER_WIDTH();
  // The outer size of the avatar including its ring. In design units that is 2 * (48 + 3) = 102,
  // and the badge is placed from it: left 102 - 40 = 62 and top 102 - 20 = 82, which is the lower
  // right corner.
  const block = 2 * (r + ring);
  // The position in this list becomes `tabIndex`, so reordering the entries would open the wrong
  // relationship tab.
  const counts: [number | undefined, string][] = [
    [user.followingCount, '关注'],
    [user.followerCount, '粉丝'],
  ];
  // Appended last, which gives friends index 2 and leaves the first two indices the same on both
  // kinds of page.
  if (state.isMe) counts.push([user.friendCount, '好友']);
  // The negative top margin equals half the avatar block, 51 of 102 design units, so the avatar
  // straddles the lower edge of the cover. Changing the radius or the ring moves both together.
  return (
    <View style={{ backgroundColor: PANEL, minHeight: dp(185) }} testID="personal-header">
      <View style={{ marginTop: -(r + ring), paddingHorizontal: dp(20) }}>
        <View style={{ width: block, height: block }}>
          <ClickTracker actionName="avatar">
            <Avatar
              avatar={user.avatar}
              size={2 * r}
              ringWidth={ring}
              ringColor={live ? LIVE_RED : RING_GREY}
              gender={null}
              onTap={() => void Routers.navigateToAvatarPreviewPage(null, user.avatar ?? '', false)}
              testID={live ? 'personal-avatar-live' : 'personal-avatar'}
            />
          </ClickTracker>
          {live ? (
            <Pressable
              onPress={() => dispatch(PersonalActionCreator.showLive())}
              accessibilityRole="button"
              accessibilityLabel="派对中"
              style={{ position: 'absolute', left: block - dp(40), top: block - dp(20) }}
              testID="personal-live-badge"
            >
              <Image
                source={assetImage('assets/ic_mine_live.png')}
                style={{ width: dp(40), height: dp(20) }}
              />
            </Pressable>
          ) : null}
          {!state.isMe && user.blockStatus === 1 ? (
            <View
              style={{
                position: 'absolute',
                left: dp(36),
                top: r + AVATAR_BORDER_WIDTH() + dp(30),
              }}
            >
              <CornerButton />
            </View>
          ) : null}
        </View>
        <View style={{ marginTop: dp(12) }}>
          <NameGender
            nickname={user.nickname ?? ''}
            fontSize={sp(20)}
            gender={user.gender}
            testID="personal-name"
          />
        </View>
        {user.desc ? (
          <Text
            numberOfLines={2}
            style={{ marginTop: dp(8), fontSize: sp(13), color: '#9D9B9F' }}
            testID="personal-desc"
          >
            {user.desc}
          </Text>
        ) : null}
        <View style={[styles.row, { marginTop: dp(16), marginBottom: dp(16) }]} testID="personal-counts">
          {counts.map(([count, label], i) => (
            <Fragment key={label}>
              {i > 0 ? (
                <Text style={{ marginHorizontal: dp(12), fontSize: sp(13), color: Colors.subtitle }}>·</Text>
              ) : null}
              <RectButton count={count} label={label} isMe={state.isMe} tabIndex={i} />
            </Fragment>
          ))}
        </View>
        <View style={styles.divider} />
      </View>
    </View>
  );
}

/**
 * Puts a transparent area as high as the cover above the header panel. The fixed cover shows
 * through it, and as the content scrolls up the panel slides over the picture.
 */
function HeaderArea({ state, dispatch }: { state: PersonalState; dispatch: D }) {
  // A tap on the cover is dispatched on both kinds of page; `isMe` changes just the role and label
  // given to accessibility tools.
  return (
    <View>
      <Pressable
        onPress={() => dispatch(PersonalActionCreator.changeCover())}
        accessibilityRole={state.isMe ? 'button' : undefined}
        accessibilityLabel={state.isMe ? '更换封面' : undefined}
        style={{ height: COVER_HEIGHT() }}
        testID="personal-cover-area"
      />
      <HeaderContent state={state} dispatch={dispatch} />
    </View>
  );
}

/**
 * The titles come from the state in the order facts, footprint, and `TabPages` relies on that
 * order when it reads the index.
 */
function TabBar({ state, controller }: { state: PersonalState; controller: TabController }) {
  return (
    <TitleTabBar
      titles={state.tabsName}
      controller={controller}
      testIDPrefix="personal"
      selectedFontSize={17}
      style={styles.tabBar}
    />
  );
}

function CreateItem({ title, value, isMe }: { title: string; value: string | undefined; isMe: boolean }) {
  // The flag and not the text decides the colour, so a user who really typed the placeholder text
  // would still see it in the normal colour. An empty school on another's page gives "-" in the
  // dim one.
  const { text, empty } = factText(value, isMe);
  return (
    <View style={styles.row} testID={`personal-fact-${title}`}>
      <Text style={{ fontSize: sp(14), color: Colors.subtitle }}>{title}</Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.fill,
          { marginLeft: dp(14), fontSize: sp(14), color: empty ? '#4A4C56' : Colors.primaryText },
        ]}
        testID={`personal-fact-value-${title}`}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The rows and their order come from `profileFacts`; the titles differ from one another, so they
 * can serve as keys.
 */
function ProfileCard({ user, isMe }: { user: LMUser; isMe: boolean }) {
  return (
    <View style={[styles.card, { marginHorizontal: dp(20), padding: dp(20), rowGap: dp(16) }]}>
      {profileFacts(user).map(([title, value]) => (
        <CreateItem key={title} title={title} value={value} isMe={isMe} />
      ))}
    </View>
  );
}

function BuildLabels({ user, isMe }: { user: LMUser; isMe: boolean }) {
  // A record without labels is treated like one with an empty list, and both lead to the picture
  // with its hint.
  const labels = user.labels ?? [];
  return (
    <View
      style={[styles.card, { marginHorizontal: dp(20), marginTop: dp(15), padding: dp(20) }]}
      testID="personal-labels"
    >
      <Text style={{ fontSize: sp(15), fontWeight: '600', color: Colors.primaryText }}>
        {`${pronoun(isMe, user.gender)}感兴趣的话题`}
      </Text>
      {labels.length === 0 ? (
        <View style={{ alignItems: 'center', marginTop: dp(10) }}>
          <Image source={assetImage(IMG_NO_LABEL)} style={{ width: dp(202), height: dp(184) }} />
          <Text style={{ fontSize: sp(13), color: Colors.subtitle }}>添加话题，帮你找到更多同行的旅伴~ </Text>
        </View>
      ) : (
        <View style={[styles.wrap, { marginTop: dp(10), columnGap: dp(6), rowGap: dp(8) }]}>
          {labels.map((label, i) => (
            <View
              key={`${label.labelID ?? ''}-${i}`}
              style={[
                styles.labelChip,
                { borderRadius: dp(4), paddingHorizontal: dp(8), paddingVertical: dp(3) },
              ]}
              testID="personal-label"
            >
              <Text numberOfLines={1} style={{ fontSize: sp(13), color: Colors.primaryText }}>
                {label.labelContent ?? ''}
              </Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/** The "资料" tab: days on the app, five facts and the labels. */
function PersonalInfoCard({ state }: { state: PersonalState }) {
  // Subscribed to the notifier, so an edited profile shows up here without a new page state.
  const user = useNotifier(state.user);
  if (!user.userID) return null;
  // The empty space of 100 at the end keeps the last card clear of the bottom buttons, whose bar
  // is 92 high in the same units.
  return (
    <View testID="personal-info">
      <View style={[styles.row, { marginTop: dp(20), paddingHorizontal: dp(20) }]}>
        <Text style={{ fontSize: sp(14), color: LIVE_RED }}>·</Text>
        <Text
          style={{ marginLeft: dp(6), fontSize: sp(14), color: Colors.primaryText }}
          testID="personal-days"
        >
          {daysLine(state.isMe, user)}
        </Text>
      </View>
      <View style={{ height: dp(10) }} />
      <ProfileCard user={user} isMe={state.isMe} />
      <BuildLabels user={user} isMe={state.isMe} />
      <View style={{ height: dp(100) }} />
    </View>
  );
}

/** The "足迹" tab: at most three moments and "查看更多", or the empty state. */
function BuildMomentList({ state, dispatch, navigator }: Props) {
  // Read before the early return below, because React needs the same hooks to run on every render,
  // whether or not there are moments.
  const insets = useSafeInsets();
  const list = state.momentList;
  // Null, meaning nothing came back, and an empty list look the same to the reader.
  if (!list || list.length === 0) {
    return (
      <View
        style={{ alignItems: 'center', paddingTop: dp(30), paddingBottom: dp(138) }}
        testID="personal-no-footprint"
      >
        <Image source={assetImage(IC_MINE_FOOTPRINT)} style={{ width: dp(160), height: dp(200) }} />
        <Text style={{ marginTop: dp(10), fontSize: sp(14), color: Colors.subtitle }}>暂无足迹</Text>
      </View>
    );
  }
  // With three moments this is 4: indices 0 to 2 are moments and index 3 is the link. The list is
  // not cut here; five moments would give six rows, so the limit of three has to come from the
  // request.
  const rows = momentRowCount(list.length);
  const userId = state.userId;
  // On another user's page the padding of 138 lets the last row scroll clear of the fixed buttons.
  // The own page has no such bar and needs none.
  return (
    <View style={{ paddingBottom: state.isMe ? 0 : dp(138) }} testID="personal-footprint">
      {Array.from({ length: rows }, (_, i) => {
        // The divider belongs to the row below it, so the first row has none and no line trails
        // after the last.
        const separator = i > 0 ? <View style={styles.rowDivider} /> : null;
        const moment = list[i];
        // The index test finds the link row. The test for a missing moment also tells the compiler
        // that `moment` is defined in the rest of the callback.
        if (i === list.length || !moment) {
          return (
            <Fragment key="more">
              {separator}
              <Pressable
                onPress={() => {
                  // The refresh waits for the returned promise, so the preview is asked for again
                  // after the visit and not while the other page is being opened. If the promise
                  // rejects, no refresh is sent.
                  void moreFootprint(navigator, userId).then(() =>
                    dispatch(PersonalActionCreator.refreshMoment()),
                  );
                }}
                accessibilityRole="button"
                style={{ paddingTop: dp(20), paddingBottom: dp(20) + insets.bottom, alignItems: 'center' }}
                testID="personal-more-footprint"
              >
                <Text style={{ fontSize: sp(14), color: LINK_BLUE }}>查看更多</Text>
              </Pressable>
            </Fragment>
          );
        }
        // The index is part of the key, so moments without an id, or with the same one, still get
        // distinct keys.
        return (
          <Fragment key={`${moment.momentID ?? ''}-${i}`}>
            {separator}
            <MomentItem
              moment={moment}
              showFollow={false}
              onImageTap={(index) => void showFullScreenImages(navigator, moment.pictureInfos ?? [], index)}
              onItemTap={() => {
                // Refreshes afterwards for the same reason as the link row: the moment may have
                // changed while its detail page was open.
                void Routers.navigateToMomentDetailPage(moment.momentID ?? '', navigator).then(() =>
                  dispatch(PersonalActionCreator.refreshMoment()),
                );
              }}
            />
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * Mounts just the selected page, so switching tabs unmounts the other one along with any local
 * state it holds. Index 0 is the facts page, and any other value shows the footprint.
 */
function TabPages({ state, dispatch, navigator, controller }: Props & { controller: TabController }) {
  // The selected index lives in the controller's notifier and not in the page state, so without
  // this subscription a tab press would not change the page shown.
  const index = useNotifier(controller.index);
  return index === 0 ? (
    <PersonalInfoCard state={state} />
  ) : (
    <BuildMomentList state={state} dispatch={dispatch} navigator={navigator} />
  );
}

/** Under the header: the tab bar and the tab pages, both left out for a blocked user. */
function Body({ state, dispatch, navigator }: Props) {
  // The hook comes before the return, so it also runs for a blocked user; when the block is
  // lifted, the new record redraws the tabs.
  const user = useNotifier(state.user);
  const controller = state.tabController;
  // A controller that has not been created yet hides the tabs as well. An empty user id does not:
  // the tab bar then shows while the facts page stays blank.
  if (user.blockStatus === 1 || !controller) return null;
  return (
    <View style={{ backgroundColor: Colors.pageBackground }}>
      <TabBar state={state} controller={controller} />
      <TabPages state={state} dispatch={dispatch} navigator={navigator} controller={controller} />
    </View>
  );
}

/** The message and follow buttons of another user's page. */
function ButtonForOther({ state, dispatch }: { state: PersonalState; dispatch: D }) {
  // A blocked user keeps these buttons, since the user id is the one condition for drawing them.
  const user = useNotifier(state.user);
  if (!user.userID) return null;
  // True for status 1 and 3. The button sends the opposite as the wanted state: status 2
  // dispatches `follow(true)`, status 3 dispatches `follow(false)`.
  const following = isFollowing(user.followStatus);
  // Used for the statistics and for accessibility, while the visible wording is part of the image.
  // Status 3 is named "互相关注" although it draws the same image as status 1.
  const name = followButtonName(user.followStatus);
  // The height is the sum of its parts: 12 above, 46 for the images and 34 below make 92. Change
  // one and the others have to follow, together with the bottom spacing of the two tab pages.
  return (
    <View
      style={[styles.bottomBar, { height: dp(92), paddingTop: dp(12), paddingBottom: dp(34) }]}
      testID="personal-buttons"
    >
      <ClickTracker actionName="私信">
        <Pressable
          onPress={() => dispatch(PersonalActionCreator.sendMessage())}
          accessibilityRole="button"
          accessibilityLabel="私信"
          style={[styles.glow, { shadowColor: '#4C7CF5' }]}
          testID="personal-message"
        >
          <Image source={assetImage(IC_MINE_MESSAGE)} style={{ width: dp(150), height: dp(46) }} />
        </Pressable>
      </ClickTracker>
      <View style={{ width: dp(17) }} />
      <ClickTracker actionName={name}>
        <Pressable
          onPress={() => dispatch(PersonalActionCreator.follow(!following))}
          accessibilityRole="button"
          accessibilityLabel={name}
          style={following ? null : [styles.glow, { shadowColor: LIVE_RED }]}
          testID={following ? 'personal-followed' : 'personal-follow'}
        >
          <Image
            source={assetImage(following ? IC_MINE_UNFOLLOW : IC_MINE_FOLLOW)}
            style={{ width: dp(150), height: dp(46) }}
          />
        </Pressable>
      </ClickTracker>
    </View>
  );
}

/**
 * Puts the layers together. `scrollController` may still be null, so the scroll handler has to
 * cope with its absence.
 */
export function PersonalView({ state, dispatch, navigator }: Props) {
  const scroll = state.scrollController;
  // The order of the children is the order of painting: the cover first, then the content over it,
  // then the app bar, the buttons and the progress bar. Moving the cover further down would hide
  // the content, as it is positioned absolutely.
  return (
    <View style={styles.page} testID="personal-page">
      <RealCover bytes={state.coverInCache} user={state.user} />
      <ScrollView
        style={styles.fill}
        overScrollMode="never"
        bounces={false}
        scrollEventThrottle={16}
        onScroll={(e) => {
          // Passes on the vertical offset alone; the controller tells its listeners, one of which
          // keeps `scrollDistance`. Without a controller the move is dropped and the app bar keeps
          // its opacity.
          scroll?.moved(e.nativeEvent.contentOffset.y);
        }}
        testID="personal-scroll"
      >
        <HeaderArea state={state} dispatch={dispatch} />
        <Body state={state} dispatch={dispatch} navigator={navigator} />
      </ScrollView>
      <SliverAppBar state={state} dispatch={dispatch} />
      {state.isMe ? null : <ButtonForOther state={state} dispatch={dispatch} />}
      {createProgressBar(state.progressBarShowing)}
    </View>
  );
}

/**
 * Built once when the module loads, so the `dp` values in here are fixed from then on, while sizes
 * written inside the components are worked out again on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground, overflow: 'hidden' },
  fill: { flex: 1 },
  cover: { position: 'absolute', left: 0, top: 0 },
  appBar: { position: 'absolute', left: 0, right: 0, top: 0 },
  barIcon: { padding: dp(10) },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#2A2C36' },
  tabBar: { paddingHorizontal: dp(8) },
  card: { backgroundColor: CARD, borderRadius: 10 },
  labelChip: { backgroundColor: '#2E3140' },
  rowDivider: { height: 0.5, marginLeft: dp(70), backgroundColor: Colors.disabledFill },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-start',
    backgroundColor: Colors.pageBackground,
  },
  glow: { shadowOpacity: 0.6, shadowRadius: 10, shadowOffset: { width: 0, height: 4 }, borderRadius: dp(23) },
});
