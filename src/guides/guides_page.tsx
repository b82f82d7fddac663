import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { GUIDE_MASK_COLOR, guideMaskPath } from './guide_mask';
import type { Edges, HighlightRect } from './highlight_rect';

export type GuideContentBuilder = (context: unknown, rect: Edges) => ReactNode;

/** The dimmed screen with its cut-outs; the content builder places the explanation below the first. */
export function GuidesPage({
  builder,
  highlights,
  onTap,
}: {
  builder: GuideContentBuilder;
  highlights: readonly HighlightRect[];
  onTap: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const first = highlights[0];
  return (
    // One tap target over everything, the cut-out too: the element beneath never gets the tap.
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="关闭引导"
      testID="guide-overlay"
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
          <Path d={guideMaskPath({ width, height }, highlights)} fill={GUIDE_MASK_COLOR} fillRule="evenodd" />
        </Svg>
        {first ? builder(null, first.rect) : null}
      </View>
    </Pressable>
  );
}

