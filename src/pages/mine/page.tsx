/*
 * Shows the signed-in user's summary over a dimmed picture, with a card of entries below it. The
 * page state starts with an empty user's notifier; the start effect swaps in the one UserManager
 * shares and dispatches a refresh, so the view renders against it. From then on MineView follows
 * new records through its own subscription, without further actions. Taps in the header lead to
 * the own profile or a relationship list, and each entry opens its page through Routers.
 */
import { Image, Platform, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Routers } from '../../navigation/routers';
import { makeCloneable, type Cloneable } from '../../common/progressbar_action';
import type { NavigatorState } from '../../platform/navigator';
import { setClipboardText } from '../../platform/clipboard';
import { useNotifier, ValueNotifier } from '../../platform/notifier';
import { asReducer, createPage, Lifecycle, type Action, type PageDefinition } from '../../platform/store';
import { SystemUiConfigWidget } from '../../qvt_widgets/containers';
import { ClickTracker } from '../../statistics/click_tracker';
import { LMUser } from '../../user/lm_user';
import { UserManager } from '../../user/user_manager';
import { numberForDisplay } from '../../utils/number_util';
import { dp, screenFacts, sp } from '../../utils/screen';
import { assetImage, registerAsset } from '../../widgets/assets';
import { Avatar } from '../../widgets/avatar';
import { ImageShape, QCachedNetworkImage } from '../../widgets/cache_network_image';
import { Colors } from '../../widgets/colors';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { NameGender } from '../../widgets/nickname_gender_widget';
import { okToast } from '../../widgets/toast';

// Runs when the module loads, so the paths are registered before any render here looks them up
// with assetImage. Each require keeps a literal path because the React Native bundler resolves
// assets statically; a path built from a variable would not be bundled.
for (const [path, source] of [
  ['assets/ic_mine_subscribe.png', require('../../../assets/ic_mine_subscribe.png')],
  ['assets/ic_mine_order.png', require('../../../assets/ic_mine_order.png')],
  ['assets/ic_mine_invite.png', require('../../../assets/ic_mine_invite.png')],
  ['assets/ic_mine_about.png', require('../../../assets/ic_mine_about.png')],
  ['assets/ic_mine_setting.png', require('../../../assets/ic_mine_setting.png')],
  ['assets/ic_mine_id.png', require('../../../assets/ic_mine_id.png')],
  ['assets/ic_mine_entrance.png', require('../../../assets/ic_mine_entrance.png')],
  ['assets/ic_mine_arrow.png', require('../../../assets/ic_mine_arrow.png')],
] as const) {
  registerAsset(path, source as ImageSourcePropType);
}

/** The size of the avatar group. */
const avatarSideLen = () => dp(92);
/**
 * Unscaled. MineView passes it through dp for both the backdrop box and the picture inside, which
 * keeps the two equally high.
 */
const BACKDROP_HEIGHT = 260;

/** Entry rows are 56 dp on screens taller than 732 logical pixels, else 45 dp. */
export function entryRowHeight(screenHeight: number): number {
  // The comparison is strict: a height of 732 gives dp(45) and 733 gives dp(56).
  return dp(screenHeight > 732 ? 56 : 45);
}

/**
 * The plain fields, kept apart from MineState because makeCloneable takes them and adds the
 * cloning that the refresh reducer relies on.
 */
interface MineFields {
  /** An empty user's own observable until the start effect binds the signed-in user's. */
  user: ValueNotifier<LMUser>;
}
export type MineState = MineFields & Cloneable<MineState>;

export type MineAction = Action<'Mine.refresh'>;

/**
 * Builds a new notifier for each state, so state.user can be subscribed to from the start and the
 * view needs no null case.
 */
function initMineState(): MineState {
  return makeCloneable<MineFields>({ user: new ValueNotifier(LMUser.empty()) }) as MineState;
}

function openOwnProfile(navigator: NavigatorState): void {
  // Reads the ID at the moment of the tap rather than from the rendered record. A missing or empty
  // ID opens nothing.
  const userID = UserManager().me.value.userID;
  if (userID) void Routers.navigateToPersonalPage(userID, navigator);
}

/**
 * One number with its label. The tab index is both the list to open and the end of the test ID, so
 * tab 1 becomes mine-count-1; the label also names the click for tracking.
 */
function CountButton({
  count,
  label,
  tab,
  navigator,
}: {
  count: number | undefined;
  label: string;
  tab: number;
  navigator: NavigatorState;
}) {
  return (
    <ClickTracker actionName={label}>
      <Pressable
        onPress={() => void Routers.navigateToRelationshipListPage(navigator, tab)}
        accessibilityRole="button"
        style={styles.count}
        testID={`mine-count-${tab}`}
      >
        <Text style={styles.countNumber}>{numberForDisplay(count ?? 0)}</Text>
        <Text style={styles.countLabel}>{label}</Text>
      </Pressable>
    </ClickTracker>
  );
}

