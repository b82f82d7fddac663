/*
 * Draws a code entry field as separate slots while one transparent text input receives the typing.
 * An edit runs through the formatters into a text controller, whose change re-renders the slots
 * and the input from the same value. The controller is the single source of the text and
 * selection, so an owner can read or empty it from outside. A separate hook watches the navigator
 * and the controller to bring the focus back.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { NavigatorContext, RouteContext } from '../platform/navigator';
import { collapsedAt, TextEditingController } from './custom_text_field/text_editing_controller';
import { QLog } from '../utils/qlog';

/** Turns an edit into the text that is kept (drops characters, cuts the length). */
export type InputFormatter = (text: string) => string;

export const InputFormatters = {
  digitsOnly: ((t: string) => t.replace(/[^0-9]/g, '')) as InputFormatter,
  // Tests each code point on its own, so `/[a-z]/` turns "a1b" into "ab", while a pattern that
  // needs two neighbouring characters keeps nothing.
  allow:
    (pattern: RegExp): InputFormatter =>
    (t) =>
      Array.from(t)
        .filter((ch) => new RegExp(pattern.source, pattern.flags.replace('g', '')).test(ch))
        .join(''),
  /** Keeps the first `max` characters (code points). */
  lengthLimit:
    (max: number): InputFormatter =>
    (t) =>
      Array.from(t).slice(0, max).join(''),
};

/**
 * Runs the formatters left to right, and the order matters: "12-34-567" through digits and then a
 * limit of 6 gives "123456", but with the limit first only "1234" is left.
 */
export function applyFormatters(text: string, formatters: readonly InputFormatter[]): string {
  return formatters.reduce((t, f) => f(t), text);
}

export interface CodeInputStyle {
  textStyle: TextStyle & { fontSize: number };
  spacing: number;
  lineWidth: number;
  normalColor: string;
  highlightColor: string;
}

export interface CodeInputTextFieldProps {
  codeLength?: number;
  /**
   * Also switches on the later refocusing, not just the focus on mount.
   */
  autoFocus?: boolean;
  /**
   * Stays the caller's to dispose; without one the field uses a controller of its own.
   */
  controller?: TextEditingController;
  style: CodeInputStyle;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Replaces the default digits-only filter; the cut to `codeLength` is applied in either case.
   */
  inputFormatter?: readonly InputFormatter[];
  enableInteractiveSelection?: boolean;
  /** The field's accessible name. */
  label?: string;
  testID?: string;
}

/** Re-renders on every change of a text controller. */
export function useControllerValue(controller: TextEditingController) {
  // React compares snapshots by identity, so `controller.value` has to stay the same object until
  // something changes, or the render would repeat.
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.value,
    () => controller.value,
  );
}

/**
 * Gives the focus back to a field when its page is on top again (a page above it closed) and
 * when its owner emptied it, so typing goes on without a tap.
 */
export function useRefocus(
  input: { current: { focus(): void } | null },
  controller: TextEditingController,
  enabled = true,
): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useEffect(() => {
    // Outside a navigator or route this effect does nothing, while the one below still works.
    if (!enabled || !navigator || !route) return;
    // Remembers the last state so that only the change from covered to on top focuses the field;
    // other navigator events leave the focus where it is.
    let wasCurrent = route.isCurrent;
    return navigator.addListener(() => {
      const current = route.isCurrent;
      if (current && !wasCurrent) input.current?.focus();
      wasCurrent = current;
    });
  }, [enabled, navigator, route, input]);
  useEffect(() => {
    if (!enabled) return;
    let previous = controller.text;
    return controller.addListener(() => {
      const text = controller.text;
      // Reacts only when text becomes empty, not to repeated notifications of an empty one. A
      // field on a covered page stays unfocused, and a field without a route counts as being on
      // top.
      if (text === '' && previous !== '' && (!route || route.isCurrent)) input.current?.focus();
      previous = text;
    });
  }, [enabled, controller, route, input]);
}

/**
 * Six (or `codeLength`) underlined slots with the typed characters drawn over them. Typing
 * goes into an invisible input on top; the owner learns of every edit through its controller.
 */
