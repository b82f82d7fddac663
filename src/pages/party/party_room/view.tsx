/*
 * Draws the party room: a title bar, six seats around a fire, the strip of listeners, the
 * description and the chat. buildView mounts PartyRoomView, which hands the page state and
 * dispatch down; taps go out as actions or close the keyboard. Messages and the overlay flag come
 * from the page state, while title, seats, listeners and description are read from PartyManager
 * during rendering. These components do not listen to PartyManager, so a change there shows only
 * with a later render, such as the one a cloned state causes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import type { RouteParams } from '../../../navigation/route_matcher';
import type { IMMessage } from '../../../im/im_message';
import type { PartyMember } from '../../../party_manager/model/party_member';
import { PartyManager } from '../../../party_manager/party_manager';
import { useKeyboardState } from '../../../platform/keyboard';
import { useWillPop } from '../../../platform/navigator';
import { registerTestHook } from '../../../platform/test_hooks';
import type { Dispatch, ViewContext } from '../../../platform/store';
import { SystemUiConfigWidget } from '../../../qvt_widgets/containers';
import { dp, screenFacts, sp } from '../../../utils/screen';
import { assetImage } from '../../../widgets/assets';
import { dismissKeyboard } from '../../../widgets/buttons';
import { ImageShape, QCachedNetworkImage } from '../../../widgets/cache_network_image';
import { createProgressBar } from '../../../widgets/progressbar';
import { useSafeInsets } from '../../../widgets/safe_area';
import { charWidth } from '../../../widgets/text_measure';
import { VectorAnimation } from '../../../widgets/vector_animation';
import { PartyActionCreator, type PartyActionType } from './action';
import { BottomInputField, PartyBottomBar } from './bottom_bar';
import { PartyMessageItemImplDark } from './message_item';
import './party_assets';
import { getBroadcaster, partyDescription, type PartyState } from './state';
import { Colors } from '../../../widgets/colors';
import { displayName } from '../../../utils/display_name';

/**
 * Also the solid end of the chat's fade, whose clear end spells out the same colour as 23, 32, 56
 * (0x17, 0x20, 0x38). Change both together, or the fade shifts in hue.
 */
const PAGE_BACKGROUND = '#172038';

/** How often the room's screen was built (read by the benchmark through the test hooks). */
const roomRenders = { count: 0 };
// The object itself is registered, not the number, so a holder sees the count rise. Change count
// in place; a replacement object would not be the registered one.
registerTestHook('partyRoom', roomRenders);

/** Each seat's left and top offset in the broadcaster zone, in dp. */
const SEAT_OFFSETS: readonly (readonly [number, number])[] = [
  [1, 103],
  [36, 42],
  [106, 16],
  [185, 16],
  [255, 42],
  [290, 103],
];

/** The placeholder of a seat: by gender when taken, the add picture when free seating lets anyone sit. */
export function seatPlaceholder(member: PartyMember | null, isFreeSeat: boolean): string {
  if (member) {
    if (member.gender === 1) return 'assets/ic_avatar_default_male.png';
    if (member.gender === 2) return 'assets/ic_avatar_default_female.png';
    // Covers each gender other than 1 and 2, for example 0. Free seating plays no part once the
    // seat is taken.
    return 'assets/ic_avatar_default_grey.png';
  }
  return isFreeSeat ? 'assets/ic_party_seat_add.png' : 'assets/ic_party_seat_default.png';
}

/** True when a description measured as one 12 sp line is wider than the screen less 70 dp. */
export function needsMarquee(text: string, screenWidth: number): boolean {
  // The loop walks code points, not UTF-16 units, so an emoji stored as a surrogate pair is
  // measured once and not as two halves.
  let w = 0;
  for (const ch of text) w += charWidth(ch, sp(12));
  // The comparison is strict: where dp(70) is 70, a 375 wide screen allows 305, and a text of
  // exactly 305 stays still.
  return w > screenWidth - dp(70);
}

