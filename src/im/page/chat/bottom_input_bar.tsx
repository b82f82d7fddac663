/*
 * Takes what the user types in a chat and hands it to the page's delegate, from the keyboard's
 * send key and the send button alike. The text lives in a controller outside React state, held by
 * one state object per mounted bar, so the component forces its own re-render after an edit. The
 * page reaches the bar through two notifiers, one for touches outside it and one for drafts, while
 * the app's activity notifier tells when the field may take the focus again. The three listeners
 * are added on mount and dropped on unmount, when the focus node is disposed too.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { gnIsAppActivate } from '../../../platform/app_state/notifiers';

import { installKeyboardWatcher, useKeyboardState } from '../../../platform/keyboard';
import type { ValueNotifier } from '../../../platform/notifier';
import { dp, sp } from '../../../utils/screen';
import { Colors } from '../../../widgets/colors';
import {
  CustomCupertinoTextField,
  FocusNode,
  TextEditingController,
  useKeepFocus,
} from '../../../widgets/custom_text_field';
import { useSafeInsets } from '../../../widgets/safe_area';
import type { BottomInputBarDelegate } from './chat_page_view_model';

/**
 * The focus node and both notifiers must stay the same objects while the bar is mounted: swapping
 * one runs the effect's cleanup, which disposes the focus node.
 */
export interface BottomInputBarProps {
  delegate?: BottomInputBarDelegate | null;
  focusNode: FocusNode;
  outsideOnClick: ValueNotifier<boolean>;
  draftNotifier: ValueNotifier<string>;
}

/**
 * The flag works as a pulse: the page sets it to true for a touch, and it has to be false again
 * before the next touch can count as a change.
 */
function resetOutside(outsideOnClick: ValueNotifier<boolean>): void {
  outsideOnClick.value = false;
}

const BAR_FADE_MS = 200;
const LIGHT_BAR = Colors.white;

