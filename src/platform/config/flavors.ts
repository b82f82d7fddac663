/*
 * Keeps the current flavour and answers every setting that depends on it. The table for all four
 * flavours is built from the build settings on the first read that needs it and then kept, so
 * later changes to those settings are not seen until resetForTests drops it. Switching the flavour
 * only changes which row is read, which makes it cheap and immediate for the next getter call.
 * Values that callers copied earlier do not follow a switch.
 */
import { registerTestReset } from '../test_reset';
import { buildSettings, type FlavorName } from './settings';

/** The back-end environments; the order gives the stored index. */
export enum Flavors {
  /**
   * These numbers are what gets stored between starts: RC is saved as 1 and read back as 1.
   * Renumbering would send an existing installation to another environment.
   */
  K8S = 0,
  RC = 1,
  STAGE = 2,
  PRODUCTION = 3,
}

/**
 * Used only as property keys inside this module and never stored, so unlike Flavors its order is
 * free to change.
 */
enum ConfigKey {
  FLAVOR,
  API_BASE_URL,
  IM_APP_KEY,
  IM_APP_APNS_SENDER_ID,
  AGORA_APP_ID,
  STATIC_INFO_URLS,
}

/** The eight static pages by name, with the path of their address in every flavour. */
export const STATIC_INFO_PATHS = {
  register_licence: '/agreement/user',
  privacy_licence: '/agreement/privacy',
  certificate_licence: '/pages/read/local/certificate',
  banned_stipulation: '/pages/read/norbel/restricted',
  profit_introduction: '/#/profitIntroduction',
  partner_agreement: '/#/patnerAgreement',
  user_cancellation: '/pages/read/norbel/cancellation',
  user_questions: '/questions',
} as const;

/**
 * Derived from the table above, so a page added there joins the type, the name list and every
 * flavour's addresses without further edits.
 */
export type StaticInfoName = keyof typeof STATIC_INFO_PATHS;

export const STATIC_INFO_NAMES = Object.keys(STATIC_INFO_PATHS) as StaticInfoName[];

export function isStaticInfoName(name: string): name is StaticInfoName {
  // An own-property test, because the "in" operator would also accept inherited names such as
  // "toString" and staticInfoUrl would then break its promise of null.
  return Object.prototype.hasOwnProperty.call(STATIC_INFO_PATHS, name);
}

interface FlavorConfig {
  [ConfigKey.FLAVOR]: FlavorName;
  [ConfigKey.API_BASE_URL]: string;
  [ConfigKey.IM_APP_KEY]: string;
  [ConfigKey.IM_APP_APNS_SENDER_ID]: string;
  [ConfigKey.AGORA_APP_ID]: string;
  [ConfigKey.STATIC_INFO_URLS]: Record<StaticInfoName, string>;
}

function staticUrls(host: string): Record<StaticInfoName, string> {
  // Every path starts with a slash, so slashes at the end of the host are cut first: "host//" with
  // "/questions" gives "host/questions".
  const base = host.replace(/\/+$/, '');
  // The cast claims a full record while it is still empty; the loop over all names makes it true
  // before it is returned.
  const out = {} as Record<StaticInfoName, string>;
  for (const name of STATIC_INFO_NAMES) out[name] = base + STATIC_INFO_PATHS[name];
  return out;
}

/**
 * Record<Flavors, …> makes the compiler demand a row for each flavour. K8S and RC share the test
 * IM key and the "rc" sender, STAGE and PRODUCTION the production key and "product"; a key and its
 * sender id should be changed together. Agora ids are split differently, with K8S and RC each
 * having their own.
 */