export function CodeInputTextField({
  codeLength = 6,
  autoFocus = true,
  controller,
  style,
  keyboardType = 'number-pad',
  inputFormatter,
  enableInteractiveSelection = false,
  label = '验证码',
  testID = 'code-input',
}: CodeInputTextFieldProps) {
  // Created even when a controller is passed, since hooks cannot be conditional; it then simply
  // stays idle.
  const [own] = useState(() => new TextEditingController());
  const effective = controller ?? own;
  const value = useControllerValue(effective);
  const [focused, setFocused] = useState(false);
  const [width, setWidth] = useState(0);
  const input = useRef<TextInput>(null);
  useRefocus(input, effective, autoFocus);
  // Copied into a new array because the push below would otherwise change the caller's
  // `inputFormatter`.
  const formatters = [
    ...(inputFormatter ?? [InputFormatters.digitsOnly, InputFormatters.lengthLimit(codeLength)]),
  ];
  formatters.push(InputFormatters.lengthLimit(codeLength));

  // Disposes only the field's own controller, on unmount.
  useEffect(() => () => own.dispose(), [own]);

  const chars = Array.from(value.text);
  // Cuts and trims for display only, since an owner can set text that never passed the formatters;
  // the controller keeps its full value.
  const shown = (chars.length > codeLength ? chars.slice(0, codeLength) : chars).join('').trim();
  // Its length is also the index of the highlighted slot while focused: after 3 characters slot 3
  // is lit, and with all slots full none is.
  const shownChars = Array.from(shown);
  // Zero until the first layout reports a width. With width 320, 6 slots and spacing 10, each slot
  // is (320 - 50) / 6 = 45 wide, and slot 2 starts at 2 * 55 = 110.
  const slotWidth = width > 0 ? (width - (codeLength - 1) * style.spacing) / codeLength : 0;
  const height = style.textStyle.fontSize * 2.4;

  const onChangeText = (text: string) => {
    const kept = applyFormatters(text, formatters);
    // Every edit puts the caret at the end, even one made in the middle. The offset is in UTF-16
    // units, as text inputs count it.
    effective.setValue({ text: kept, selection: collapsedAt(kept.length) });
    // A dropped character must not stay in the native field.
    if (kept !== text) effective.notifyListeners();
  };

  return (
    <View
      style={[styles.box, { height }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      {Array.from({ length: codeLength }, (_, i) => (
        <View
          key={i}
          pointerEvents="none"
          testID={`${testID}-slot-${i}`}
          style={[
            styles.slot,
            {
              left: i * (slotWidth + style.spacing),
              width: slotWidth,
              height,
              borderBottomWidth: style.lineWidth,
              borderBottomColor:
                focused && shownChars.length === i ? style.highlightColor : style.normalColor,
            },
          ]}
        >
          <Text style={[style.textStyle, styles.char]}>{shownChars[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID={`${testID}-field`}
        aria-label={label}
        value={value.text}
        selection={value.selection}
        onChangeText={onChangeText}
        onSelectionChange={(e) => {
          const { start, end } = e.nativeEvent.selection;
          // The selection is also passed down as a prop, so the input can report back what was
          // just set; skipping equal values avoids a needless write.
          if (start !== effective.selection.start || end !== effective.selection.end) {
            effective.setSelection({ start, end });
          }
        }}
        onFocus={() => {
          setFocused(true);
          QLog.d('hasFocus: true');
        }}
        onBlur={() => {
          setFocused(false);
          QLog.d('hasFocus: false');
        }}
        autoFocus={autoFocus}
        keyboardType={keyboardType}
        returnKeyType="done"
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={Platform.OS !== 'web'}
        caretHidden
        contextMenuHidden={!enableInteractiveSelection}
        selectTextOnFocus={false}
        style={[styles.hidden, { fontSize: style.textStyle.fontSize, height }]}
      />
    </View>
  );
}

/**
 * The input lies over all the slots at their height with its text transparent, and the slots
 * ignore pointer events, so a tap on a slot reaches the input.
 */
const styles = StyleSheet.create({
  box: { position: 'relative', width: '100%' },
  slot: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  char: { textAlign: 'center' },
  hidden: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    textAlign: 'center',
    borderWidth: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none', caretColor: 'transparent' } as object) : {}),
  },
});
