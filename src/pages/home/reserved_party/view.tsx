/*
 * Draws the detail page of one reserved party and turns taps into actions. Once the party and its
 * sign-ups are loaded, the root view puts status, host, description, sign-ups and comments into
 * one scroll view with a button strip fixed over its lower end; until then it shows a blank body
 * or a retry panel. What the user may do depends on the party's status and on whether the
 * signed-in user is its host. The bottom button's look is worked out at render and its action
 * again at the tap, because the clock can pass the end of the start window in between. The host
 * row goes straight to the router, while the other handlers written here dispatch actions.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { Routers } from '../../../navigation/routers';
import { ReservedPartyStatus } from '../../../network/data/party_api_data';
import type { NavigatorState } from '../../../platform/navigator';
import type { Dispatch } from '../../../platform/store';
import { ScrollViewWithoutGlow } from '../../../qvt_widgets/containers';
import type { LMUser } from '../../../user/lm_user';
import { dp, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { ImageShape, QCachedNetworkImage } from '../../../widgets/cache_network_image';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { ExpandableText } from '../../../widgets/expandable_text';
import { NetworkErrorView } from '../../../widgets/placeholders';
import { createProgressBar } from '../../../widgets/progressbar';
import { VectorAnimation } from '../../../widgets/vector_animation';
import '../../party/party_room/party_assets';
import { ReservedPartyActionCreator, type ReservedPartyActionType } from './action';
import { CommentList, CommentPrompt, CommentTitle } from './comment_view';
import { SignUpButton, SignUpButtonType } from './sign_up_button';
import { isAfter10, isHost, reservedUtcTimestampInSeconds, type ReservedPartyState } from './state';
import { displayName } from '../../../utils/display_name';

// Registration runs when the module loads, so these names are known before a component here asks
// for them. The names must match those passed to assetImage below exactly, and the require paths
// must be literals because the React Native bundler resolves them at build time.
registerAsset('assets/ic_party_edit.png', require('../../../../assets/ic_party_edit.png'));
registerAsset('assets/ic_party_status_bg.png', require('../../../../assets/ic_party_status_bg.png'));
registerAsset('assets/ic_reserved_arrow_down.png', require('../../../../assets/ic_reserved_arrow_down.png'));
registerAsset('assets/ic_reserved_arrow_up.png', require('../../../../assets/ic_reserved_arrow_up.png'));
registerAsset('assets/ic_sign_up_arrow.png', require('../../../../assets/ic_sign_up_arrow.png'));

const PAGE_TITLE = '预约房间';
const LOAD_FAILED_TEXT = '加载内容失败';

/**
 * Computed once when the module loads, whereas the dp calls inside the components run at each
 * render.
 */
const HORIZONTAL_PADDING = dp(15);
const GREY = '#9D9B9F';
const LIGHT = '#F1F1F1';
const GREEN = '#42E1B1';

type Dispatcher = Dispatch<ReservedPartyActionType>;

/** The party can still be edited: loaded and waiting for its start. */
function canEdit(state: Pick<ReservedPartyState, 'partyInfo'>): boolean {
  // With no party loaded the left side is undefined, so editing stays off.
  return state.partyInfo?.status === ReservedPartyStatus.ABOUT_TO_START;
}

/**
 * Only applyStatus 1 counts as signed up; an absent or different value leads to the sign-up
 * button.
 */
function isSignedUp(state: Pick<ReservedPartyState, 'partyInfo'>): boolean {
  return state.partyInfo?.applyStatus === 1;
}

/**
 * Describes only what is drawn. The tap's effect is worked out separately in bottomButtonAction.
 */
export interface BottomButton {
  text: string;
  type: SignUpButtonType;
}

