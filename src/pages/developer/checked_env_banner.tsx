import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../platform/config/flavors';
import { Colors } from '../../widgets/colors';

/** The ribbon's text: "k8s-" and the cluster's environment header, or the flavour's name. */
function envBannerText(): string {
  return AppConfig.isK8s ? `k8s-${AppConfig.k8sHeader}` : AppConfig.flavor;
}

/** Outside the production flavour, a ribbon in the bottom-right corner names the back end. */
export function CheckedENVBanner({ children }: { children: ReactNode }) {
  if (AppConfig.flavor === 'production') return <>{children}</>;
  const label = envBannerText();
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
    bottom: 14,
    right: -34,
    width: 120,
    paddingVertical: 2,
    backgroundColor: 'rgba(183, 28, 28, 0.8)',
    transform: [{ rotate: '-45deg' }],
    alignItems: 'center',
  },
  text: { color: Colors.white, fontSize: 10.2, fontWeight: '900', lineHeight: 10.2 },
});
