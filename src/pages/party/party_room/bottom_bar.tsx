/*
 * Draws the bottom of the party room: a bar with the invite button and either the raise-hand or
 * the microphone button, and a text field that follows the keyboard. The bar reads the engine's
 * state at render and calls the engine directly, while the field hands its text to the caller
 * through onSend. Raise-hand taps pass a time gate, then play an animation in an overlay and
 * either apply for a seat or cancel the application. The visible prompt in the bar takes no
 * touches; the field is laid over it, so the sizes of the two must stay matched.
 */
import { useEffect, useRef, useState, useReducer } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { SentryWrapper } from '../../../crash/sentry_wrapper';
import { MemeMessageBody } from '../../../im/protocol/message_body';
import { PartyManager } from '../../../party_manager/party_manager';
import { installKeyboardWatcher, useKeyboardState } from '../../../platform/keyboard';
import { insertOverlay, type OverlayEntry } from '../../../platform/overlay';
import { GradientRoundButton } from '../../../qvt_widgets/buttons';
import { ClickTracker } from '../../../statistics/click_tracker';
import { monotonicNowMs } from '../../../utils/monotonic_clock';
import { dp, sp } from '../../../utils/screen';
import { assetImage } from '../../../widgets/assets';
import { dismissKeyboard } from '../../../widgets/buttons';
import { CustomCupertinoTextField, TextEditingController } from '../../../widgets/custom_text_field';
import { useSafeInsets } from '../../../widgets/safe_area';
import { okToast } from '../../../widgets/toast';
import { VectorAnimation } from '../../../widgets/vector_animation';
import { showFriendsSheet } from '../invite_friends_sheet';
import './party_assets';
import { Colors } from '../../../widgets/colors';

/** Taps on "举手" / "取消" this close to the last accepted one are dropped. */
const APPLY_SEAT_TAP_GAP_MS = 1000;
/** A hand animation's overlay goes at the latest this long after it started. */
const HAND_ANIMATION_MAX_MS = 2000;
/** The raised-hand meme follows the answered application after this pause. */
const HANDS_UP_MEME_DELAY_MS = 300;
const INPUT_MAX_LENGTH = 100;

/** The rule of the raise-hand taps, on a monotonic clock: a tap acts only more than 1000 ms after the last one that did. */
export class ApplySeatTapGate {
  /**
   * Null until a tap is accepted, so the first tap passes whatever the clock reads.
   */
  private last: number | null = null;

  /**
   * The clock is a parameter so that a caller can drive the gate with its own time; it must never
   * run backwards, or taps would be dropped for longer than the gap.
   */
  constructor(private readonly now: () => number = monotonicNowMs) {}

  /** True when the tap acts (and is then the last accepted one). */
  accept(): boolean {
    const now = this.now();
    // After a tap accepted at 5000, one at 6000 is dropped (1000 <= 1000) and one at 6001 acts. A
    // dropped tap leaves `last` alone, so steady tapping cannot lock the button.
    if (this.last !== null && now - this.last <= APPLY_SEAT_TAP_GAP_MS) return false;
    this.last = now;
    return true;
  }
}

/** Plays a hand animation over the raise-hand button; removed on completion or after 2000 ms. */
function showHandsAnimation(name: 'handup' | 'handshake', onGone: () => void): void {
  // Doubles as the "still showing" flag: remove() clears it, so a repeated call does nothing and
  // onGone runs at most once.
  let entry: OverlayEntry | null = null;
  const remove = () => {
    if (!entry) return;
    // A failing removal is reported and swallowed, because onGone must still run: the caller
    // counts on it to bring the hand icon back.
    try {
      entry.remove();
    } catch (e) {
      SentryWrapper().warning(`remove hands up animation exception : ${String(e)}`);
    }
    entry = null;
    onGone();
  };
  // The layer sits over the button itself, so pointerEvents is "none" to let taps through to it.
  entry = insertOverlay(() => (
    <View
      pointerEvents="none"
      style={[styles.handLayer, { right: dp(60), bottom: dp(49), width: dp(60), height: dp(60) }]}
      testID="party-hand-animation"
    >
      <VectorAnimation file="assets/hand.flr" animation={name} width={dp(60)} height={dp(60)} />
    </View>
  ));
  setTimeout(remove, HAND_ANIMATION_MAX_MS);
}

