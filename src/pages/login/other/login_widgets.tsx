/*
 * Renders the get-code button and the phone entry row, whose text and caret live in a controller
 * passed in by the caller. Input runs in a loop: the native field reports raw text, the formatters
 * reduce it, the controller stores the result, and the hook on that controller feeds the stored
 * text back as the field's value. The login_assets import is there for its side effect, since the
 * arrow image is asked for by its registered name.
 */
import { useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ClickTracker } from '../../../statistics/click_tracker';
import { dp, sp } from '../../../utils/screen';
import { assetImage } from '../../../widgets/assets';
import { LMButton } from '../../../widgets/buttons';
import {
  collapsedAt,
  type TextEditingController,
} from '../../../widgets/custom_text_field/text_editing_controller';
import {
  InputFormatters,
  applyFormatters,
  useControllerValue,
  useRefocus,
} from '../../../widgets/verify_code_input';
import './login_assets';
import { Colors } from '../../../widgets/colors';

/** Only digits, at most 20: what the phone fields keep of any typing or pasting. */
const phoneFormatters = [InputFormatters.digitsOnly, InputFormatters.lengthLimit(20)];

/**
 * Serves both as the visible hint and as the input's accessibility label, so the field keeps its
 * name after the hint disappears.
 */
const PHONE_HINT = '请输入手机号码';

/** The get-code button of the login and bind-phone pages. */
export function createGetVerifyCodeBtn(enabled: boolean, onTap: () => void) {
  return (
    <ClickTracker actionName="获取验证码">
      <LMButton
        width={dp(295)}
        height={dp(44)}
        text="获取验证码"
        fontSize={sp(14)}
        radius={dp(22)}
        dismissKeyboardOnTap
        disabledColor={Colors.disabledFill}
        enabled={enabled}
        onTap={onTap}
        testID="get-verify-code"
      />
    </ClickTracker>
  );
}

/** The area-code box and the phone field, each over a thin line. */
export function PhoneRow({
  areaCode,
  controller,
  onSelectAreaCode,
  areaWidth,
}: {
  areaCode: string;
  /**
   * With null the box and its line are still drawn, but PhoneField is not mounted, so its hooks
   * can rely on having a controller.
   */
  controller: TextEditingController | null;
  onSelectAreaCode: () => void;
  /** A fixed width for the area-code box; by default it fits its text. */
  areaWidth?: number;
}) {
  return (
    <View style={[styles.phoneRow, { height: dp(101) }]}>
      <Pressable
        onPress={onSelectAreaCode}
        testID="area-code-box"
        style={[styles.areaBox, areaWidth != null ? { width: areaWidth } : { paddingRight: dp(12) }]}
      >
        <Text style={[styles.areaText, { fontSize: sp(18) }]} testID="area-code-text">
          {areaCode}
        </Text>
        <Image
          source={assetImage('assets/ic_dropdown_arrow.png')}
          style={{ width: dp(16), height: dp(16) }}
        />
      </Pressable>
      <View style={[styles.phoneBox, { marginLeft: dp(12) }]}>
        {controller ? <PhoneField controller={controller} /> : null}
      </View>
    </View>
  );
}

function PhoneField({ controller }: { controller: TextEditingController }) {
  const value = useControllerValue(controller);
  const input = useRef<TextInput>(null);
  useRefocus(input, controller);
  // The hint is a separate text in the same spot, drawn only while the value is empty. It ignores
  // pointer events so that a tap on it reaches the input.
  return (
    <View style={styles.fieldBox}>
      {value.text === '' ? (
        <Text style={[styles.hint, { fontSize: sp(16) }]} pointerEvents="none">
          {PHONE_HINT}
        </Text>
      ) : null}
      <TextInput
        ref={input}
        testID="phone-input"
        aria-label={PHONE_HINT}
        value={value.text}
        onChangeText={(text) => {
          const kept = applyFormatters(text, phoneFormatters);
          // The caret is put at the end of the kept text: pasting "12-34 5" stores "12345" with
          // the caret at 5.
          controller.setValue({ text: kept, selection: collapsedAt(kept.length) });
          // The kept text can equal the old one: typing "a" after "138" reports "138a", which is
          // filtered back to "138" while the native field already shows the letter. Cut input
          // therefore gets an explicit notification, so listeners hear of it even when the text
          // has not changed.
          if (kept !== text) controller.notifyListeners();
        }}
        onSelectionChange={(e) => {
          const { start, end } = e.nativeEvent.selection;
          const cur = controller.selection;
          // A selection that matches the controller's own is not written back, so an event that
          // merely echoes it causes no further update.
          if (start !== cur.start || end !== cur.end) controller.setSelection({ start, end });
        }}
        keyboardType="phone-pad"
        style={[styles.input, { fontSize: sp(16), letterSpacing: dp(2) }]}
      />
    </View>
  );
}

/**
 * Both boxes are 48 high and aligned to the bottom of the row, which keeps their lines level.
 */
const styles = StyleSheet.create({
  phoneRow: { flexDirection: 'row', alignItems: 'flex-end' },
  areaBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#3A3C47',
  },
  areaText: { color: Colors.primaryText, marginRight: 4 },
  phoneBox: {
    flex: 1,
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#3A3C47',
  },
  fieldBox: { flex: 1, justifyContent: 'center' },
  hint: { position: 'absolute', left: 0, color: '#65676E' },
  input: {
    color: Colors.primaryText,
    height: 48,
    padding: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
});
