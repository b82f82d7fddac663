import { useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { installKeyboardWatcher, keyboardState, useKeyboardState } from '../../../../platform/keyboard';
import { dp, sp } from '../../../../utils/screen';
import type { DialogContext } from '../../../../widgets/dialog';
import {
  CustomCupertinoTextField,
  FocusNode,
  type TextEditingController,
  useKeepFocus,
} from '../../../../widgets/custom_text_field';
import { showMaterialModalBottomSheetWithSettings } from '../../../../widgets/modal_bottom_sheet';
import { Colors } from '../../../../widgets/colors';

export const POST_COMMENT_ROUTE = '/comments/post';
export const DEFAULT_COMMENT_HINT = '说点什么吧～';
const BAR_HEIGHT = 60;

/**
 * The comment input: a sheet holding one bar on top of the keyboard. Answers true when a non-empty
 * text was sent, null when the sheet closed otherwise (the keyboard went away). The caller owns the
 * controller and reads the text afterwards; the sheet never clears it.
 */
export function showPostCommentInput(
  context: DialogContext,
  controller: TextEditingController,
  { hintText }: { hintText?: string | null } = {},
): Promise<boolean | null> {
  // Watching before the sheet's field takes the focus: the keyboard's first showing counts.
  installKeyboardWatcher();
  return showMaterialModalBottomSheetWithSettings<boolean>(
    'transparent',
    (close) => (
      <KeyboardBindingTextField controller={controller} hintText={hintText} onClose={(sent) => close(sent)} />
    ),
    context,
    { name: POST_COMMENT_ROUTE },
    { isDismissible: false, enableDrag: false },
  ).then((v) => (v === true ? true : null));
}

export interface KeyboardBindingTextFieldProps {
  controller: TextEditingController;
  hintText?: string | null;
  /** Called once: true after a send, false when the keyboard went away. */
  onClose: (sent: boolean) => void;
}

/**
 * The sheet's bar: a field that opens with the keyboard and "发送". Hiding the keyboard, once it
 * was shown, closes the sheet unsent; a send closes it once although the keyboard goes too.
 */
export function KeyboardBindingTextField({ controller, hintText, onClose }: KeyboardBindingTextFieldProps) {
  const [focusNode] = useState(() => new FocusNode());
  const closed = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const keyboard = useKeyboardState();
  const sendRef = useKeepFocus();
  const closeOnce = useRef(onClose);
  useEffect(() => {
    closeOnce.current = onClose;
  });

  useEffect(() => controller.addListener(rebuild), [controller]);

  // The keyboard watch: checked after the frame that follows each change.
  useEffect(() => {
    let mounted = true;
    let shown = keyboardState.value.visible;
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const check = () => {
      frame = null;
      if (!mounted) return;
      if (keyboardState.value.visible) {
        shown = true;
        return;
      }
      if (!shown || closed.current) return;
      closed.current = true;
      closeOnce.current(false);
    };
    const off = keyboardState.addListener(() => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(check);
    });
    return () => {
      mounted = false;
      off();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);

  useEffect(() => () => focusNode.dispose(), [focusNode]);

  const send = () => {
    // Any character counts, spaces too.
    if (controller.text === '' || closed.current) return;
    closed.current = true;
    closeOnce.current(true);
  };

  const dropFocus = () => {
    focusNode.unfocus();
    if (Platform.OS !== 'web') Keyboard.dismiss();
  };

  const hint = hintText ? hintText : DEFAULT_COMMENT_HINT;
  return (
    <View testID="post-comment-sheet" style={styles.sheet}>
      {/* A tap on the sheet outside the field and the button drops the focus: the keyboard hides. */}
      <Pressable onPress={dropFocus} accessible={false} style={StyleSheet.absoluteFill} />
      <View
        pointerEvents="box-none"
        style={[styles.bar, { minHeight: dp(BAR_HEIGHT), paddingHorizontal: dp(15) }]}
      >
        <View style={styles.field}>
          <CustomCupertinoTextField
            controller={controller}
            focusNode={focusNode}
            autofocus
            placeholder={hint}
            placeholderStyle={{ fontSize: sp(14), color: '#9D9B9F' }}
            style={{ fontSize: sp(14), color: Colors.pageBackground, textAlignVertical: 'top' }}
            decoration={[styles.fieldBox, { borderRadius: dp(18) }]}
            padding={{ left: dp(12), right: dp(12), top: dp(8), bottom: dp(8) }}
            keyboardType="multiline"
            textInputAction="newline"
            minLines={1}
            maxLines={null}
            keyboardAppearance="light"
            cursorColor="#5B8CFF"
            accessibilityLabel={hint}
            testID="post-comment-field"
          />
        </View>
        <View ref={sendRef}>
          <Pressable
            onPress={send}
            accessibilityRole="button"
            style={{ paddingLeft: dp(12), paddingVertical: dp(8) }}
            testID="post-comment-send"
          >
            <Text style={[styles.send, { fontSize: sp(14) }]}>发送</Text>
          </Pressable>
        </View>
      </View>
      <View pointerEvents="none" style={{ height: keyboard.bottomInset }} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  sheet: { backgroundColor: Colors.white },
  field: { flex: 1 },
  fieldBox: { borderWidth: 0, backgroundColor: '#F2F2F5' },
  send: { color: '#5B8CFF', fontWeight: '500' },
});
