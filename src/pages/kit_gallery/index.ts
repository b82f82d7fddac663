import { AppConfig, Flavors } from '../../application/flavors';
import { rootNavigator } from '../../platform/navigator';
import { registerTestHook, testHooksEnabled } from '../../platform/test_hooks';
import { kitResults, openKitGallery } from './gallery_page';

// The component gallery for the browser suite: development builds outside production only.
if (testHooksEnabled()) {
  registerTestHook('kit', {
    results: kitResults,
    openGallery(): boolean {
      if (AppConfig.currentFlavor === Flavors.PRODUCTION && AppConfig.isRelease) return false;
      void openKitGallery(rootNavigator());
      return true;
    },
  });
}
