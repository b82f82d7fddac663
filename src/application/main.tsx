import { StyleSheet, View } from 'react-native';

import { rootNavigator } from '../platform/navigator';
import { useNotifier } from '../platform/notifier';
import { registerTestHook } from '../platform/test_hooks';
import { APP_BACKGROUND, LumoraApp } from './app';
import { AppConfig, Flavors } from '../platform/config/flavors';
import { installNavigatorObservers } from './navigator_observers';
import { rootViewStarted, runLumoraApp } from './start';
import { mountRootWhen } from '../platform/mount_root';

// Browser-suite handles, and the modules whose hooks the suite reaches before their page is open:
// only builds with test hooks carry them (installTestHooks below too) (the comparison is literal so that the bundler drops the
// requires from every other build).
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('../dev_tools/demos');
  require('../dev_tools/kit_gallery');
  require('../network/hooks');
  require('../platform/faceid');
  require('../platform/image_picker');
  require('../pages/login/profile_register/flow');
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/**
 * The production entry: fixes the flavour, starts the app without waiting, and hands `register` the
 * root component, which shows the app once the start-up has run its root-view step.
 */
export function main(register: (root: () => React.ReactNode) => void): void {
  AppConfig.setFlavor(Flavors.PRODUCTION);
  const navigator = rootNavigator();
  registerTestHook('navigator', navigator);
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./test_support_hooks') as typeof import('./test_support_hooks')).installTestHooks();
  }
  // Both observers see every route, the launcher included.
  installNavigatorObservers(navigator);
  const run = runLumoraApp();
  function Root() {
    const started = useNotifier(rootViewStarted);
    if (!started) return <View style={styles.blank} testID="startup-blank" />;
    return <LumoraApp navigator={navigator} />;
  }
  mountRootWhen(rootViewStarted, run, () => register(Root));
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: APP_BACKGROUND },
});
