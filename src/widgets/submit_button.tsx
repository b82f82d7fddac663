/*
 * Draws a submit button in one of the preset sizes: the size type picks a pair from SIZES,
 * buttonSize scales it with dp, and SubmitButton fills a box of that size with a
 * GradientRoundButton. The `enabled` flag drives the colours, the inner button and aria-disabled
 * together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GradientRoundButton } from '../qvt_widgets/buttons';
import { dp, sp } from '../utils/screen';
import { Colors } from './colors';

/**
 * Each value repeats its member name; buttonSizeTypeName depends on that.
 */
export enum ButtonSizeType {
  small = 'small',
  middle = 'middle',
  large = 'large',
  xlarge = 'xlarge',
}

/**
 * Width, then height, before dp scaling. The Record type makes a new size type without an entry
 * here a compile error.
 */
const SIZES: Record<ButtonSizeType, [number, number]> = {
  [ButtonSizeType.small]: [124, 40],
  [ButtonSizeType.middle]: [180, 44],
  [ButtonSizeType.large]: [295, 44],
  [ButtonSizeType.xlarge]: [315, 44],
};

/** Width and height in screen units of a size type. */
export function buttonSize(type: ButtonSizeType): { width: number; height: number } {
  const [w, h] = SIZES[type];
  return { width: dp(w), height: dp(h) };
}

/** The qualified name of a size type, as "ButtonSizeType.small". */
export function buttonSizeTypeName(type: ButtonSizeType): string {
  return `ButtonSizeType.${type}`;
}

export interface SubmitButtonProps {
  size: ButtonSizeType;
  enabled: boolean;
  text: string;
  onTap?: () => void;
  testID?: string;
}

/** A fixed-size pill button with the action gradient; disabled, flat and inert. */
export function SubmitButton({ size, enabled, text, onTap, testID }: SubmitButtonProps) {
  // The corner radius below is fixed at 22 dp, half of the 44 dp height; a taller size would need
  // a larger one to keep its round ends.
  const box = buttonSize(size);
  // Giving both ends the same colour turns the gradient into a flat fill.
  const [start, end] = enabled ? ['#F54B64', '#F78361'] : [Colors.disabledFill, Colors.disabledFill];
  return (
    <View style={box} testID={testID} aria-disabled={!enabled}>
      <GradientRoundButton
        startColor={start}
        endColor={end}
        radius={dp(22)}
        enabled={enabled}
        onTap={onTap}
        child={
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.label, { fontSize: sp(14), color: enabled ? Colors.white : Colors.subtitle }]}
          >
            {text}
          </Text>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '600', textAlign: 'center' },
});
