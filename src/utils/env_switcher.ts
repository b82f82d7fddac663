/*
 * Keeps a flavour choice in preferences and hands it to `AppConfig` at start. `switchTo` only
 * writes the two keys; the configuration changes when `loadEnvSp` next reads them.
 */
import { AppConfig, Flavors } from '../platform/config/flavors';
import { SpUtil } from './sp_util';

export const SP_ENV_FLAVOR = 'sp_env_flavor';
export const SP_ENV_K8S_HEADER = 'sp_env_k8s_header';

/** Stores a developer flavour for the next start, and applies a stored one at start. */
export class EnvSwitcher {
  async loadEnvSp(): Promise<void> {
    const index = SpUtil.getInt(SP_ENV_FLAVOR, -1);
    // This test relies on K8S being the lowest flavour value and PRODUCTION the highest.
    if (!Number.isInteger(index) || index < Flavors.K8S || index > Flavors.PRODUCTION) return;
    const flavor = index as Flavors;
    if (flavor === Flavors.K8S) {
      const header = SpUtil.getString(SP_ENV_K8S_HEADER, 'default');
      AppConfig.setFlavor(Flavors.K8S, header);
    } else {
      AppConfig.setFlavor(flavor);
    }
  }

  async switchTo(flavor: Flavors, { k8sHeader = 'default' }: { k8sHeader?: string } = {}): Promise<void> {
    await SpUtil.putInt(SP_ENV_FLAVOR, flavor);
    // Written for every flavour, so a switch without a header resets an earlier one to 'default'.
    await SpUtil.putString(SP_ENV_K8S_HEADER, k8sHeader);
  }
}
