import { rootNavigator } from '../../platform/navigator';
import { registerTestHook, testHooksEnabled } from '../../platform/test_hooks';
import { kitResults, openKitGallery } from './gallery_page';

// The component gallery for the browser suite: only builds made with test hooks carry it.
if (testHooksEnabled()) {
  registerTestHook('kit', {
    results: kitResults,
    openGallery(): void {
      void openKitGallery(rootNavigator());
    },
  });
}