/** The bottom button for the user and the party's status; null where there is none. */
export function bottomButtonOf(state: ReservedPartyState, now = Date.now()): BottomButton | null {
  // A party that is not loaded has an undefined status, fails both comparisons and gets no button,
  // like a party in any status other than these two.
  const status = state.partyInfo?.status;
  if (status !== ReservedPartyStatus.ABOUT_TO_START && status !== ReservedPartyStatus.IN_PROGRESS)
    return null;
  // Checked before the status, so a host keeps the start button even while the party runs. With
  // start T, the look is border at T plus 9 minutes and still at exactly T plus 10, because
  // isAfter10 compares strictly; after that it is flat. An unreadable order time gives flat as
  // well.
  if (isHost(state)) {
    return {
      text: '立即点燃',
      type: isAfter10(state, now) ? SignUpButtonType.flat : SignUpButtonType.border,
    };
  }
  // A running party can be entered by any guest, signed up or not; applyStatus matters only while
  // the party waits for its start.
  if (status === ReservedPartyStatus.IN_PROGRESS)
    return { text: '进入岚汀局', type: SignUpButtonType.gradient };
  // Here the flat look does not mean inactive: tapping it withdraws the sign-up.
  return isSignedUp(state)
    ? { text: '取消报名', type: SignUpButtonType.flat }
    : { text: '立即报名', type: SignUpButtonType.gradient };
}

/**
 * What a tap on the bottom button sends: the status and sign-up of the built state, with the
 * signed-in user and the clock read again at the tap.
 */
export function bottomButtonAction(
  state: ReservedPartyState,
  now = Date.now(),
): ReservedPartyActionType | null {
  // The branches follow bottomButtonOf in the same order. Change both together, or the button's
  // text and its action drift apart.
  const status = state.partyInfo?.status;
  if (status !== ReservedPartyStatus.ABOUT_TO_START && status !== ReservedPartyStatus.IN_PROGRESS)
    return null;
  // Null is what makes the host's flat button do nothing, since the button itself stays enabled
  // whatever its look.
  if (isHost(state)) return isAfter10(state, now) ? null : ReservedPartyActionCreator.startPartyImmediately();
  if (status === ReservedPartyStatus.IN_PROGRESS) return ReservedPartyActionCreator.openInProgressParty();
  return isSignedUp(state)
    ? ReservedPartyActionCreator.cancelSignUpParty()
    : ReservedPartyActionCreator.signUpParty();
}

/**
 * The host gets an edit button and everyone else a menu button. Before the party is loaded isHost
 * is false, so the menu button shows then too.
 */
function AppBar({ state, dispatch }: { state: ReservedPartyState; dispatch: Dispatcher }) {
  let action;
  if (isHost(state)) {
    // One flag drives the handler, the state told to screen readers and the icon's tint, so a
    // party past its waiting status keeps the icon, but greyed and without effect.
    const editable = canEdit(state);
    action = (
      <Pressable
        key="edit"
        onPress={editable ? () => dispatch(ReservedPartyActionCreator.editParty()) : undefined}
        style={styles.barButton}
        accessibilityRole="button"
        accessibilityLabel="编辑"
        accessibilityState={{ disabled: !editable }}
        testID="reserved-party-edit"
      >
        <Image
          source={assetImage('assets/ic_party_edit.png')}
          style={{ width: dp(16), height: dp(16), tintColor: editable ? Colors.white : '#65676E' }}
        />
      </Pressable>
    );
  } else {
    action = (
      <Pressable
        key="more"
        onPress={() => dispatch(ReservedPartyActionCreator.more())}
        style={styles.barButton}
        accessibilityRole="button"
        accessibilityLabel="更多"
        testID="reserved-party-more"
      >
        <Image
          source={assetImage('assets/ic_party_more.png')}
          style={{ width: dp(20), height: dp(20), tintColor: Colors.white }}
        />
      </Pressable>
    );
  }
  // The action goes into an array, which is why both variants carry a key. As the keys differ,
  // React replaces the button instead of updating it when the user turns out to be the host after
  // loading.
  return (
    <ThemedAppBar
      title={PAGE_TITLE}
      backIcon="assets/ic_left_arrow.png"
      titleColor={Colors.white}
      backIconColor={Colors.white}
      actions={[action]}
    />
  );
}

