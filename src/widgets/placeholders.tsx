/*
 * Provides two placeholders, one for empty content and one for a failed load, each placing a
 * centred column of picture and text through Aligned. Neither keeps state: a retry tap goes
 * straight to the caller, and the parent decides when to replace the view.
 */
import { Image, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { Colors } from './colors';
import { dp, sp } from '../utils/screen';
import { Aligned, type Alignment } from './align';
import { assetImage } from './assets';
import { LMButton } from './buttons';

/**
 * EmptyView has no default alignment, so its callers must pass one; NetworkErrorView falls back to
 * its own constant.
 */
export const EMPTY_ALIGNMENT: Alignment = { x: 0, y: -0.1 };
export const NETWORK_ERROR_ALIGNMENT: Alignment = { x: 0, y: -0.33 };

/** Fills its space when a list or body has nothing to show. */
export function EmptyView({ text, image, alignment }: { text: string; image: string; alignment: Alignment }) {
  // The picture gets no explicit size and relies on the dimensions that come with a bundled asset.
  return (
    <View style={[styles.fill, { backgroundColor: Colors.pageBackground }]} testID="empty-view">
      <Aligned alignment={alignment}>
        <View style={styles.column}>
          <Image source={assetImage(image)} />
          <Text style={{ marginTop: dp(22), fontSize: sp(14), color: Colors.subtitle, textAlign: 'center' }}>
            {text}
          </Text>
        </View>
      </Aligned>
    </View>
  );
}

/** Fills its space when loading failed; "刷新试试" runs `onRetry` once per tap. */
export function NetworkErrorView({
  text,
  onRetry,
  alignment = NETWORK_ERROR_ALIGNMENT,
  backgroundColor = Colors.pageBackground,
}: {
  text: string;
  onRetry: () => void;
  alignment?: Alignment;
  backgroundColor?: ColorValue;
}) {
  // The 19 dp radius is half the 38 dp height, which rounds the button's ends fully. The button
  // stays enabled, so repeated taps reach onRetry.
  return (
    <View style={[styles.fill, { backgroundColor }]} testID="network-error-view">
      <Aligned alignment={alignment}>
        <View style={styles.column}>
          <Image source={assetImage('assets/img_placeholder_load_failed.png')} />
          <Text style={{ fontSize: sp(14), color: '#999999', textAlign: 'center' }}>{text}</Text>
          <View style={{ height: dp(36) }} />
          <LMButton
            width={dp(110)}
            height={dp(38)}
            radius={dp(19)}
            text="刷新试试"
            enabled
            onTap={onRetry}
            testID="network-error-retry"
          />
        </View>
      </Aligned>
    </View>
  );
}

/**
 * `flex: 1` fills the height only in a parent that has height to share; `alignSelf` keeps the full
 * width even where the parent centres its children.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  column: { alignItems: 'center' },
});
