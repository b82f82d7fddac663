import { useEffect, useState } from 'react';
import { PixelRatio, Platform, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import { dismissLaunchScreen } from '../../platform/launch_screen/launch_screen';
import { useNavigator } from '../../platform/navigator';
import { initDpUtils } from '../../utils/screen';
import { afterFrame, LauncherFlow } from './launcher_flow';
import { SplashImage } from './splash_image';
import { Colors } from '../../widgets/colors';

const SPLASH_ASPECT = 667 / 375;

/** The page at "/": the splash picture while the launcher waits, asks for consent and moves on. */
export function LauncherPage() {
  const navigator = useNavigator();
  const { width, height, fontScale, scale } = useWindowDimensions();
  // every build records the screen facts first, so later pages can use dp and sp
  initDpUtils({
    width,
    height,
    pixelRatio: scale || PixelRatio.get(),
    textScaleFactor: fontScale || 1,
    statusBarHeight: Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0,
  });
  const [flow] = useState(() => new LauncherFlow(navigator));
  useEffect(() => {
    flow.initState();
    // leaving the launcher never keeps the launch screen
    return dismissLaunchScreen;
  }, [flow]);
  // The launch screen shows the same picture in the same place: it goes once ours has been drawn.
  const handOver = () => afterFrame(() => afterFrame(dismissLaunchScreen));
  return (
    <View style={styles.page} testID="launcher-page">
      <SplashImage width={width} height={width * SPLASH_ASPECT} onShown={handOver} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground, alignItems: 'center', justifyContent: 'flex-end' },
});
