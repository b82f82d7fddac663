import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { appExited, exitApp } from '../platform/app_exit';
import { installBackKey, NavigatorHost, type NavigatorState } from '../platform/navigator';
import { useNotifier } from '../platform/notifier';
import { OverlayHost } from '../platform/overlay';

export const APP_BACKGROUND = '#161823';

/** A back press asks the top route; one that bubbles past the first route ends the app. */
export async function handleBackPress(navigator: NavigatorState): Promise<void> {
  const handled = await navigator.maybePop();
  if (!handled) exitApp(0);
}

export function AppRoot({ navigator }: { navigator: NavigatorState }) {
  const exited = useNotifier(appExited);

  useEffect(() => {
    const backKey = installBackKey(() => void handleBackPress(navigator));
    navigator.setPushListener(backKey.notePush);
    return () => {
      navigator.setPushListener(null);
      backKey.dispose();
    };
  }, [navigator]);

  if (exited) {
    return (
      <View style={styles.root} testID="app-exited">
        <View style={styles.exited}>
          <Text style={styles.exitedText}>应用已退出</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <NavigatorHost navigator={navigator} />
      <OverlayHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: APP_BACKGROUND, overflow: 'hidden' },
  exited: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  exitedText: { color: '#FFFFFF', fontSize: 16 },
});