/** The bar's background: light while the keyboard shows, the page's dark otherwise, fading between. */
function useBarBackground(keyboardShowing: boolean): Animated.AnimatedInterpolation<string> {
  // Starts at the end that matches the first render, so a bar mounted with the keyboard up is
  // light at once, without a fade.
  const [shown] = useState(() => new Animated.Value(keyboardShowing ? 1 : 0));
  const last = useRef(keyboardShowing);
  useEffect(() => {
    if (last.current === keyboardShowing) return undefined;
    last.current = keyboardShowing;
    // The native driver can't animate a background colour, so this fade runs in JavaScript.
    const fade = Animated.timing(shown, {
      toValue: keyboardShowing ? 1 : 0,
      duration: BAR_FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    // If the keyboard turns round within the 200 ms, this fade stops and the next one goes on from
    // the value reached.
    return () => fade.stop();
  }, [keyboardShowing, shown]);
  return shown.interpolate({ inputRange: [0, 1], outputRange: [Colors.pageBackground, LIGHT_BAR] });
}

/** Back in the foreground, the field may take the focus again. */
function onAppActivityChanged(focusNode: FocusNode): void {
  // Going to the background changes nothing here; the node is just allowed the focus again, not
  // given it.
  if (gnIsAppActivate.value && !focusNode.canRequestFocus) focusNode.canRequestFocus = true;
}

/** What the bar keeps between renders: the field's text and whether the user edited it. */
class BottomInputBarState {
  readonly controller = new TextEditingController();
  /**
   * Stays true once set, even after a send has emptied the field.
   */
  private edited = false;

  markEdited(): void {
    this.edited = true;
  }

  loadDraft(draft: string, focusNode: FocusNode): void {
    if (!draft) return;
    // A draft counts as edited, or sendMessages would log and clear it instead of handing it to
    // the delegate when the user sends it untouched.
    this.edited = true;
    this.controller.text = draft;
    focusNode.requestFocus();
  }

  /** Hands a non-empty text to the delegate, then empties the field. */
  sendMessages(delegate: BottomInputBarDelegate | null | undefined): void {
    const text = this.controller.text;
    // Nothing is trimmed: three spaces are a text and go out as they are.
    if (text === '') return;
    if (delegate && this.edited) {
      // A refused text stays in the field, so the user can send it again.
      if (!delegate.sendText(text)) return;
    } else {
      console.log('没有实现 BottomInputBarDelegate');
    }
    this.controller.clear();
  }

  /**
   * The node comes in as a prop, yet its life ends with the bar, so its creator must not use it
   * after the unmount.
   */
  dispose(focusNode: FocusNode): void {
    focusNode.dispose();
  }
}

/** The chat's text strip: up to four lines, "发送" while the keyboard is up. */
export function BottomInputBar({ delegate, focusNode, outsideOnClick, draftNotifier }: BottomInputBarProps) {
  const [bar] = useState(() => new BottomInputBarState());
  // The count itself is never read; raising it makes React render again with the controller's
  // current text.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const keyboard = useKeyboardState();
  const keyboardShowing = keyboard.visible;
  const sendRef = useKeepFocus();
  const insets = useSafeInsets();
  const background = useBarBackground(keyboardShowing);
  useEffect(() => installKeyboardWatcher(), []);

  useEffect(() => {
    const onOutside = () => {
      rebuild();
      resetOutside(outsideOnClick);
    };
    const onDraft = () => bar.loadDraft(draftNotifier.value, focusNode);
    const activity = gnIsAppActivate;
    const onActivity = () => onAppActivityChanged(focusNode);
    const offOutside = outsideOnClick.addListener(onOutside);
    const offDraft = draftNotifier.addListener(onDraft);
    const offActivity = activity.addListener(onActivity);
    return () => {
      offOutside();
      offDraft();
      offActivity();
      bar.dispose(focusNode);
    };
  }, [bar, draftNotifier, focusNode, outsideOnClick]);

  const sendMessages = () => bar.sendMessages(delegate);

  // Both insets come on top of the usual padding: a keyboard inset of 300 and a safe inset of 0
  // give dp(8) + 300.
  const bottom = keyboard.bottomInset + insets.bottom;
  return (
    <Animated.View
      style={[
        styles.bar,
        { backgroundColor: background },
        { paddingHorizontal: dp(12), paddingTop: dp(8), paddingBottom: dp(8) + bottom },
      ]}
      testID="bottom-input-bar"
    >
      <View style={styles.field}>
        <CustomCupertinoTextField
          controller={bar.controller}
          focusNode={focusNode}
          placeholder="请输入"
          placeholderStyle={{ fontSize: dp(15), fontWeight: '400' }}
          style={{
            fontSize: dp(15),
            fontWeight: '500',
            lineHeight: sp(16) * 1.3,
            color: keyboardShowing ? Colors.pageBackground : Colors.primaryText,
          }}
          decoration={[
            styles.fieldBox,
            keyboardShowing ? { backgroundColor: '#F2F2F5', borderRadius: dp(18) } : null,
          ]}
          padding={{ left: dp(15), right: dp(15), top: dp(8), bottom: dp(8) }}
          minLines={1}
          maxLines={4}
          keyboardType="multiline"
          textInputAction="send"
          keyboardAppearance="light"
          autocorrect={false}
          cursorColor="#5B8CFF"
          onChanged={() => {
            bar.markEdited();
            rebuild();
          }}
          onSubmitted={sendMessages}
          onFocus={rebuild}
          accessibilityLabel="请输入"
          testID="chat-input"
        />
      </View>
      {keyboardShowing ? (
        <View ref={sendRef}>
          <Pressable
            onPress={sendMessages}
            accessibilityRole="button"
            style={{ paddingLeft: dp(12), paddingVertical: dp(8) }}
            testID="chat-send"
          >
            <Text style={[styles.send, { fontSize: sp(14) }]}>发送</Text>
          </Pressable>
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  fieldBox: { borderWidth: 0, backgroundColor: 'transparent' },
  send: { color: '#5B8CFF', fontWeight: '500' },
});
