import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { dp, sp } from '../utils/screen';
import { Aligned, type Alignment } from './align';
import { LoadingAnimation } from './loading_animation';

const PROGRESS_DEFAULT_ALIGNMENT: Alignment = { x: 0, y: -0.2 };

export interface ProgressBarOptions {
  alignment?: Alignment;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  /** Accepted for the loading toast; the overlay takes every touch whatever the value. */
  canTouchThrough?: boolean;
  /** Tells apart an overlay of a page kept alive under another (a hidden tab). */
  testID?: string;
}

/** The dark 110 dp box with the animation and its line; also the body of the loading toast. */
export function ProgressBox({
  text = '加载中',
  textStyle,
}: {
  text?: string;
  textStyle?: StyleProp<TextStyle>;
}) {
  const side = dp(110);
  return (
    <View style={[styles.box, { width: side, height: side, borderRadius: dp(8) }]} testID="progress-box">
      <LoadingAnimation size={dp(48)} />
      <Text style={[{ marginTop: dp(15), fontSize: sp(14), color: '#999999' }, styles.text, textStyle]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The page's loading overlay, laid as the last child of the page's stack. Hidden, it takes
 * no room and no touches; shown, it blocks the whole page.
 */
export function createProgressBar(showing: boolean, options: ProgressBarOptions = {}): ReactNode {
  if (!showing) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID={options.testID ?? 'progress-bar'}
      onStartShouldSetResponder={() => true}
    >
      <Aligned alignment={options.alignment ?? PROGRESS_DEFAULT_ALIGNMENT}>
        <ProgressBox text={options.text} textStyle={options.textStyle} />
      </Aligned>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'rgba(0,0,0,0.8)', alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
