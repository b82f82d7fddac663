import { rootNavigator } from '../../platform/navigator';
import { registerTestHook, testHooksEnabled } from '../../platform/test_hooks';
import { CustomCacheManager } from '../../widgets/custom_cache_manager';
import { kitResults, openKitGallery } from './gallery_page';

// The component gallery for the browser suite: only builds made with test hooks carry it.
if (testHooksEnabled()) {
  registerTestHook('kit', {
    results: kitResults,
    openGallery(): void {
      void openKitGallery(rootNavigator());
    },
    /** Which record store the picture cache runs on ("sqlite", or "memory" as the fallback). */
    async cacheStoreKind(): Promise<string> {
      return (await CustomCacheManager().store()).kind;
    },
    async cacheRecords(): Promise<unknown[]> {
      return (await CustomCacheManager().store()).all();
    },
  });
}
