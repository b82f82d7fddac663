import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import {
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputSelectionChangeEventData,
  type NativeSyntheticEvent,
  Platform,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import {
  applyFormatters,
  lengthLimitingFormatter,
  singleLineFormatter,
  type TextInputFormatter,
} from './formatters';
import { useFieldGrowth } from './field_growth';
import type { FocusNode } from './focus_node';
import { useTextSelectionOverlay } from './selection_overlay';
import { TextEditingController, type TextEditingValue } from './text_editing_controller';
import { Colors } from '../colors';

const PLACEHOLDER_GREY = '#C2C2C4';
const DEFAULT_PRIMARY = Colors.highlight;

type TextFieldKeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'email';
export type TextFieldAction = 'done' | 'send' | 'newline' | 'next' | 'search' | 'go';

export interface CustomCupertinoTextFieldProps {
  controller?: TextEditingController;
  /** Background and border of the whole field. */
  decoration?: StyleProp<ViewStyle>;
  /** Space between the decoration and the text; default 6 on every side. */
  padding?: number | { top?: number; bottom?: number; left?: number; right?: number };
  placeholder?: string;
  placeholderStyle?: StyleProp<TextStyle>;
  keyboardType?: TextFieldKeyboardType;
  textInputAction?: TextFieldAction;
  style?: StyleProp<TextStyle>;
  autofocus?: boolean;
  autocorrect?: boolean;
  /** Default 1; null for unbounded. */
  maxLines?: number | null;
  minLines?: number | null;
  /** Limit in user-perceived characters, applied after `inputFormatters`; no counter is shown. */
  maxLength?: number | null;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  cursorColor?: string;
  keyboardAppearance?: 'light' | 'dark';
  /** False where the page scrolls instead of the field. */
  scrollEnabled?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Lets the page ask for or drop this field's focus. */
  focusNode?: FocusNode;
  /** The accessible name; the placeholder when not given. */
  accessibilityLabel?: string;
  testID?: string;
}

function keyboardOf(kind: TextFieldKeyboardType | undefined, multiline: boolean): KeyboardTypeOptions {
  switch (kind ?? (multiline ? 'multiline' : 'text')) {
    case 'number':
      return 'number-pad';
    case 'phone':
      return 'phone-pad';
    case 'email':
      return 'email-address';
    default:
      return 'default';
  }
}

function returnKeyOf(action: TextFieldAction | undefined): ReturnKeyTypeOptions | undefined {
  if (action === undefined || action === 'newline') return undefined;
  return action;
}

function paddingStyle(p: CustomCupertinoTextFieldProps['padding']): ViewStyle {
  if (p === undefined) return { padding: 6 };
  if (typeof p === 'number') return { padding: p };
  return {
    paddingTop: p.top ?? 0,
    paddingBottom: p.bottom ?? 0,
    paddingLeft: p.left ?? 0,
    paddingRight: p.right ?? 0,
  };
}

function useControllerValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.value,
    () => controller.value,
  );
}

/** A phone's growing field takes no line count (Android would fix its height to it); the browser's rows start it. */
function growingRows(minLines: number | null | undefined): number | undefined {
  return Platform.OS === 'web' ? (minLines ?? undefined) : undefined;
}

/**
 * The app's iOS-style text input: always enabled and editable, no prefix, suffix or clear button, and a
 * length limit counted in user-perceived characters.
 */
