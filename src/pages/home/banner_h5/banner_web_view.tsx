import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FixedRouteNames } from '../../../navigation/routers';
import { PageRoute, type NavigatorState } from '../../../platform/navigator';
import { isAllowedAddress, WebView } from '../../../platform/web_view';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { createProgressBar } from '../../../widgets/progressbar';
import { okToast } from '../../../widgets/toast';
import { Colors } from '../../../widgets/colors';

/** Banner pages load, and follow links, only over the web's own schemes. */
export const BANNER_SCHEMES = ['http:', 'https:'] as const;
const BANNER_ERROR_TEXT = '出错了，请退出重试！';

/** The banner's web page under the app bar "详情", with the loading overlay while a page loads. */
export function BannerWebView({ webPage }: { webPage: string }) {
  const allowed = isAllowedAddress(webPage, BANNER_SCHEMES);
  // Unset counts as loading; an address that may not be loaded never starts.
  const [loading, setLoading] = useState<boolean | null>(allowed ? null : false);
  useEffect(() => {
    if (!allowed) okToast(BANNER_ERROR_TEXT);
  }, [allowed]);
  return (
    <View style={styles.page} testID="banner-h5-page">
      <ThemedAppBar title="详情" backIcon="assets/ic_left_arrow.png" testID="banner-h5-app-bar" />
      <View style={styles.body}>
        <WebView
          uri={allowed ? webPage : null}
          allowedSchemes={BANNER_SCHEMES}
          onPageStarted={() => setLoading(true)}
          onPageFinished={() => setLoading(false)}
          onError={(description) => {
            setLoading(false);
            okToast(description || BANNER_ERROR_TEXT);
          }}
          testID="banner-web-view"
        />
        {loading !== false ? (
          <View style={[StyleSheet.absoluteFill, styles.white]} testID="banner-h5-loading">
            {createProgressBar(true)}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Pushes the banner page for `webPage` as "/banner/h5"; answers when it closes. */
export function showBannerH5Page(navigator: NavigatorState, webPage: string): Promise<unknown> {
  return navigator.push(
    new PageRoute({
      settings: { name: FixedRouteNames.bannerH5 },
      transition: { kind: 'slide' },
      builder: () => <BannerWebView webPage={webPage} />,
    }),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  white: { backgroundColor: Colors.white },
});