function PartyPageAppBar({ dispatch, onBack }: { dispatch: Dispatch<PartyActionType>; onBack: () => void }) {
  const title = PartyManager().party?.title ?? '';
  // The title box spans the whole bar, so the title is centred on the screen whatever the buttons
  // measure. Its side padding of 53 clears a button's 22 icon plus twice 15 padding, 52 in all, so
  // a long title is cut before it reaches them.
  return (
    <View style={{ paddingTop: screenFacts().statusBarHeight }} testID="party-app-bar">
      <View style={[styles.appBar, { height: dp(44) }]}>
        <View style={[styles.titleBox, { paddingHorizontal: dp(53) }]} pointerEvents="none">
          <Text style={[styles.title, { fontSize: sp(16) }]} numberOfLines={1} testID="party-title">
            {title}
          </Text>
        </View>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={[styles.barButton, { paddingHorizontal: dp(15) }]}
          testID="party-back"
        >
          <Image
            source={assetImage('assets/ic_left_arrow.png')}
            style={{ width: dp(22), height: dp(22), tintColor: Colors.white }}
          />
        </Pressable>
        <Pressable
          onPress={() => dispatch(PartyActionCreator.more())}
          accessibilityRole="button"
          accessibilityLabel="更多"
          style={[styles.barButton, { paddingHorizontal: dp(15) }]}
          testID="party-more"
        >
          <Image
            source={assetImage('assets/ic_party_more.png')}
            style={{ width: dp(22), height: dp(22), tintColor: Colors.white }}
          />
        </Pressable>
      </View>
    </View>
  );
}

/** The SVGA fire's stand-in: a flame that flickers on repeat while shown. */
function FireAnimationWidget() {
  // The lazy initialiser creates one value for the component's lifetime; a new value on each
  // render would lose the running loop's position.
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Under test no loop starts, so no endless animation outlives a test; the flame rests at phase
    // 0, which is scale 0.9.
    if (process.env.NODE_ENV === 'test') return undefined;
    // The loop never ends by itself, so isInteraction is off: otherwise it could hold back work
    // queued with InteractionManager. The cleanup below stops it on unmount.
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  // Both ends map to 0.9, so the jump from phase 1 back to 0 cannot be seen. Phase 0.25 gives
  // 0.99, halfway up to the peak of 1.08.
  const scale = phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.9, 1.08, 0.9] });
  return (
    <View
      style={[styles.fire, { bottom: dp(8), width: dp(80), height: dp(80) }]}
      pointerEvents="none"
      testID="party-fire"
      renderToHardwareTextureAndroid
    >
      <Animated.View style={[styles.flameOuter, { width: dp(46), height: dp(60), transform: [{ scale }] }]} />
      <Animated.View style={[styles.flameInner, { width: dp(24), height: dp(34), transform: [{ scale }] }]} />
    </View>
  );
}

/**
 * One seat's picture, drawn purely from its props; the caller resolves the member and handles
 * taps. Later siblings cover earlier ones, so the speaking ripple must come before the avatar to
 * lie behind it, and the mute badge and host flag must come after.
 */
