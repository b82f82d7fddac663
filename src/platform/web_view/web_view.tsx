import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { isAllowedAddress, type WebViewProps } from './types';

/**
 * The web view on phones: scripts allowed, every navigation stays inside the view, media waits for a
 * user action, no debugging, no swipe navigation between visited pages.
 */
export function WebView({
  uri,
  onPageFinished,
  onPageStarted,
  onError,
  allowedSchemes,
  testID,
}: WebViewProps) {
  if (uri === null || !isAllowedAddress(uri, allowedSchemes))
    return <View style={styles.fill} testID={testID} />;
  return (
    <NativeWebView
      style={styles.fill}
      testID={testID}
      source={{ uri }}
      javaScriptEnabled
      originWhitelist={allowedSchemes ? allowedSchemes.map((s) => `${s}//*`) : ['*']}
      onShouldStartLoadWithRequest={(request) => isAllowedAddress(request.url, allowedSchemes)}
      mediaPlaybackRequiresUserAction
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      nestedScrollEnabled
      onLoadStart={(e) => onPageStarted?.(e.nativeEvent.url)}
      onLoadEnd={(e) => onPageFinished?.(e.nativeEvent.url)}
      onError={(e) => onError?.(e.nativeEvent.description || null)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