/**
 * The row, the avatar, the arrow and the ID chip all share one open handler. They are nested, but
 * React Native gives a touch to the innermost pressable, so one tap opens the profile once.
 */
function Header({ user, navigator }: { user: LMUser; navigator: NavigatorState }) {
  const userID = user.userID ?? '';
  const open = () => openOwnProfile(navigator);
  // The avatar row is half the avatar group high, and the avatar is pulled up by that same half.
  // With 92 dp, the row takes 46 and the avatar starts 46 above it, so its upper half stands out
  // over the panel's top edge. Change the row height, this margin and the panel's top margin
  // together.
  return (
    <View testID="mine-header">
      <Pressable onPress={open} style={styles.avatarRow} testID="mine-avatar-row">
        <View style={{ marginTop: -avatarSideLen() / 2 }}>
          <ClickTracker actionName="avatar">
            <Avatar
              avatar={user.avatar}
              size={dp(90)}
              ringWidth={dp(1)}
              ringColor={Colors.white}
              gender={user.gender}
              onTap={open}
              testID="mine-avatar"
            />
          </ClickTracker>
        </View>
      </Pressable>
      <Pressable onPress={open} style={styles.nameRow} testID="mine-name-row">
        <View style={styles.nameColumn}>
          <NameGender nickname={user.nickname ?? ''} fontSize={sp(20)} gender={user.gender} testID="mine-name" />
          <Text style={styles.desc} numberOfLines={2} ellipsizeMode="tail" testID="mine-desc">
            {user.desc ?? ''}
          </Text>
        </View>
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel="我的主页"
          hitSlop={dp(8)}
          testID="mine-entrance"
        >
          <Image source={assetImage('assets/ic_mine_entrance.png')} style={styles.entrance} />
        </Pressable>
      </Pressable>
      <Pressable onPress={open} style={styles.chipRow}>
        <ClickTracker actionName={userID}>
          <Pressable
            onPress={open}
            onLongPress={() => {
              // Pressable does not call onPress for a press that has already fired onLongPress, so
              // holding the chip copies the ID without also opening the profile.
              void setClipboardText(userID);
              okToast('已复制');
            }}
            accessibilityRole="button"
            style={styles.chip}
            testID="mine-id-chip"
          >
            <Image source={assetImage('assets/ic_mine_id.png')} style={styles.chipIcon} />
            <Text style={styles.chipText}>{userID}</Text>
          </Pressable>
        </ClickTracker>
      </Pressable>
      <View style={styles.counts}>
        <CountButton count={user.followingCount} label="关注" tab={0} navigator={navigator} />
        <CountButton count={user.followerCount} label="粉丝" tab={1} navigator={navigator} />
        <CountButton count={user.friendCount} label="好友" tab={2} navigator={navigator} />
      </View>
    </View>
  );
}

/**
 * The icon must be one of the paths registered at the top of the module. The result of open is
 * unknown because EntriesCard discards it.
 */
interface Entry {
  icon: string;
  label: string;
  testID: string;
  open: (navigator: NavigatorState) => unknown;
}

/**
 * Listed in display order. The label is also the React key and the tracked action name, so two
 * entries must not share one.
 */
const ENTRIES: Entry[] = [
  {
    icon: 'assets/ic_mine_subscribe.png',
    label: '我的报名',
    testID: 'mine-subscribe',
    // Shares its page with the next entry; the string argument, '1' here and '2' there, is what
    // sets them apart.
    open: (n) => Routers.navigateToMySubscribePage(n, '1'),
  },
  {
    icon: 'assets/ic_mine_order.png',
    label: '预约发起',
    testID: 'mine-order',
    open: (n) => Routers.navigateToMySubscribePage(n, '2'),
  },
  {
    icon: 'assets/ic_mine_invite.png',
    label: '邀请码',
    testID: 'mine-invite-code',
    open: (n) => Routers.navigateToInviteCodePage(n),
  },
  {
    icon: 'assets/ic_mine_about.png',
    label: '关于我们',
    testID: 'mine-about-us',
    open: (n) => Routers.navigateToAboutUsPage(n),
  },
  { icon: 'assets/ic_mine_setting.png', label: '设置', testID: 'mine-settings', open: (n) => Routers.navigateToSettingsPage(n) },
];

function EntriesCard({ navigator }: { navigator: NavigatorState }) {
  // Worked out on render and applied inline, since the style sheet below is built once and cannot
  // follow the screen height.
  const height = entryRowHeight(screenFacts().height);
  return (
    <View style={styles.card} testID="mine-entries">
      {ENTRIES.map((entry) => {
        const icon = assetImage(entry.icon);
        return (
          <ClickTracker key={entry.label} actionName={entry.label}>
            <Pressable
              onPress={() => void entry.open(navigator)}
              accessibilityRole="button"
              style={[styles.entry, { height }]}
              testID={entry.testID}
            >
              <Image source={icon} style={styles.entryIcon} />
              <Text style={styles.entryLabel}>{entry.label}</Text>
              <View style={styles.fill} />
              <Image source={assetImage('assets/ic_mine_arrow.png')} style={styles.arrow} />
            </Pressable>
          </ClickTracker>
        );
      })}
    </View>
  );
}