/** The room's bottom bar: the input prompt, invite, and "举手" for listeners or the microphone for the seated. */
export function PartyBottomBar() {
  // Engine values are read on each render and nothing here subscribes to them, so a change becomes
  // visible only when something renders the bar again.
  const engine = PartyManager();
  const isAudience = engine.isAudience;
  const isSeatApplying = engine.isSeatApplying;
  const isMute = engine.self?.isMute ?? false;
  // A count and not a flag, since a tap is accepted after 1 second while an animation may stay for
  // 2. With taps at 0 and 1200 ms the count goes 1, 2, then 1 at 2000 and 0 at 3200, and the icon
  // stays hidden throughout.
  const [handsAnimating, setHandsAnimating] = useState(0);
  // Held in state so that one gate lasts across renders; a gate built per render would forget the
  // last tap.
  const [gate] = useState(() => new ApplySeatTapGate());
  // A ref, so that a second call sees the change at once without waiting for a render.
  const applying = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      // The animation's timer is not cancelled on unmount, so its callback can arrive later; this
      // flag keeps it from setting state on a bar that is gone.
      shown.current = false;
    },
    [],
  );

  const playHands = (name: 'handup' | 'handshake') => {
    if (shown.current) setHandsAnimating((n) => n + 1);
    showHandsAnimation(name, () => {
      if (shown.current) setHandsAnimating((n) => Math.max(0, n - 1));
    });
  };

  const doApplySeat = async () => {
    if (applying.current) return;
    applying.current = true;
    try {
      // If this rejects, control jumps to the catch and neither the pause nor the meme follows.
      await PartyManager().audienceApplySeat();
      await new Promise((resolve) => setTimeout(resolve, HANDS_UP_MEME_DELAY_MS));
      PartyManager().sendMessage(new MemeMessageBody('assets', 'hands_up'));
    } catch {
      // the engine reports its own failures
    } finally {
      // Released after the pause and the meme too, so a further application is ignored until the
      // whole sequence has ended.
      applying.current = false;
    }
  };

  const onTapApplySeat = () => {
    // One gate serves both directions: a cancel within a second of raising the hand is dropped as
    // well.
    if (!gate.accept()) return;
    dismissKeyboard();
    // Asks the engine again instead of using the rendered isSeatApplying, which may be out of date
    // by the time of the tap.
    if (PartyManager().isSeatApplying) {
      playHands('handshake');
      void PartyManager()
        .audienceCancelApplySeat()
        .catch(() => false);
      okToast('已取消举手');
    } else {
      playHands('handup');
      void doApplySeat();
    }
  };

  const onTapMute = async () => {
    dismissKeyboard();
    // Also read at tap time. Without a `self` the microphone counts as open, so the tap asks for
    // mute.
    const muted = PartyManager().self?.isMute ?? false;
    await PartyManager()
      .muteLocalAudio(!muted)
      .catch(() => false);
  };

  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: dp(15),
          paddingBottom: dp(35),
          borderTopLeftRadius: dp(16),
          borderTopRightRadius: dp(16),
        },
      ]}
      testID="party-bottom-bar"
    >
      <View style={[styles.row, { height: dp(40) }]}>
        <View
          style={[
            styles.prompt,
            { marginLeft: dp(15), marginRight: dp(20), height: dp(40), borderRadius: dp(20) },
          ]}
          pointerEvents="none"
        >
          <Text style={[styles.hint, { fontSize: sp(14), paddingHorizontal: dp(15) }]}>说点什么…</Text>
        </View>
        <Pressable
          onPress={() => {
            dismissKeyboard();
            void showFriendsSheet(null);
          }}
          accessibilityRole="button"
          accessibilityLabel="邀请好友"
          style={{ marginRight: dp(20) }}
          testID="party-invite-button"
        >
          <Image
            source={assetImage('assets/ic_party_invite.png')}
            style={{ width: dp(40), height: dp(40) }}
          />
        </Pressable>
        {isAudience ? (
          <ClickTracker actionName="举手">
            <Pressable
              onPress={onTapApplySeat}
              accessibilityRole="button"
              style={[
                styles.hands,
                { height: dp(40), borderRadius: dp(20), marginRight: dp(15), paddingHorizontal: dp(14) },
              ]}
              testID="party-hands-up-button"
            >
              <View style={{ width: 1, height: 1, overflow: 'hidden', opacity: 0 }}>
                <VectorAnimation file="assets/hand.flr" animation="handup" width={1} height={1} />
              </View>
              <Image
                source={assetImage('assets/ic_party_hand_up.png')}
                style={{
                  width: dp(22),
                  height: dp(22),
                  marginRight: dp(5),
                  opacity: handsAnimating > 0 ? 0 : 1,
                }}
                testID="party-hands-up-icon"
              />
              <Text style={[styles.handsText, { fontSize: sp(14) }]}>{isSeatApplying ? '取消' : '举手'}</Text>
            </Pressable>
          </ClickTracker>
        ) : (
          <Pressable
            onPress={() => void onTapMute()}
            accessibilityRole="button"
            accessibilityLabel={isMute ? '打开麦克风' : '关闭麦克风'}
            style={{ marginRight: dp(15) }}
            testID="party-mic-button"
          >
            <Image
              source={assetImage(isMute ? 'assets/ic_party_mute.png' : 'assets/ic_party_mic.png')}
              style={{ width: dp(40), height: dp(40) }}
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The field that rises with the keyboard; hidden and transparent over the bar's prompt otherwise. */
export function BottomInputField({ onSend }: { onSend: (text: string) => void }) {
  const [controller] = useState(() => new TextEditingController());
  // Text changes live in the controller, outside React state; this forces the render that shows or
  // hides the send button.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const keyboard = useKeyboardState();
  const insets = useSafeInsets();
  const { width } = useWindowDimensions();
  // The watcher's return value goes back to React as the cleanup, run on unmount.
  useEffect(() => installKeyboardWatcher(), []);
  const shown = keyboard.visible;
  const isAudience = PartyManager().isAudience;
  // Platforms other than Android get no button and send through the keyboard's own send key, which
  // ends in the same onRealSend.
  const showSendButton = Platform.OS === 'android' && controller.text !== '';

  // Shared by the keyboard's send key and the button. Empty text is ignored, but text made of
  // spaces passes; clearing needs the explicit rebuild so the button goes with the text.
  const onRealSend = (text: string | null | undefined) => {
    if (!text) return;
    onSend(text);
    controller.clear();
    rebuild();
  };

  // While hidden, the field ends where the bar's prompt ends. For the seated, 135 is the prompt's
  // right margin 20, invite 40 + 20 and microphone 40 + 15; for listeners 180 leaves 85 for the
  // wider raise-hand button. Changing those sizes in PartyBottomBar means changing these.
  const fieldWidth = shown ? width : width - (isAudience ? dp(180) : dp(135));
  return (
    <View
      style={[
        styles.inputLayer,
        {
          bottom: shown ? keyboard.bottomInset : dp(35),
          width: fieldWidth,
          opacity: shown ? 1 : 0,
          backgroundColor: shown ? '#172038' : 'transparent',
          paddingHorizontal: shown ? dp(15) : 0,
          paddingBottom: shown ? insets.bottom : 0,
        },
      ]}
      testID="party-input-layer"
    >
      <View style={styles.inputRow}>
        <View style={styles.inputBox}>
          <CustomCupertinoTextField
            controller={controller}
            placeholder="说点什么…"
            placeholderStyle={{ fontSize: sp(14), color: 'rgba(224,224,224,0.6)' }}
            style={{ fontSize: sp(14), color: Colors.white }}
            decoration={[styles.inputDecoration, { minHeight: dp(40), borderRadius: dp(20) }]}
            padding={{ left: dp(15), right: dp(15), top: dp(10), bottom: dp(10) }}
            keyboardType="multiline"
            textInputAction="send"
            minLines={1}
            maxLines={4}
            maxLength={INPUT_MAX_LENGTH}
            autocorrect={false}
            autofocus={false}
            cursorColor="#F54B64"
            keyboardAppearance="dark"
            onChanged={() => rebuild()}
            onSubmitted={(text) => onRealSend(text)}
            accessibilityLabel="说点什么…"
            testID="party-input"
          />
        </View>
        {showSendButton ? (
          <View style={{ marginLeft: dp(6), width: dp(57), height: dp(30) }}>
            <GradientRoundButton
              startColor="#7CC6FF"
              endColor="#4A8CFF"
              radius={dp(15)}
              enabled
              onTap={() => onRealSend(controller.text)}
              child={<Text style={[styles.sendText, { fontSize: sp(12) }]}>发送</Text>}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Holds only what does not depend on the screen; sizes that go through dp or sp are worked out
 * inline at render.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#1E2A4A' },
  row: { flexDirection: 'row', alignItems: 'center' },
  prompt: { flex: 1, backgroundColor: 'rgba(255,255,255,0.1)', justifyContent: 'center' },
  hint: { color: 'rgba(224,224,224,0.6)' },
  hands: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255,255,255,0.1)' },
  handsText: { color: 'rgba(255,255,255,0.75)' },
  handLayer: { position: 'absolute' },
  inputLayer: { position: 'absolute', left: 0 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  inputBox: { flex: 1 },
  inputDecoration: { backgroundColor: 'rgba(255,255,255,0.1)', borderWidth: 0 },
  sendText: { color: Colors.white, textAlign: 'center' },
});
