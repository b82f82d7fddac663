import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../application/flavors';

/** Outside the production flavour, a corner banner names the flavour (and the test cluster's environment). */
export function CheckedENVBanner({ children }: { children: ReactNode }) {
  const flavor = AppConfig.flavor;
  if (flavor === 'production') return <>{children}</>;
  const label = AppConfig.isK8s ? `${flavor}:${AppConfig.k8sHeader}` : flavor;
  return (
    <View style={styles.fill}>
      {children}
      <View style={styles.corner} pointerEvents="none" testID="env-banner">
        <Text style={styles.text} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  corner: {
    position: 'absolute',
    top: 14,
    right: -34,
    width: 120,
    paddingVertical: 2,
    backgroundColor: 'rgba(183, 28, 28, 0.8)',
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
