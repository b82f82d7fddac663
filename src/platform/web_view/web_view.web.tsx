import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAllowedAddress, type WebViewProps } from './types';

/** The browser build's web view: an iframe; links inside it open in the same frame. */
export function WebView({ uri, onPageFinished, onError, allowedSchemes, testID }: WebViewProps) {
  const [frameStyle] = useState(() => ({
    border: 'none',
    width: '100%',
    height: '100%',
    background: 'transparent',
  }));
  // An address of another scheme (javascript:, data:, file:) is never put into the frame.
  if (uri === null || !isAllowedAddress(uri, allowedSchemes))
    return <View style={styles.fill} testID={testID} />;
  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        src={uri}
        title="web-view"
        style={frameStyle}
        allow="autoplay 'none'"
        onLoad={() => onPageFinished?.(uri)}
        onError={() => onError?.(null)}
        data-testid={testID ? `${testID}-frame` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
