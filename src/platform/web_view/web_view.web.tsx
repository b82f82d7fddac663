import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { keepFrameOutOfHistory } from './frame_history';
import { isAllowedAddress, type WebViewProps } from './types';

/** The browser build's web view: an iframe; links inside it open in the same frame. */
export function WebView({ uri, onPageFinished, onError, allowedSchemes, testID }: WebViewProps) {
  const [frameStyle] = useState(() => ({
    border: 'none',
    width: '100%',
    height: '100%',
    background: 'transparent',
  }));
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const undo = useRef<(() => void) | null>(null);
  useEffect(() => () => undo.current?.(), []);
  const onLoad = () => {
    undo.current?.();
    undo.current = frameRef.current ? keepFrameOutOfHistory(frameRef.current, allowedSchemes) : null;
    if (uri !== null) onPageFinished?.(uri);
  };
  // An address of another scheme (javascript:, data:, file:) is never put into the frame.
  if (uri === null || !isAllowedAddress(uri, allowedSchemes))
    return <View style={styles.fill} testID={testID} />;
  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        ref={frameRef}
        src={uri}
        title="web-view"
        style={frameStyle}
        allow="autoplay 'none'"
        onLoad={onLoad}
        onError={() => onError?.(null)}
        data-testid={testID ? `${testID}-frame` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
