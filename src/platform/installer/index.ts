/*
 * Creates the platform's installer on first request and keeps it for later ones, until a test
 * reset drops it. It also offers a loopback with the same interface that records calls instead of
 * installing or opening anything.
 */
import { registerTestReset } from '../test_reset';
import { createPlatformInstaller } from './platform_installer';
import type { AppInstaller } from './types';

export type { AppInstaller } from './types';

export type InstallerCall =
  { kind: 'installApk'; path: string; appId: string } | { kind: 'openStorePage'; url: string };

/** Records its calls; tests set the installer's answer or its failure. */
export class LoopbackInstaller implements AppInstaller {
  readonly kind = 'loopback' as const;
  readonly calls: InstallerCall[] = [];
  installAnswer = '0';
  failInstall: Error | null = null;

  async installApk(path: string, appId: string): Promise<string> {
    this.calls.push({ kind: 'installApk', path, appId });
    // The call is already recorded by now, so a failed install still appears in `calls`.
    if (this.failInstall) throw this.failInstall;
    return this.installAnswer;
  }

  async openStorePage(url: string): Promise<void> {
    this.calls.push({ kind: 'openStorePage', url });
  }
}

let layer: AppInstaller | null = null;

export function appInstaller(): AppInstaller {
  layer ??= createPlatformInstaller();
  return layer;
}

registerTestReset(() => {
  layer = null;
});