export function CustomCupertinoTextField(props: CustomCupertinoTextFieldProps) {
  const {
    controller: given,
    maxLines = 1,
    minLines,
    maxLength,
    inputFormatters,
    onChanged,
    onSubmitted,
    textInputAction,
    cursorColor = DEFAULT_PRIMARY,
  } = props;
  // The field owns a controller only when the caller gives none.
  const [owned] = useState(() => new TextEditingController());
  const controller = given ?? owned;
  const value = useControllerValue(controller);
  const multiline = maxLines !== 1;
  const submitBehavior =
    multiline && (textInputAction === undefined || textInputAction === 'newline')
      ? 'newline'
      : 'blurAndSubmit';
  const inputRef = useRef<TextInput>(null);
  const [, forceRender] = useReducer((n: number) => n + 1, 0);

  const formatters = useMemo(() => {
    const list: TextInputFormatter[] = [...(inputFormatters ?? [])];
    if (!multiline) list.push(singleLineFormatter);
    if (maxLength !== undefined && maxLength !== null) list.push(lengthLimitingFormatter(maxLength));
    return list;
  }, [inputFormatters, multiline, maxLength]);

  useEffect(() => () => owned.dispose(), [owned]);

  const { focusNode } = props;
  useEffect(() => {
    const input = inputRef.current;
    if (!focusNode || !input) return undefined;
    return focusNode.attach(input);
  }, [focusNode]);

  const onChangeText = (text: string) => {
    const old = controller.value;
    const caret = Math.max(0, old.selection.start + (text.length - old.text.length));
    const next = applyFormatters(formatters, old, { text, selection: { start: caret, end: caret } });
    controller.setValue(next);
    if (next.text !== old.text) onChanged?.(next.text);
    // A refused edit leaves the controller as it was; render anyway so the native field drops what it shows.
    if (next.text !== text) forceRender();
  };

  const onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = e.nativeEvent.selection;
    const len = controller.text.length;
    controller.setSelection({ start: Math.min(start, len), end: Math.min(end, len) });
  };

  const flat = StyleSheet.flatten(props.style);
  const lineHeight = flat?.lineHeight ?? (flat?.fontSize ?? 17) * 1.3;
  const minHeight = minLines
    ? lineHeight * minLines
    : multiline && maxLines
      ? lineHeight * maxLines
      : undefined;
  const maxHeight = multiline && maxLines ? lineHeight * maxLines : undefined;
  // Given fewer least lines than most, the field starts at the least and grows with its text.
  const grows = multiline && !!minLines && !!maxLines && minLines < maxLines;
  useFieldGrowth(inputRef, grows && minHeight && maxHeight ? { minHeight, maxHeight } : null);

  // the app's own selection toolbar and handles
  const selection = useTextSelectionOverlay({
    controller,
    inputRef,
    formatters,
    onChanged,
    lineHeight,
    handleColor: cursorColor,
    onBlur: props.onBlur,
  });

  return (
    <View style={[styles.box, props.decoration, paddingStyle(props.padding)]}>
      <TextInput
        ref={inputRef}
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel}
        value={value.text}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        onSubmitEditing={() => onSubmitted?.(controller.text)}
        placeholder={props.placeholder}
        placeholderTextColor={
          (StyleSheet.flatten(props.placeholderStyle)?.color as string | undefined) ?? PLACEHOLDER_GREY
        }
        keyboardType={keyboardOf(props.keyboardType, multiline)}
        returnKeyType={returnKeyOf(textInputAction)}
        submitBehavior={submitBehavior}
        // The browser's text input reads only the older prop: without it Enter adds a line
        // to a multi-line field whose action key sends.
        blurOnSubmit={submitBehavior === 'blurAndSubmit'}
        multiline={multiline}
        numberOfLines={grows ? growingRows(minLines) : multiline && maxLines ? maxLines : undefined}
        autoFocus={props.autofocus ?? false}
        autoCorrect={props.autocorrect ?? true}
        editable
        secureTextEntry={false}
        selectionColor={`${cursorColor}33`}
        cursorColor={cursorColor}
        keyboardAppearance={props.keyboardAppearance}
        scrollEnabled={props.scrollEnabled ?? true}
        onFocus={props.onFocus}
        {...selection.inputProps}
        style={[styles.input, props.style, { minHeight, maxHeight }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 5, borderWidth: StyleSheet.hairlineWidth, borderColor: '#BDBDBD' },
  input: {
    textAlign: 'left',
    padding: 0,
    margin: 0,
    fontWeight: '400',
    // the browser draws its own focus ring otherwise
    outlineStyle: 'none',
  } as unknown as TextStyle,
});
