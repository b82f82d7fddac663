import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { LoadingAnimation } from './loading_animation';

const animate = process.env.NODE_ENV !== 'test';

/** The animation files the client ships, by the named animation inside each. */
export const VECTOR_ANIMATIONS: Record<string, string> = {
  'assets/lanting_loading.flr': 'lanting',
  'assets/float.flr': 'float',
  'assets/waterwave.flr': 'waterwave',
  'assets/hand.flr': 'hand',
  'assets/feedplay.flr': 'feedplay',
  'assets/feedplaygreen.flr': 'feedplaygreen',
};

export interface VectorAnimationProps {
  /** The animation file, such as "assets/feedplay.flr". */
  file: string;
  /** The animation inside the file. */
  animation: string;
  width: number;
  height: number;
  testID?: string;
}

/** A pulse for the marks that breathe (live marks, ripples, hands). */
function Pulse({ size, color }: { size: number; color: string }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!animate) return;
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 900,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  const scale = phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.6, 1, 0.6] });
  const bar = size / 5;
  return (
    <View style={[styles.row, { width: size, height: size }]}>
      {[0, 1, 2].map((i) => (
        <Animated.View
          key={i}
          style={{
            width: bar,
            height: size * (i === 1 ? 0.9 : 0.6),
            marginHorizontal: bar / 4,
            borderRadius: bar / 2,
            backgroundColor: color,
            transform: [{ scaleY: i === 1 ? scale : Animated.subtract(1.6, scale) }],
          }}
        />
      ))}
    </View>
  );
}

/**
 * Stands in for the vector (Flare) player: plays the named animation of a shipped file, fitted
 * inside the box it is given, on its own layer so its frames repaint nothing around it. The file
 * only names where the animation comes from; the stand-in draws by the animation's name.
 */
export function VectorAnimation({ animation, width, height, testID }: VectorAnimationProps) {
  const side = Math.min(width, height);
  const id = testID ?? `vector-animation-${animation}`;
  let body;
  if (animation === 'lanting') {
    body = <LoadingAnimation size={side * 0.5} testID={`${id}-mark`} />;
  } else if (animation === 'feedplaygreen') {
    body = <Pulse size={side} color="#3DDC84" />;
  } else {
    body = <Pulse size={side} color="#F78361" />;
  }
  return (
    <View
      style={[styles.box, { width, height }]}
      testID={id}
      renderToHardwareTextureAndroid
      shouldRasterizeIOS
    >
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
