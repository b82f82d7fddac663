import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { dp, sp } from '../utils/screen';
import { assetImage, registerAsset } from './assets';
import {
  CustomCupertinoTextField,
  graphemeLength,
  lengthLimitingFormatter,
  type TextEditingController,
} from './custom_text_field';
import type { TextFieldAction } from './custom_text_field/custom_cupertino_text_field';
import { Colors } from './colors';

const TEXT_FIELD_HINT_ICON = 'assets/ic_text_field_hint.png';
registerAsset(TEXT_FIELD_HINT_ICON, require('../../assets/ic_text_field_hint.png'));

export interface CountingTextFieldProps {
  controller: TextEditingController;
  /** The most characters; 0 hides the counter. */
  maxLength: number;
  /** Shown in the counter only; pages enforce it themselves. */
  minLength?: number;
  /** 0 is taken as 1. */
  maxLines?: number;
  hintText?: string;
  backgroundColor?: ColorValue;
  showHintIcon?: boolean;
  padding?: { top?: number; bottom?: number; left?: number; right?: number };
  textInputAction?: TextFieldAction;
  testID?: string;
}

/** "min~max", or the maximum alone when there is no minimum; empty when there is no limit. */
export function limitText(maxLength: number, minLength: number): string {
  if (maxLength === 0) return '';
  return minLength !== 0 ? `${minLength}~${maxLength}` : `${maxLength}`;
}

/**
 * A text box with a live counter under it at the right. Lengths are user-perceived characters, the
 * unit the limit cuts by, so the count never disagrees with what the limit lets through.
 */
export function CountingTextField({
  controller,
  maxLength,
  minLength = 0,
  maxLines = 1,
  hintText = '',
  backgroundColor = 'transparent',
  showHintIcon = false,
  padding,
  textInputAction,
  testID = 'counting-text-field',
}: CountingTextFieldProps) {
  // Counted from the controller on every build, so a text the page puts in (not typed) is counted too.
  const [, typed] = useState(0);
  const length = graphemeLength(controller.text);
  const textCount = maxLength > 0 ? Math.min(length, maxLength) : length;
  const lines = maxLines === 0 ? 1 : maxLines;
  const limit = limitText(maxLength, minLength);
  const [formatters] = useState(() => (maxLength > 0 ? [lengthLimitingFormatter(maxLength)] : []));
  const iconShown = showHintIcon && textCount === 0;
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor,
          marginHorizontal: dp(15),
          marginVertical: dp(20),
          borderRadius: dp(2),
          paddingTop: padding?.top ?? 0,
          paddingBottom: padding?.bottom ?? 0,
          paddingLeft: padding?.left ?? 0,
          paddingRight: padding?.right ?? 0,
        },
      ]}
      testID={testID}
    >
      <View style={styles.fieldBox}>
        <CustomCupertinoTextField
          controller={controller}
          decoration={styles.transparent}
          padding={0}
          placeholder={showHintIcon ? `      ${hintText}` : hintText}
          placeholderStyle={{ fontSize: sp(15), color: '#65676E' }}
          style={{ fontSize: sp(15), color: '#9D9B9F' }}
          keyboardType={lines === 1 ? 'text' : 'multiline'}
          textInputAction={textInputAction}
          maxLines={lines}
          maxLength={maxLength > 0 ? maxLength : null}
          inputFormatters={formatters}
          onChanged={() => typed((n) => n + 1)}
          cursorColor="#F54B64"
          autocorrect
          testID={`${testID}-input`}
        />
        {iconShown ? (
          <Image
            source={assetImage(TEXT_FIELD_HINT_ICON)}
            style={[styles.hintIcon, { width: dp(15), height: dp(15), top: dp(2) }]}
            testID={`${testID}-hint-icon`}
          />
        ) : null}
      </View>
      {limit !== '' ? (
        <Text style={styles.counter} numberOfLines={1} testID={`${testID}-counter`}>
          <Text style={{ fontSize: sp(12), color: Colors.primaryText }}>{textCount}</Text>
          <Text style={{ fontSize: sp(12), color: '#65676E' }}>{`/${limit}`}</Text>
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'flex-end' },
  fieldBox: { alignSelf: 'stretch' },
  transparent: { backgroundColor: 'transparent', borderWidth: 0 },
  hintIcon: { position: 'absolute', left: 0, pointerEvents: 'none' },
  counter: { marginTop: 6 },
});
