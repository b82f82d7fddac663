import type { AppInstaller } from './types';

export function createPlatformInstaller(): AppInstaller {
  return {
    kind: 'platform',
    async installApk() {
      throw new Error('the browser installs no packages');
    },
    async openStorePage(url) {
      // A page of its own that cannot reach back into the app.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
