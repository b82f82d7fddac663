import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { assetImage } from './assets';

const animate = process.env.NODE_ENV !== 'test';

/**
 * Stands in for the vector animations "lanting_loading" and "lanting": a turning mark that
 * fits the box it is given and plays on its own.
 */
export function LoadingAnimation({ size, testID = 'loading-animation' }: { size: number; testID?: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!animate) return;
    const loop = Animated.loop(
      // Not an interaction: a loop that never ends would hold back InteractionManager (list rendering) for good.
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={testID}>
      <Animated.Image
        source={assetImage('assets/ic_loading_mark.png')}
        resizeMode="contain"
        style={{ width: size, height: size, transform: [{ rotate }] }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