function buildConfig(): Record<Flavors, FlavorConfig> {
  const s = buildSettings();
  return {
    [Flavors.K8S]: {
      [ConfigKey.FLAVOR]: 'k8s',
      [ConfigKey.API_BASE_URL]: s.apiBaseUrl.k8s,
      [ConfigKey.IM_APP_KEY]: s.imAppKeyTest,
      [ConfigKey.IM_APP_APNS_SENDER_ID]: 'rc',
      [ConfigKey.AGORA_APP_ID]: s.agoraAppIdK8s,
      [ConfigKey.STATIC_INFO_URLS]: staticUrls(s.staticHost.k8s),
    },
    [Flavors.RC]: {
      [ConfigKey.FLAVOR]: 'rc',
      [ConfigKey.API_BASE_URL]: s.apiBaseUrl.rc,
      [ConfigKey.IM_APP_KEY]: s.imAppKeyTest,
      [ConfigKey.IM_APP_APNS_SENDER_ID]: 'rc',
      [ConfigKey.AGORA_APP_ID]: s.agoraAppIdRc,
      [ConfigKey.STATIC_INFO_URLS]: staticUrls(s.staticHost.rc),
    },
    [Flavors.STAGE]: {
      [ConfigKey.FLAVOR]: 'stage',
      [ConfigKey.API_BASE_URL]: s.apiBaseUrl.stage,
      [ConfigKey.IM_APP_KEY]: s.imAppKeyProduction,
      [ConfigKey.IM_APP_APNS_SENDER_ID]: 'product',
      [ConfigKey.AGORA_APP_ID]: s.agoraAppIdProduction,
      [ConfigKey.STATIC_INFO_URLS]: staticUrls(s.staticHost.stage),
    },
    [Flavors.PRODUCTION]: {
      [ConfigKey.FLAVOR]: 'production',
      [ConfigKey.API_BASE_URL]: s.apiBaseUrl.production,
      [ConfigKey.IM_APP_KEY]: s.imAppKeyProduction,
      [ConfigKey.IM_APP_APNS_SENDER_ID]: 'product',
      [ConfigKey.AGORA_APP_ID]: s.agoraAppIdProduction,
      [ConfigKey.STATIC_INFO_URLS]: staticUrls(s.staticHost.production),
    },
  };
}

/** The current flavour and every flavour-dependent setting. */
export class AppConfig {
  /**
   * Production applies until setFlavor is called.
   */
  private static _flavor: Flavors = Flavors.PRODUCTION;
  private static _k8sHeader = 'default';
  private static _config: Record<Flavors, FlavorConfig> | null = null;

  private static get config(): FlavorConfig {
    // Built on first use rather than at import, so the build settings are not read before
    // something needs them.
    AppConfig._config ??= buildConfig();
    return AppConfig._config[AppConfig._flavor];
  }

  /** Set by the entry before anything else runs, and once more by `EnvSwitcher.loadEnvSp`. */
  static setFlavor(flavor: Flavors, k8sHeader?: string): void {
    AppConfig._flavor = flavor;
    // Leaving the argument out keeps the earlier name: after (K8S, "dev-7"), a plain switch to RC
    // still answers "dev-7". An empty string is not undefined and would be stored.
    if (k8sHeader !== undefined) AppConfig._k8sHeader = k8sHeader;
  }

  static get currentFlavor(): Flavors {
    // Answers the enum number without building the table, whereas flavor answers the name and does
    // build it.
    return AppConfig._flavor;
  }

  static get flavor(): FlavorName {
    return AppConfig.config[ConfigKey.FLAVOR];
  }

  static get k8sHeader(): string {
    return AppConfig._k8sHeader;
  }

  static get apiBaseUrl(): string {
    return AppConfig.config[ConfigKey.API_BASE_URL];
  }

  static get IMKey(): string {
    return AppConfig.config[ConfigKey.IM_APP_KEY];
  }

  static get IMAppApnsSenderID(): string {
    return AppConfig.config[ConfigKey.IM_APP_APNS_SENDER_ID];
  }

  static get AgoraAppId(): string {
    return AppConfig.config[ConfigKey.AGORA_APP_ID];
  }

  /** The address of one of the eight static pages; null for any other name. */
  static staticInfoUrl(name: string): string | null {
    if (!isStaticInfoName(name)) return null;
    return AppConfig.config[ConfigKey.STATIC_INFO_URLS][name];
  }

  /** A release build (a build-time fact). */
  static get isRelease(): boolean {
    return !__DEV__;
  }

  static get isK8s(): boolean {
    return AppConfig.flavor === 'k8s';
  }

  static resetForTests(): void {
    AppConfig._flavor = Flavors.PRODUCTION;
    AppConfig._k8sHeader = 'default';
    // Forces a rebuild on the next read. Build settings have a reset of their own, which a test
    // that changes the environment must call as well.
    AppConfig._config = null;
  }
}

registerTestReset(() => AppConfig.resetForTests());
