import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './types';

/**
 * The web view on phones: scripts allowed, every navigation stays inside the view, media waits for a
 * user action, no debugging, no swipe navigation between visited pages.
 */
export function WebView({ uri, onPageFinished, testID }: WebViewProps) {
  if (uri === null) return <View style={styles.fill} testID={testID} />;
  return (
    <NativeWebView
      style={styles.fill}
      testID={testID}
      source={{ uri }}
      javaScriptEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={() => true}
      mediaPlaybackRequiresUserAction
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      nestedScrollEnabled
      onLoadEnd={(e) => onPageFinished?.(e.nativeEvent.url)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
