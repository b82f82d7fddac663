/*
 * Draws a fixed-size rounded button whose colours come from a lookup by look type, so a caller
 * picks one of three looks and supplies the text and the tap handler. The flat look changes
 * nothing but the colours: taps still reach onTap, so the caller has to decide whether a tap has
 * an effect.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GradientRoundButton } from '../../../qvt_widgets/buttons';
import { dp, sp } from '../../../utils/screen';
import { Colors } from '../../../widgets/colors';

export enum SignUpButtonType {
  gradient = 'gradient',
  border = 'border',
  flat = 'flat',
}

/**
 * The Record type makes the compiler demand an entry for each look added to the enum. Equal start
 * and end colours turn the gradient into a plain fill.
 */
const LOOKS: Record<SignUpButtonType, { start: string; end: string; border?: string; label: string }> = {
  [SignUpButtonType.gradient]: { start: '#F54B64', end: '#F78361', label: Colors.white },
  [SignUpButtonType.border]: {
    start: Colors.pageBackground,
    end: Colors.pageBackground,
    border: '#F54B64',
    label: '#F54B64',
  },
  [SignUpButtonType.flat]: { start: Colors.disabledFill, end: Colors.disabledFill, label: Colors.subtitle },
};

function textWidget(color: string, text: string) {
  return (
    <Text numberOfLines={1} style={[styles.label, { color, fontSize: sp(14) }]}>
      {text}
    </Text>
  );
}

/** The reserved-party page's bottom button in one of its three looks; never disabled. */
export function SignUpButton({
  onTap,
  text,
  type,
}: {
  onTap: () => void;
  text: string;
  type: SignUpButtonType;
}) {
  const look = LOOKS[type];
  return (
    <View style={{ width: dp(240), height: dp(36) }} testID={`sign-up-button-${type}`}>
      <GradientRoundButton
        onTap={onTap}
        startColor={look.start}
        endColor={look.end}
        borderColor={look.border}
        radius={dp(18)}
        enabled
        child={textWidget(look.label, text)}
        testID="sign-up-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '500', textAlign: 'center' },
});