/**
 * A second way into a running party besides the guest's bottom button. It does not ask who the
 * user is, so a host can enter here while the strip below keeps the start button.
 */
function StatusLine({ state, dispatch }: { state: ReservedPartyState; dispatch: Dispatcher }) {
  const info = state.partyInfo;
  const running = info?.status === ReservedPartyStatus.IN_PROGRESS;
  // An unreadable order time shows no time.
  const time = info && reservedUtcTimestampInSeconds(state) !== null ? info.formattedOrderTime : '';
  // The running flag also sets the accessibility role, the animated mark and the status text's
  // colour and weight, so the line looks live exactly when it can be tapped. Without a readable
  // time the label '点燃时间：' is still printed, with nothing after it.
  return (
    <Pressable
      onPress={running ? () => dispatch(ReservedPartyActionCreator.openInProgressParty()) : undefined}
      style={{ height: dp(50) }}
      accessibilityRole={running ? 'button' : undefined}
      testID="reserved-party-status-line"
    >
      <Image
        source={assetImage('assets/ic_party_status_bg.png')}
        style={StyleSheet.absoluteFill}
        resizeMode="stretch"
      />
      <View style={[styles.row, { flex: 1, paddingHorizontal: HORIZONTAL_PADDING }]}>
        <Image
          source={assetImage('assets/ic_party_clock.png')}
          style={{ width: dp(16), height: dp(16), tintColor: LIGHT }}
        />
        <Text style={{ marginLeft: dp(6), fontSize: sp(14), color: LIGHT }} testID="reserved-party-time">
          {`点燃时间：${time}`}
        </Text>
        <View style={styles.flex} />
        {running ? (
          <VectorAnimation
            file="assets/feedplaygreen.flr"
            animation="feedplaygreen"
            width={dp(14)}
            height={dp(14)}
            testID="reserved-party-live-mark"
          />
        ) : null}
        <Text
          style={{
            marginLeft: running ? dp(4) : 0,
            fontSize: sp(14),
            color: running ? GREEN : LIGHT,
            fontWeight: running ? '600' : '400',
          }}
          testID="reserved-party-status"
        >
          {info?.statusText ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Opens the profile through the navigator rather than an action. The returned promise is dropped
 * with void, so nothing here reacts when the user comes back.
 */
function HostRow({ state, navigator }: { state: ReservedPartyState; navigator: NavigatorState }) {
  const info = state.partyInfo;
  return (
    <Pressable
      onPress={() => void Routers.navigateToPersonalPage(info?.userID ?? '', navigator)}
      style={[styles.row, { paddingHorizontal: HORIZONTAL_PADDING, paddingTop: dp(15) }]}
      accessibilityRole="button"
      testID="reserved-party-host"
    >
      <QCachedNetworkImage
        url={info?.avatar}
        width={dp(44)}
        height={dp(44)}
        shape={ImageShape.circle}
        defaultImage="assets/ic_avatar_default_grey.png"
      />
      <View style={{ flex: 1, marginLeft: dp(10) }}>
        <Text numberOfLines={1} style={{ fontSize: sp(16), fontWeight: '600', color: Colors.primaryText }}>
          {displayName(info?.nickName)}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ marginTop: dp(3), fontSize: sp(12), color: GREY }}
        >
          {info?.desc ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Whether the text is expanded is not kept here; ExpandableText receives the limit of three lines
 * and both arrows ready-made. An empty text is passed as no spans at all rather than as one empty
 * span.
 */
function Description({ text }: { text: string }) {
  // The label is read by screen readers and also selects the test id, so rewording '展开' at the
  // call below needs the same change in this comparison.
  const arrow = (name: string, label: string) => (
    <Image
      source={assetImage(name)}
      style={{ width: dp(20), height: dp(20) }}
      accessibilityLabel={label}
      testID={label === '展开' ? 'reserved-desc-expand' : 'reserved-desc-collapse'}
    />
  );
  return (
    <View style={{ paddingHorizontal: HORIZONTAL_PADDING, paddingTop: dp(10) }}>
      <ExpandableText
        textSpans={text ? [{ text }] : []}
        style={{ fontSize: sp(15), color: GREY }}
        maxLines={3}
        toggleSize={{ width: 12, height: 12 }}
        toggleGap={10}
        ellipsis="..."
        expandWidget={arrow('assets/ic_reserved_arrow_down.png', '展开')}
        collapseWidget={arrow('assets/ic_reserved_arrow_up.png', '收起')}
        testID="reserved-party-desc"
      />
    </View>
  );
}

/**
 * Circles are dp(18) wide but start only dp(13) apart, so neighbours overlap: index 0 starts at 0,
 * index 1 at dp(13) and index 2 at twice that. The rising zIndex puts each later avatar on top of
 * the one before it.
 */
function SignUpAvatar({ index, avatar }: { index: number; avatar: string }) {
  return (
    <View
      style={[
        styles.signUpAvatar,
        { left: dp(13) * index, width: dp(18), height: dp(18), borderRadius: dp(9), zIndex: index },
      ]}
    >
      <QCachedNetworkImage
        url={avatar}
        width={dp(16)}
        height={dp(16)}
        shape={ImageShape.circle}
        defaultImage="assets/ic_avatar_default_grey.png"
        testID="sign-up-avatar"
      />
    </View>
  );
}

/**
 * Expects at least one member. With none, the avatar box would be computed as dp(18) minus dp(13),
 * a width for no picture; BasicInfo leaves the row out in that case.
 */
function SignUpRow({
  state,
  members,
  dispatch,
}: {
  state: ReservedPartyState;
  members: LMUser[];
  dispatch: Dispatcher;
}) {
  // Only the host can open the list of members; for others the handler, the button role and the
  // arrow are all left out.
  const host = isHost(state);
  // At most three avatars are drawn, while the text counts the whole list: seven sign-ups give
  // three avatars and '共7位报名'.
  const shown = members.slice(0, 3);
  // The avatars are positioned absolutely and give their box no size, so its width is computed:
  // one full circle plus dp(13) for each further one. Three avatars need dp(18) + 2 * dp(13), two
  // need dp(18) + dp(13). Changing the step in SignUpAvatar means changing it here too.
  return (
    <Pressable
      onPress={host ? () => dispatch(ReservedPartyActionCreator.checkSignUpMembers()) : undefined}
      accessibilityRole={host ? 'button' : undefined}
      style={{ height: dp(50), marginTop: dp(15) }}
      testID="reserved-party-sign-ups"
    >
      <LinearGradient
        colors={['rgba(36,38,48,0)', Colors.disabledFill]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.row, { flex: 1, justifyContent: 'flex-end', paddingHorizontal: HORIZONTAL_PADDING }]}
      >
        <View style={{ width: dp(18) + (shown.length - 1) * dp(13), height: dp(18) }}>
          {shown.map((m, i) => (
            <SignUpAvatar key={`${m.userID ?? ''}-${i}`} index={i} avatar={m.avatar ?? ''} />
          ))}
        </View>
        <Text style={{ marginLeft: dp(8), fontSize: sp(14), color: Colors.primaryText }}>
          {`共${members.length}位报名`}
        </Text>
        {host ? (
          <Image
            source={assetImage('assets/ic_sign_up_arrow.png')}
            style={{ marginLeft: dp(4), width: dp(10), height: dp(10) }}
            testID="sign-up-row-arrow"
          />
        ) : null}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Takes members apart from the state because the root view has already ruled out null for them,
 * which the state's own type cannot express. The party info keeps its nullable type here, hence
 * the empty-string fallbacks for title and content.
 */
function BasicInfo({
  state,
  members,
  dispatch,
  navigator,
}: {
  state: ReservedPartyState;
  members: LMUser[];
  dispatch: Dispatcher;
  navigator: NavigatorState;
}) {
  const info = state.partyInfo;
  return (
    <View>
      <StatusLine state={state} dispatch={dispatch} />
      <HostRow state={state} navigator={navigator} />
      <Text
        numberOfLines={1}
        style={{
          paddingHorizontal: HORIZONTAL_PADDING,
          marginTop: dp(15),
          fontSize: sp(17),
          fontWeight: '600',
          color: Colors.primaryText,
        }}
        testID="reserved-party-title"
      >
        {info?.title ?? ''}
      </Text>
      <Description text={info?.content ?? ''} />
      {members.length > 0 ? <SignUpRow state={state} members={members} dispatch={dispatch} /> : null}
    </View>
  );
}

/**
 * Lies outside the scroll view and is positioned absolutely, so it stays in place while the
 * content moves beneath it. Without a button the whole strip is left out, background included.
 */
function BottomStrip({ state, dispatch }: { state: ReservedPartyState; dispatch: Dispatcher }) {
  const button = bottomButtonOf(state);
  if (!button) return null;
  // The action is looked up at the tap instead of being fixed at render. A button drawn with the
  // border look at T plus 9 minutes and tapped at T plus 11 without a render in between yields
  // null, and nothing is dispatched.
  const onTap = () => {
    const action = bottomButtonAction(state);
    if (action) dispatch(action);
  };
  return (
    <View style={[styles.bottom, { paddingVertical: dp(16) }]} testID="reserved-party-bottom">
      <SignUpButton onTap={onTap} text={button.text} type={button.type} />
    </View>
  );
}

export function ReservedPartyView({
  state,
  dispatch,
  navigator,
}: {
  state: ReservedPartyState;
  dispatch: Dispatcher;
  navigator: NavigatorState;
}) {
  const { partyInfo, signUpMembers, progressBarShowing } = state;
  let body;
  // Both parts are required: a loaded party whose sign-ups are still null does not show its
  // content either. An empty sign-up list passes this check and merely drops the sign-up row. The
  // body stays blank while the overlay is up, so the retry panel appears only when no progress is
  // showing.
  if (partyInfo === null || signUpMembers === null) {
    body = progressBarShowing ? null : (
      <NetworkErrorView
        text={LOAD_FAILED_TEXT}
        onRetry={() => dispatch(ReservedPartyActionCreator.retry())}
      />
    );
  } else {
    // The scroll content ends with dp(68) of padding, the height of the strip above it: dp(16) +
    // dp(36) for the button + dp(16). Without it the last comment could not be scrolled clear of
    // the button, so the three values have to change together. The inline ref is a new function at
    // each render, so React calls the old one with null and the new one with the view; attach
    // accepts both and ignores them once the controller is disposed.
    body = (
      <>
        <ScrollViewWithoutGlow>
          <ScrollView
            ref={(view) => state.scrollController?.attach(view)}
            bounces={false}
            contentContainerStyle={{ paddingBottom: dp(68) }}
            testID="reserved-party-scroll"
          >
            <BasicInfo state={state} members={signUpMembers} dispatch={dispatch} navigator={navigator} />
            <CommentTitle count={state.commentCount} />
            <CommentPrompt dispatch={dispatch} />
            <CommentList state={state} dispatch={dispatch} />
          </ScrollView>
        </ScrollViewWithoutGlow>
        <BottomStrip state={state} dispatch={dispatch} />
      </>
    );
  }
  // The app bar stays outside the body, so the back arrow is there even while the content is
  // loading or has failed to load.
  return (
    <View style={[styles.flex, { backgroundColor: Colors.pageBackground }]} testID="reserved-party-page">
      <AppBar state={state} dispatch={dispatch} />
      <View style={styles.flex}>
        {body}
        {createProgressBar(progressBarShowing, { testID: 'reserved-party-progress' })}
      </View>
    </View>
  );
}

/**
 * The strip's own background covers the comments that scroll beneath it, and its zero left and
 * right offsets stretch it across the page. The avatar style leaves out the horizontal offset,
 * which SignUpAvatar adds from the index.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  barButton: { paddingHorizontal: 12, height: '100%', justifyContent: 'center' },
  signUpAvatar: {
    position: 'absolute',
    top: 0,
    borderWidth: 1,
    borderColor: Colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    backgroundColor: Colors.pageBackground,
  },
});