function BroadcasterWidget({
  seatNo,
  url,
  placeholder,
  name,
  isHost,
  isMute,
  isSpeaking,
}: {
  seatNo: number;
  url: string;
  placeholder: string;
  name: string;
  isHost: boolean;
  isMute: boolean;
  isSpeaking: boolean;
}) {
  // The square is 4 wider than the 65 wide seat box, and the negative margin of 2 on either side
  // takes that back, so the ripple may spill over without shifting the seat.
  const square = dp(69);
  const avatar = dp(44);
  // The host flag's top is 8 + 44 - 6 = 46, counted in dp: the avatar ends at 52, so the 10 high
  // flag overlaps its lower edge by 6. The name is pinned to the bottom of the box and does not
  // move with them.
  return (
    <View style={{ width: dp(65), height: dp(74), alignItems: 'center' }}>
      <View style={{ width: square, height: square, alignItems: 'center', marginHorizontal: -dp(2) }}>
        {isSpeaking ? (
          <View style={[StyleSheet.absoluteFill, styles.ripple]} testID={`party-seat-${seatNo}-speaking`}>
            <VectorAnimation
              file="assets/waterwave.flr"
              animation="waterwave"
              width={square}
              height={square}
            />
          </View>
        ) : null}
        <View style={{ marginTop: dp(8), width: avatar, height: avatar }}>
          <QCachedNetworkImage
            url={url}
            width={avatar}
            height={avatar}
            shape={ImageShape.circle}
            defaultImage={placeholder}
          />
          {isMute ? (
            <Image
              source={assetImage('assets/ic_party_broadcaster_muted.png')}
              style={[styles.muted, { width: dp(14), height: dp(14) }]}
              accessibilityLabel="已静音"
              testID={`party-seat-${seatNo}-muted`}
            />
          ) : null}
        </View>
        {isHost ? (
          <Image
            source={assetImage('assets/ic_party_host_flag.png')}
            style={[styles.hostFlag, { width: dp(28), height: dp(10), top: dp(8) + avatar - dp(6) }]}
            accessibilityLabel="领主"
            testID={`party-seat-${seatNo}-host`}
          />
        ) : null}
      </View>
      <Text style={[styles.seatName, { fontSize: sp(10), width: dp(65) }]} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

/**
 * A plain function, not a component: it runs within BroadcasterZone's render and looks up each
 * seat afresh. Without a party the strict comparison gives false, so empty seats show the plain
 * picture.
 */
function broadcasterWidgets(dispatch: Dispatch<PartyActionType>): ReactNode[] {
  const isFreeSeat = PartyManager().party?.isFreeSeat === true;
  // The array index is the seat number, used for the lookup, the key and the action. Reordering
  // SEAT_OFFSETS would therefore move people, not just positions.
  return SEAT_OFFSETS.map(([left, top], n) => {
    // This one lookup decides what a tap does: a taken seat opens the member's card, an empty one
    // asks to take seat n, whether or not seating is free. The host flag also depends on the
    // member, so an empty seat 0 has none.
    const member = getBroadcaster(n);
    return (
      <Pressable
        key={n}
        onPress={() =>
          dispatch(member ? PartyActionCreator.showProfileCard(member) : PartyActionCreator.tryTakeSeat(n))
        }
        accessibilityRole="button"
        accessibilityLabel={member ? member.displayName : `麦位${n}`}
        style={[styles.seat, { left: dp(left), top: dp(top) }]}
        testID={`party-seat-${n}`}
      >
        <BroadcasterWidget
          seatNo={n}
          url={member?.avatar ?? ''}
          placeholder={seatPlaceholder(member, isFreeSeat)}
          name={displayName(member?.displayName)}
          isHost={member?.seatNo === 0}
          isMute={member?.isMute ?? false}
          isSpeaking={member?.isSpeaking ?? false}
        />
      </Pressable>
    );
  });
}

function BroadcasterZone({ dispatch }: { dispatch: Dispatch<PartyActionType> }) {
  // A tap that no seat handles closes the keyboard. accessible is false because an accessible
  // parent would be read as one element and hide the seats from screen readers. The seats come
  // after the picture and the fire, so they lie on top.
  return (
    <Pressable
      onPress={() => dismissKeyboard()}
      accessible={false}
      style={[
        styles.zone,
        {
          height: dp(193),
          marginHorizontal: dp(10),
          borderTopLeftRadius: dp(16),
          borderTopRightRadius: dp(16),
          borderBottomLeftRadius: dp(4),
          borderBottomRightRadius: dp(4),
        },
      ]}
      testID="party-broadcaster-zone"
    >
      <Image
        source={assetImage('assets/bg_party_fire_bg.png')}
        style={[styles.fireBg, { height: dp(160) }]}
        resizeMode="cover"
      />
      <FireAnimationWidget />
      {broadcasterWidgets(dispatch)}
    </Pressable>
  );
}

/**
 * Shows one listener. The fallback uses || and not ??, so an empty avatar string is replaced by
 * the seat picture as well as a missing one. The raised hand follows isSeatApplying at the time of
 * rendering.
 */
function AudienceWidget({ member }: { member: PartyMember }) {
  return (
    <View style={{ width: dp(40), alignItems: 'center' }}>
      <View style={{ width: dp(32), height: dp(32), alignItems: 'center', justifyContent: 'center' }}>
        <QCachedNetworkImage
          url={member.avatar || 'assets/ic_party_seat_default.png'}
          width={dp(26)}
          height={dp(26)}
          shape={ImageShape.circle}
          defaultImage="assets/ic_party_seat_default.png"
        />
        {member.isSeatApplying ? (
          <Image
            source={assetImage('assets/ic_hands_up_flag.png')}
            style={[styles.handFlag, { width: dp(12), height: dp(12) }]}
            accessibilityLabel="举手中"
            testID="party-audience-hand"
          />
        ) : null}
      </View>
      <Text style={[styles.audienceName, { fontSize: sp(8) }]} numberOfLines={1}>
        {displayName(member.displayName)}
      </Text>
    </View>
  );
}

function AudienceList({ dispatch }: { dispatch: Dispatch<PartyActionType> }) {
  // One copy per build: the count and the items come from the same snapshot.
  const audiences = [...PartyManager().audiences];
  // Taken from the copy, so the number shown and the choice of the last row agree with the rows
  // even if the engine's list changes later.
  const count = audiences.length;
  // The closing null gives the list a row even with no listeners: that row holds the invite hint
  // when count is 0 and an empty view otherwise. A new array on each build also lets FlatList
  // notice a change made in place in the engine's list.
  const items: (PartyMember | null)[] = [...audiences, null];
  return (
    <Pressable
      onPress={() => dismissKeyboard()}
      accessible={false}
      style={[
        styles.strip,
        {
          height: dp(58),
          marginTop: dp(4),
          marginHorizontal: dp(10),
          borderTopLeftRadius: dp(4),
          borderTopRightRadius: dp(4),
          borderBottomLeftRadius: dp(16),
          borderBottomRightRadius: dp(16),
        },
      ]}
      testID="party-audience-strip"
    >
      <View style={[styles.label, { width: dp(44) }]}>
        <Text style={[styles.dim, { fontSize: 10 }]} allowFontScaling={false}>
          旁听
        </Text>
        <Text style={[styles.count, { fontSize: 12 }]} allowFontScaling={false} testID="party-audience-count">
          {count}
        </Text>
      </View>
      <FlatList
        horizontal
        data={items}
        keyExtractor={(m, i) => (m ? m.userID : `end-${i}`)}
        showsHorizontalScrollIndicator={false}
        style={styles.flex}
        contentContainerStyle={styles.center}
        renderItem={({ item }) =>
          item ? (
            <Pressable
              onPress={() => dispatch(PartyActionCreator.showProfileCard(item))}
              accessibilityRole="button"
              accessibilityLabel={item.displayName}
              testID="party-audience-item"
            >
              <AudienceWidget member={item} />
            </Pressable>
          ) : count === 0 ? (
            <Text style={[styles.dim, { fontSize: sp(14) }]}>快邀请你的朋友来听吧～</Text>
          ) : (
            <View />
          )
        }
      />
    </Pressable>
  );
}

/**
 * Scrolls a long text leftwards without a visible seam. Two equal copies stand side by side, each
 * textWidth + gap wide, and the row moves by exactly one copy; the second then stands where the
 * first began, and the loop can restart unnoticed.
 */
function Marquee({ text, width }: { text: string; width: number }) {
  const [x] = useState(() => new Animated.Value(0));
  // Measured at 13 sp, the size drawn below. The two must stay equal, because the sum sets both
  // the width of each copy and the distance moved.
  let textWidth = 0;
  for (const ch of text) textWidth += charWidth(ch, sp(13));
  // Blank space after each copy. With a dp of 1 and a 375 wide screen the gap is 333, while the
  // row leaves 375 - 30 - 17 = 328 visible, so the second copy enters only after the first has
  // gone.
  const gap = width - 42;
  useEffect(() => {
    if (process.env.NODE_ENV === 'test') return undefined;
    // A changed text or screen width runs this effect again; the reset starts the new text from
    // its beginning instead of where the old one stopped.
    x.setValue(0);
    // Dividing the distance by 40 keeps the speed at 40 units a second for any length. A text of
    // 400 with a gap of 333 travels 733 in 18,325 ms.
    const loop = Animated.loop(
      Animated.timing(x, {
        toValue: -(textWidth + gap),
        duration: ((textWidth + gap) / 40) * 1000,
        easing: Easing.linear,
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [x, textWidth, gap]);
  return (
    <View style={{ height: dp(17), flex: 1, overflow: 'hidden' }} testID="party-description-marquee">
      <Animated.View style={{ flexDirection: 'row', transform: [{ translateX: x }] }}>
        <Text style={[styles.description, { fontSize: sp(13), width: textWidth + gap }]} numberOfLines={1}>
          {text}
        </Text>
        <Text style={[styles.description, { fontSize: sp(13), width: textWidth + gap }]} numberOfLines={1}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * Shows the description still or scrolling. The window width comes from a hook, so a rotation or
 * resize renders this again and repeats the choice between the two.
 */
function PartyDescription({ dispatch }: { dispatch: Dispatch<PartyActionType> }) {
  const { width } = useWindowDimensions();
  const text = partyDescription();
  return (
    <Pressable
      onPress={() => {
        // The keyboard is told to close first, so that it is not left up when the description is
        // shown.
        dismissKeyboard();
        dispatch(PartyActionCreator.showPartyDescription());
      }}
      accessibilityRole="button"
      accessibilityLabel={`岚汀实况 ${text}`}
      style={[styles.descriptionRow, { height: dp(17), margin: dp(15) }]}
      testID="party-description"
    >
      <Image
        source={assetImage('assets/ic_party_page_speaker.png')}
        style={{
          width: dp(12),
          height: dp(12),
          marginRight: dp(5),
          marginTop: Platform.OS === 'android' ? dp(3) : 0,
        }}
      />
      {needsMarquee(text, width) ? (
        <Marquee text={text} width={width} />
      ) : (
        <Text style={[styles.description, styles.flex, { fontSize: sp(13) }]} numberOfLines={1}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

function buildMessageList(messages: IMMessage[] | null, dispatch: Dispatch<PartyActionType>): ReactNode {
  // Null before the first delivery and an empty list look the same: no FlatList is mounted, and
  // the area stays blank.
  if (!messages || messages.length === 0) return null;
  // Inverted, so item 0 sits at the bottom and the list opens there. The state may hold the same
  // array object after new messages arrive; the inline renderItem is a new function on each build,
  // so FlatList still sees changed props and renders. A message without an id is keyed by its
  // index.
  return (
    <FlatList
      inverted
      data={messages}
      keyExtractor={(m, i) => m.lmMessageId || String(i)}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
      bounces
      style={styles.flex}
      renderItem={({ item }) => (
        <PartyMessageItemImplDark
          message={item}
          onAvatarTap={(userId) => dispatch(PartyActionCreator.onMessageAvatarTap(userId))}
        />
      )}
      testID="party-message-list"
    />
  );
}

/**
 * Keeps the chat clear of the bottom bar and the input field. Both lie in absolute layers of
 * PartyRoomView and take no space in the column, so without this block they would cover the last
 * messages.
 */
function PlaceHolderContainer() {
  const keyboard = useKeyboardState();
  const insets = useSafeInsets();
  // With a dp of 1, a keyboard inset of 300 and a safe area of 34 give 60 + 300 + 34 = 394; with
  // the keyboard hidden the height is 60 + 50 = 110, without the safe area.
  const height = keyboard.visible ? dp(60) + keyboard.bottomInset + insets.bottom : dp(60) + dp(50);
  return <View style={{ height }} testID="party-placeholder" />;
}

function ChatZone({ state, dispatch }: { state: PartyState; dispatch: Dispatch<PartyActionType> }) {
  // The fade follows the list so that it is drawn over it, letting messages dissolve at the top
  // edge. It takes no touches, so a drag that starts there still scrolls the list.
  return (
    <View style={styles.flex}>
      <Pressable onPress={() => dismissKeyboard()} accessible={false} style={[styles.flex, styles.messages]}>
        {buildMessageList(state.messageList, dispatch)}
        <LinearGradient
          colors={[PAGE_BACKGROUND, 'rgba(23,32,56,0)']}
          style={[styles.fade, { height: dp(30) }]}
          pointerEvents="none"
        />
      </Pressable>
      <PlaceHolderContainer />
    </View>
  );
}

/**
 * Stacks the page's layers and guards the way back. All hooks must run on each render, so none may
 * move below a condition on the overlay flag.
 */
function PartyRoomView({
  state,
  dispatch,
  ctx,
}: {
  state: PartyState;
  dispatch: Dispatch<PartyActionType>;
  ctx: ViewContext<RouteParams>;
}) {
  // There is no dependency list, so this runs after each committed render of this component; a
  // render of a child alone is not counted.
  useEffect(() => {
    roomRenders.count += 1;
  });
  const showing = state.progressBarShowing;
  // No back while the overlay shows (a join, a leave or an update runs).
  useWillPop(() => !showing);
  // The bar's button makes the same check as the will-pop guard and then goes through maybePop. It
  // acts only while this route is the current one, so a tap does nothing when another route lies
  // on top or ctx has no route.
  const onBack = () => {
    if (showing) return;
    if (ctx.route?.isCurrent) void ctx.navigator.maybePop();
  };
  // Order is depth here: background, content, bottom bar, input field, and the progress overlay
  // last, above everything else. The full-size layers use box-none, so touches on their empty
  // parts fall through to the layers beneath; without it the input layer would block the seats and
  // the chat.
  return (
    <SystemUiConfigWidget brightness="dark">
      <View style={styles.page} testID="party-room-page">
        <Pressable onPress={() => dismissKeyboard()} accessible={false} style={StyleSheet.absoluteFill} />
        <Image
          source={assetImage('assets/bg_party_page.png')}
          style={[styles.pageBg, { bottom: dp(75) }]}
          resizeMode="contain"
        />
        <View style={styles.flex} pointerEvents="box-none">
          <PartyPageAppBar dispatch={dispatch} onBack={onBack} />
          <BroadcasterZone dispatch={dispatch} />
          <AudienceList dispatch={dispatch} />
          <PartyDescription dispatch={dispatch} />
          <ChatZone state={state} dispatch={dispatch} />
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          <PartyBottomBar />
        </View>
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <BottomInputField onSend={(text) => dispatch(PartyActionCreator.sendText(text))} />
        </View>
        {createProgressBar(showing)}
      </View>
    </SystemUiConfigWidget>
  );
}

/** The room's screen from the page state and, on every build, the engine. */
export function buildView(
  state: PartyState,
  dispatch: Dispatch<PartyActionType>,
  ctx: ViewContext<RouteParams>,
): ReactNode {
  // Returns an element instead of calling PartyRoomView directly, so the hooks belong to a
  // component of their own and keep their state from one build to the next.
  return <PartyRoomView state={state} dispatch={dispatch} ctx={ctx} />;
}

/**
 * pageBg derives its height from its width, 300 at a width of 375, and ignores touches. The bottom
 * style fills the page and pushes its child to the lower edge, which is why that layer needs
 * box-none. The negative offsets in muted let the badge stick out 2 beyond the avatar's corner.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center' },
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND, overflow: 'hidden' },
  pageBg: {
    pointerEvents: 'none',
    position: 'absolute',
    left: 0,
    right: 0,
    width: '100%',
    aspectRatio: 375 / 300,
  },
  appBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Colors.white, fontWeight: '500' },
  barButton: { height: '100%', justifyContent: 'center' },
  zone: { backgroundColor: 'rgba(70,86,140,0.35)', overflow: 'hidden' },
  fireBg: { position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%' },
  fire: { position: 'absolute', alignSelf: 'center', alignItems: 'center', justifyContent: 'flex-end' },
  flameOuter: {
    position: 'absolute',
    bottom: 0,
    borderRadius: 999,
    backgroundColor: 'rgba(255,122,61,0.55)',
  },
  flameInner: {
    position: 'absolute',
    bottom: 0,
    borderRadius: 999,
    backgroundColor: 'rgba(250,173,20,0.85)',
  },
  seat: { position: 'absolute' },
  ripple: { alignItems: 'center', justifyContent: 'center' },
  muted: { position: 'absolute', right: -2, top: -2 },
  hostFlag: { position: 'absolute' },
  seatName: { position: 'absolute', bottom: 0, color: Colors.white, textAlign: 'center' },
  strip: { backgroundColor: 'rgba(70,86,140,0.25)', flexDirection: 'row', alignItems: 'center' },
  label: { alignItems: 'center', justifyContent: 'center' },
  dim: { color: 'rgba(255,255,255,0.5)' },
  count: { color: Colors.white, fontWeight: '500' },
  handFlag: { position: 'absolute', right: 0, bottom: 0 },
  audienceName: { color: Colors.white },
  descriptionRow: { flexDirection: 'row', alignItems: 'center' },
  description: { color: '#8D9CC4' },
  messages: { justifyContent: 'flex-end' },
  fade: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
});
