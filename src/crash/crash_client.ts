/**
 * Our layer over the Sentry SDK for React Native (which also runs in the browser build). The wrapper
 * talks only to `CrashClient`, so tests put a recording client in its place.
 */
import type * as SentryModule from '@sentry/react-native';
import { Platform } from 'react-native';

import { loadCrashSdk } from './crash_sdk';
import type { CrashSdk } from './crash_sdk_types';
import { afterStartupSettled, DEFERRED_LOAD_WAIT } from '../platform/deferred/startup_settled';

type SentryEvent = SentryModule.Event;


// Loaded when the client starts, in its own bundle where the platform splits bundles: the SDK is
// large, start-up does not wait for it, and unit tests that only queue reports never need it. In the
// browser it is fetched only once the launcher is on screen; reports made before wait in the wrapper.
let sdk: CrashSdk | null = null;
function sentry(): CrashSdk {
  if (!sdk) throw new Error('the crash-report SDK is not loaded');
  return sdk;
}

async function loadSdk(): Promise<CrashSdk> {
  sdk ??= await loadCrashSdk();
  return sdk;
}

export type SeverityLevel = 'info' | 'warning' | 'error';

export interface CrashBreadcrumb {
  message: string;
  category: 'page.enter' | 'page.exit';
  level: 'info';
  type: 'navigation';
  /** Seconds since the epoch (UTC). */
  timestamp: number;
}

/** The event fields this app fills; `exception` is the raw error, turned into the protocol's form by the client. */
export interface CrashEvent {
  logger?: string;
  release?: string;
  environment?: string;
  message?: string;
  exception?: unknown;
  stackTrace?: string;
  level?: SeverityLevel;
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
  breadcrumbs?: CrashBreadcrumb[];
  user?: { id?: string };
  contexts?: Record<string, Record<string, unknown>>;
  fingerprint?: string[];
}

export interface CrashClientOptions {
  dsn: string;
  release: string;
  environment: string;
  logger: string;
  tags: Record<string, string>;
  user: { id?: string };
  contexts: Record<string, Record<string, unknown>>;
}

export interface CrashClient {
  init(options: CrashClientOptions): void | Promise<void>;
  /** Answers the event id, or null when the client dropped it. */
  captureEvent(event: CrashEvent): Promise<string | null>;
}

// Our own routing reports uncaught errors (with its own repeat rule) and keeps its own navigation
// trail, so the SDK's global handlers, automatic breadcrumbs and de-duplication stay off, and so do
// release-health sessions.
const REPLACED_INTEGRATIONS = new Set([
  'BrowserSession',
  'ReactNativeErrorHandlers',
  'GlobalHandlers',
  'BrowserApiErrors',
  'Breadcrumbs',
  'Dedupe',
]);

function toSentryEvent(base: SentryEvent, e: CrashEvent): SentryEvent {
  const out: SentryEvent = { ...base };
  if (e.logger !== undefined) out.logger = e.logger;
  if (e.release !== undefined) out.release = e.release;
  if (e.environment !== undefined) out.environment = e.environment;
  if (e.message !== undefined) out.message = e.message;
  if (e.level !== undefined) out.level = e.level;
  if (e.tags !== undefined) out.tags = { ...out.tags, ...e.tags };
  if (e.extra !== undefined) out.extra = { ...out.extra, ...e.extra };
  if (e.breadcrumbs !== undefined) out.breadcrumbs = e.breadcrumbs.map((b) => ({ ...b }));
  if (e.user !== undefined) out.user = { ...e.user };
  if (e.contexts !== undefined) out.contexts = { ...out.contexts, ...e.contexts };
  if (e.fingerprint !== undefined) out.fingerprint = [...e.fingerprint];
  return out;
}

function syntheticFrom(exception: unknown, stackTrace: string | undefined): Error | undefined {
  if (exception instanceof Error || stackTrace === undefined) return undefined;
  const e = new Error(String(exception));
  e.stack = stackTrace;
  return e;
}

export const sentryClient: CrashClient = {
  async init(o) {
    // the SDK comes with the bundle fetched once the launcher has been shown a moment
    if (Platform.OS === 'web') await afterStartupSettled(DEFERRED_LOAD_WAIT);
    const Sentry = await loadSdk();
    Sentry.init({
      dsn: o.dsn,
      release: o.release,
      environment: o.environment,
      initialScope: { tags: o.tags, user: o.user, contexts: o.contexts },
      integrations: (defaults) => defaults.filter((i) => !REPLACED_INTEGRATIONS.has(i.name)),
      beforeBreadcrumb: () => null,
      beforeSend: (event) => {
        event.logger ??= o.logger;
        return event;
      },
      enableAutoSessionTracking: false,
      sendDefaultPii: false,
    });
  },
  async captureEvent(e) {
    if (!sdk) return null;
    const client = sentry().getClient();
    if (!client) return null;
    let base: SentryEvent = {};
    if (e.exception !== undefined) {
      base = await client.eventFromException(e.exception, {
        originalException: e.exception,
        syntheticException: syntheticFrom(e.exception, e.stackTrace),
      });
    }
    return sentry().captureEvent(toSentryEvent(base, e)) ?? null;
  },
};