/**
 * Subscribes to the notifier held in the state, so a newly published record redraws the view
 * without a dispatch. When the effect replaces the notifier, the refresh passes the new one in
 * here.
 */
function MineView({ state, navigator }: { state: MineState; navigator: NavigatorState }) {
  const user = useNotifier(state.user);
  // The CSS filter is applied on the web alone and cast because it is built as a plain web style.
  // Elsewhere null adds nothing to the style array, and the picture is just dimmed by its half
  // opacity over black.
  const blur = Platform.OS === 'web' ? ({ filter: 'blur(24px)' } as object) : null;
  // The backdrop is positioned absolutely and comes first, so it takes no room and lies behind the
  // app bar and panel. The panel's top margin of half the avatar group, 46 of 92 dp, is the gap
  // into which the avatar rises. For an empty user the header is left out, but the entries stay
  // usable.
  return (
    <SystemUiConfigWidget brightness="dark">
      <View style={styles.page} testID="mine-page">
        <View style={[styles.backdrop, { height: dp(BACKDROP_HEIGHT) }]} testID="mine-backdrop">
          <View style={[styles.backdropPicture, blur]}>
            <QCachedNetworkImage
              url={user.avatar}
              width={screenFacts().width}
              height={dp(BACKDROP_HEIGHT)}
              shape={ImageShape.square}
              fit="cover"
              testID="mine-backdrop-image"
            />
          </View>
        </View>
        <ThemedAppBar hideBackButton backgroundColor="transparent" testID="mine-app-bar" />
        <View style={[styles.panel, { marginTop: avatarSideLen() / 2 }]}>
          {user.isEmpty ? null : <Header user={user} navigator={navigator} />}
          <EntriesCard navigator={navigator} />
        </View>
      </View>
    </SystemUiConfigWidget>
  );
}

/**
 * The single action clones the state, which gives the store a new object to render after the
 * effect has written to the old one.
 */
const mineDefinition: PageDefinition<MineState, MineAction, Record<string, unknown>> = {
  initState: () => initMineState(),
  reducer: asReducer<MineState, MineAction>({ 'Mine.refresh': (s) => s.clone() }),
  effect: {
    // Binds the signed-in user's record; the tab itself asks the service nothing.
    [Lifecycle.initState]: (_a, ctx) => {
      // Assigns the shared notifier itself, not its current value; a copied value would miss later
      // publishes. This must come before the dispatch, because the reducer clones the state and
      // the clone has to carry the new notifier.
      ctx.state.user = UserManager().me;
      ctx.dispatch({ type: 'Mine.refresh' });
    },
  },
  view: (state, _dispatch, ctx) => <MineView state={state} navigator={ctx.navigator} />,
};

/** The fourth tab: the own avatar, name, ID and counts over a blurred backdrop, and the own entries. */
export const MinePage = createPage(mineDefinition);

/**
 * Evaluated once at module load, so the dp and sp results here are fixed from then on. It also
 * calls avatarSideLen, which therefore has to be initialised above.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: '#000000', overflow: 'hidden' },
  backdropPicture: { opacity: 0.5 },
  panel: {
    flex: 1,
    backgroundColor: Colors.pageBackground,
    borderTopLeftRadius: dp(16),
    borderTopRightRadius: dp(16),
    paddingHorizontal: dp(15),
  },
  avatarRow: { flexDirection: 'row', height: avatarSideLen() / 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: dp(12) },
  nameColumn: { flex: 1 },
  desc: { color: Colors.subtitle, fontSize: sp(13), marginTop: dp(6) },
  entrance: { width: dp(20), height: dp(20) },
  chipRow: { flexDirection: 'row', marginTop: dp(10) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: dp(22),
    paddingHorizontal: dp(8),
    borderRadius: dp(11),
    backgroundColor: 'rgba(255,100,61,0.15)',
  },
  chipIcon: { width: dp(14), height: dp(14), marginRight: dp(4) },
  chipText: { color: Colors.highlight, fontSize: sp(12) },
  counts: { flexDirection: 'row', marginTop: dp(16), marginBottom: dp(16) },
  count: { marginRight: dp(36), alignItems: 'flex-start' },
  countNumber: { color: Colors.primaryText, fontSize: sp(18), fontWeight: '600' },
  countLabel: { color: Colors.subtitle, fontSize: sp(12), marginTop: dp(2) },
  card: { borderRadius: dp(12), backgroundColor: '#1E202A', overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(15) },
  entryIcon: { width: dp(22), height: dp(22), marginRight: dp(12) },
  entryLabel: { color: Colors.primaryText, fontSize: sp(15) },
  arrow: { width: dp(14), height: dp(14) },
});
