/*
 * Draws a nickname and a gender icon nested in one outer Text, so the icon follows the name in the
 * same line flow; the caller may swap the icon, but the gender value alone decides whether it
 * appears.
 */
import type { ReactNode } from 'react';
import { Text, View, type ColorValue, type TextStyle } from 'react-native';

import { dp } from '../utils/screen';
import { GenderBadge } from './gender_badge';
import { Colors } from './colors';
import { displayName } from '../utils/display_name';

export interface NameGenderProps {
  nickname: string;
  fontSize: number;
  gender?: number | null;
  customGenderIcon?: ReactNode;
  textColor?: ColorValue;
  fontWeight?: TextStyle['fontWeight'];
  backgroundColor?: ColorValue;
  testID?: string;
}

/** The nickname and a space, followed on the same line by the gender icon unless the gender is 0. */
export function NameGender({
  nickname,
  fontSize,
  gender,
  customGenderIcon,
  textColor = Colors.primaryText,
  fontWeight = '500',
  backgroundColor = 'transparent',
  testID = 'name-gender',
}: NameGenderProps) {
  // Only an exact 0 hides the icon. Undefined and null pass this test and reach GenderBadge as -1,
  // and a customGenderIcon is dropped as well when the gender is 0.
  const showIcon = gender !== 0;
  return (
    <Text testID={testID} style={{ textAlign: 'left', backgroundColor }}>
      <Text style={{ color: textColor, fontSize, fontWeight }}>{displayName(nickname) + ' '}</Text>
      {showIcon ? (
        <View style={{ height: fontSize, justifyContent: 'center', backgroundColor: 'transparent' }}>
          {customGenderIcon ?? (
            <GenderBadge
              gender={gender ?? -1}
              width={dp(22)}
              height={dp(22)}
              marginTop={2}
              marginBottom={2}
            />
          )}
        </View>
      ) : null}
    </Text>
  );
}
