/**
 * Build settings: every address, key and application id of the client comes from an EXPO_PUBLIC_*
 * variable read here (Expo inlines each `process.env.EXPO_PUBLIC_...` reference at build time, so each
 * one is written out in full). Development defaults point every flavour at dev_service: in the browser
 * the page's own origin (dev_service hosts the web build), on a phone the local machine.
 */
import { Platform } from 'react-native';

export type FlavorName = 'k8s' | 'rc' | 'stage' | 'production';

export interface BuildSettings {
  /** REST base address per flavour (scheme, host and port; paths begin "/api/lumora/"). */
  apiBaseUrl: Record<FlavorName, string>;
  /** Host of the agreement and help pages per flavour. */
  staticHost: Record<FlavorName, string>;
  /** IM organisation number, "#", application name: the test application (k8s, rc) and production (stage, production). */
  imAppKeyTest: string;
  imAppKeyProduction: string;
  /** Voice application ids (32 hexadecimal digits). */
  agoraAppIdK8s: string;
  agoraAppIdRc: string;
  agoraAppIdProduction: string;
  /** Crash-report DSN. */
  sentryDsn: string;
  /** "wx" followed by 16 hexadecimal digits. */
  wechatAppId: string;
  /** Secure web address of the app's universal link. */
  universalLink: string;
  /** Nine decimal digits. */
  qqAppId: string;
  /** Secure web address of the product's home and download page: the invite card's QR without one of its own. */
  inviteQrFallbackUrl: string;
  /** Push SDK application key and channel. */
  jpushAppKey: string;
  jpushChannel: string;
  /** The location SDK's key for iOS (32 letters and digits); absent when the build sets none. */
  locationApiKeyIOS: string | null;
  /** The IM account the service sends its command messages from. */
  imServiceAccount: string;
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Where dev_service answers when no address is set. */
export function devServiceOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  // A phone on the local network names the machine that runs dev_service.
  const set = process.env.EXPO_PUBLIC_DEV_SERVICE_URL;
  if (set) return set.replace(/\/+$/, '');
  // The Android emulator reaches the host machine through 10.0.2.2.
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://127.0.0.1:8080';
}

function devDsn(): string {
  const origin = devServiceOrigin();
  const url = new URL(origin);
  return `${url.protocol}//lanting@${url.host}/1`;
}

/** Only a secure address is taken; anything else falls back to the product's own. */
function httpsOnly(url: string): string {
  return /^https:\/\/[^/\s]+/.test(url) ? url : 'https://lanting.example.com/download';
}

let cached: BuildSettings | null = null;

export function buildSettings(): BuildSettings {
  if (cached) return cached;
  const dev = devServiceOrigin();
  // dev_service serves the agreement and help pages below "/h5"
  const devPages = `${dev}/h5`;
  const apiAll = process.env.EXPO_PUBLIC_API_BASE_URL;
  const staticAll = process.env.EXPO_PUBLIC_STATIC_HOST;
  cached = {
    apiBaseUrl: {
      k8s: pick(process.env.EXPO_PUBLIC_API_BASE_URL_K8S, pick(apiAll, dev)),
      rc: pick(process.env.EXPO_PUBLIC_API_BASE_URL_RC, pick(apiAll, dev)),
      stage: pick(process.env.EXPO_PUBLIC_API_BASE_URL_STAGE, pick(apiAll, dev)),
      production: pick(process.env.EXPO_PUBLIC_API_BASE_URL_PRODUCTION, pick(apiAll, dev)),
    },
    staticHost: {
      k8s: pick(process.env.EXPO_PUBLIC_STATIC_HOST_K8S, pick(staticAll, devPages)),
      rc: pick(process.env.EXPO_PUBLIC_STATIC_HOST_RC, pick(staticAll, devPages)),
      stage: pick(process.env.EXPO_PUBLIC_STATIC_HOST_STAGE, pick(staticAll, devPages)),
      production: pick(process.env.EXPO_PUBLIC_STATIC_HOST_PRODUCTION, pick(staticAll, devPages)),
    },
    imAppKeyTest: pick(process.env.EXPO_PUBLIC_IM_APP_KEY_TEST, '1100000000000001#lanting-test'),
    imAppKeyProduction: pick(process.env.EXPO_PUBLIC_IM_APP_KEY_PRODUCTION, '1100000000000002#lanting'),
    agoraAppIdK8s: pick(process.env.EXPO_PUBLIC_AGORA_APP_ID_K8S, '0000000000000000000000000000000a'),
    agoraAppIdRc: pick(process.env.EXPO_PUBLIC_AGORA_APP_ID_RC, '0000000000000000000000000000000b'),
    agoraAppIdProduction: pick(
      process.env.EXPO_PUBLIC_AGORA_APP_ID_PRODUCTION,
      '0000000000000000000000000000000c',
    ),
    sentryDsn: pick(process.env.EXPO_PUBLIC_SENTRY_DSN, devDsn()),
    wechatAppId: pick(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0000000000000000'),
    universalLink: pick(process.env.EXPO_PUBLIC_UNIVERSAL_LINK, 'https://lanting.example.com/app/'),
    qqAppId: pick(process.env.EXPO_PUBLIC_QQ_APP_ID, '100000000'),
    inviteQrFallbackUrl: httpsOnly(
      pick(process.env.EXPO_PUBLIC_INVITE_QR_FALLBACK_URL, 'https://lanting.example.com/download'),
    ),
    jpushAppKey: pick(process.env.EXPO_PUBLIC_JPUSH_APP_KEY, 'lanting-dev'),
    jpushChannel: pick(process.env.EXPO_PUBLIC_JPUSH_CHANNEL, 'developer-default'),
    // Issued for the app by the vendor: no stand-in value.
    locationApiKeyIOS: pick(process.env.EXPO_PUBLIC_LOCATION_API_KEY_IOS, '') || null,
    imServiceAccount: pick(process.env.EXPO_PUBLIC_IM_SERVICE_ACCOUNT, 'admin'),
  };
  return cached;
}

/** Tests that change process.env read the settings afresh. */
export function resetBuildSettingsForTests(): void {
  cached = null;
}
