/*
 * Gathers package and device facts, starts the crash client with them and passes reports to it
 * with credentials masked. The reporting methods build an event, attach a copy of the navigation
 * trail and hand it to `send`, which queues it until init has set the client and forwards it
 * afterwards; `capture` hands over an event its caller made. init stores the package facts first,
 * then builds the contexts, which also yields the id for the user field, and lastly empties the
 * queue. Uncaught errors take a lock that spaces repeats of the same text.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { registerTestReset } from '../platform/test_reset';
import { loadDevice } from '../utils/device_module';
import { AsyncLock } from '../utils/lock';
import { QLog } from '../utils/qlog';
import {
  sentryClient,
  type CrashBreadcrumb,
  type CrashClient,
  type CrashEvent,
  type SeverityLevel,
} from './crash_client';
import { maskCredentials } from './mask';

export type { CrashBreadcrumb, CrashClient, CrashEvent, SeverityLevel } from './crash_client';

export interface PackageFacts {
  appName: string | null;
  packageName: string | null;
  version: string | null;
  buildNumber: string | null;
}

/** The platform facts the contexts are made of; tests put their own in place. */
export interface CrashFactsSource {
  /**
   * 'ios' and 'android' pick the matching facts call; with another value neither runs, so there is
   * no device or os context and no user id.
   */
  os: string;
  packageFacts(): Promise<PackageFacts>;
  androidFacts(): Promise<{
    androidId: string | null;
    model: string | null;
    buildId: string | null;
    abis: string[];
    manufacturer: string | null;
    brand: string | null;
    isPhysicalDevice: boolean;
    release: string | null;
    displayId: string | null;
  }>;
  iosFacts(): Promise<{
    identifierForVendor: string | null;
    name: string | null;
    systemName: string | null;
    machine: string | null;
    model: string | null;
    isPhysicalDevice: boolean;
    systemVersion: string | null;
    kernelVersion: string | null;
  }>;
}

const expoFacts: CrashFactsSource = {
  os: Platform.OS,
  async packageFacts() {
    // The config only fills gaps: `??` moves on to it when the installed app's native value is
    // null. The build number has no such fallback.
    const config = Constants.expoConfig;
    return {
      appName: Application.applicationName ?? config?.name ?? null,
      packageName:
        Application.applicationId ??
        config?.android?.package ??
        config?.ios?.bundleIdentifier ??
        config?.slug ??
        null,
      version: Application.nativeApplicationVersion ?? config?.version ?? null,
      buildNumber: Application.nativeBuildVersion ?? null,
    };
  },
  async androidFacts() {
    const Device = await loadDevice();
    return {
      androidId: Application.getAndroidId(),
      model: Device.modelName,
      buildId: Device.osInternalBuildId,
      abis: Device.supportedCpuArchitectures ?? [],
      manufacturer: Device.manufacturer,
      brand: Device.brand,
      isPhysicalDevice: Device.isDevice,
      release: Device.osVersion,
      displayId: Device.osBuildId,
    };
  },
  async iosFacts() {
    const Device = await loadDevice();
    return {
      identifierForVendor: await Application.getIosIdForVendorAsync(),
      name: Device.deviceName,
      systemName: Device.osName,
      machine: (Device.modelId as string | null) ?? null,
      model: Device.modelName,
      isPhysicalDevice: Device.isDevice,
      systemVersion: Device.osVersion,
      kernelVersion: null,
    };
  },
};

type Contexts = Record<string, Record<string, unknown>>;

const MAX_BREADCRUMBS = 16;
/** Events sent before the client exists wait here, the oldest dropped beyond this many. */
const MAX_EARLY_EVENTS = 20;

/** The single front to the crash reporter. */
export class SentryWrapperService {
  /**
   * Texts of uncaught errors seen so far. Entries stay as long as the instance, so a text counts
   * as a repeat however late it returns.
   */
  private readonly reportedErrors = new Set<string>();
  private readonly lock = new AsyncLock();
  private readonly breadcrumbs: CrashBreadcrumb[] = [];
  private readonly early: CrashEvent[] = [];
  private packageFacts: PackageFacts | null = null;
  /**
   * Set by getContexts on iOS and Android when the platform gives an id, and read by init for the
   * user field.
   */
  private appInstanceId: string | null = null;
  private client: CrashClient | null = null;

  constructor(
    private readonly clientImpl: CrashClient = sentryClient,
    private readonly facts: CrashFactsSource = expoFacts,
  ) {}

  get ready(): boolean {
    return this.client !== null;
  }

  async init({
    dsn,
    environment,
    tags = {},
  }: {
    dsn: string;
    environment: string;
    tags?: Record<string, string>;
  }): Promise<void> {
    const pkg = await this.facts.packageFacts();
    this.packageFacts = pkg;
    const release = `${(pkg.packageName ?? '').toLowerCase()}-${pkg.version ?? ''}`;
    const mergedTags = this.mergeTags(tags);
    // Must run after packageFacts is stored and before `user` is built below: it reads the one and
    // sets the appInstanceId the other needs.
    const contexts = await this.getContexts();
    await this.clientImpl.init({
      dsn,
      release,
      environment,
      logger: 'LumoraClient',
      tags: mergedTags,
      user: this.appInstanceId === null ? {} : { id: `${this.facts.os}:${this.appInstanceId}` },
      contexts,
    });
    // Reached only if the client's init did not reject; otherwise init rejects to its caller and
    // reports go on queueing.
    this.client = this.clientImpl;
    // The queue is emptied after `client` is set, since send would otherwise put the events back
    // into it. They go in order, and init does not wait for their delivery.
    const waiting = this.early.splice(0);
    for (const e of waiting) void this.send(e);
  }

  /** Hands a prepared event to the client (credentials masked); null when it was not sent. */
  capture({ event }: { event: CrashEvent }): Promise<string | null> {
    return this.send(event);
  }

  warning(message: string, { fingerprint }: { fingerprint?: string[] } = {}): void {
    if (!message) return;
    // The promise can be dropped because send catches its own failures and answers null.
    void this.send(this.createExceptionEvent({ message, level: 'warning', fingerprint }));
  }

  captureException({ exception, stackTrace }: { exception: unknown; stackTrace?: string }): void {
    void this.send(this.createExceptionEvent({ exception, stackTrace, level: 'error' }));
  }

  exceptionInfo({ exception, trace }: { exception: unknown; trace?: string }): void {
    void this.send(this.createExceptionEvent({ exception, stackTrace: trace, level: 'info' }));
  }

  /** The first of an error text goes at once; each repeat waits 1 s under the lock, so repeats go 1 s apart. */
  async captureUncaughtException({
    exception,
    stackTrace,
  }: {
    exception: unknown;
    stackTrace?: string;
  }): Promise<void> {
    const text = errorText(exception);
    try {
      await this.lock.synchronized(async () => {
        // The lock runs these bodies one after another, so the wait also holds back later calls.
        // Three reports of one text at 0 ms go at 0, 1000 and 2000 ms, and a different text queued
        // behind them goes at 2000 ms.
        if (this.reportedErrors.has(text)) {
          await new Promise((r) => setTimeout(r, 1000));
        } else {
          this.reportedErrors.add(text);
        }
        // The event is built after the wait, so it carries the trail of this moment and not that
        // of the call.
        this.captureException({ exception, stackTrace });
      });
      console.log(`Error sent to the crash service: ${text}`);
    } catch (e) {
      console.log(`Sending the report to the crash service failed: ${errorText(e)}`);
      console.log(`Original error: ${text}`);
    }
  }

  pushRoute(pageName: string): void {
    this.recordBreadcrumb(pageName, 'page.enter');
  }

  popRoute(pageName: string): void {
    this.recordBreadcrumb(pageName, 'page.exit');
  }

  /** The current trail, oldest first. */
  get currentBreadcrumbs(): readonly CrashBreadcrumb[] {
    // Copies of the crumbs, so an event already built does not change when the trail moves on.
    return this.breadcrumbs.map((b) => ({ ...b }));
  }

  private recordBreadcrumb(message: string, category: CrashBreadcrumb['category']): void {
    if (this.breadcrumbs.length > MAX_BREADCRUMBS - 1) this.breadcrumbs.shift();
    this.breadcrumbs.push({
      message,
      category,
      level: 'info',
      type: 'navigation',
      timestamp: Date.now() / 1000,
    });
  }

  private createExceptionEvent({
    exception,
    fingerprint,
    level = 'error',
    message,
    stackTrace,
  }: {
    exception?: unknown;
    fingerprint?: string[];
    level?: SeverityLevel;
    message?: string;
    stackTrace?: string;
  }): CrashEvent {
    const event: CrashEvent = { level, tags: {}, breadcrumbs: this.currentBreadcrumbs.slice() };
    if (message !== undefined) event.message = message;
    if (exception !== undefined) event.exception = exception;
    if (stackTrace !== undefined) event.stackTrace = stackTrace;
    if (fingerprint !== undefined) event.fingerprint = fingerprint;
    return event;
  }

  private async send(event: CrashEvent): Promise<string | null> {
    try {
      // Masking comes before the branch, so the queue holds masked events too. Those pass through
      // it a second time when init sends them.
      const safe = maskCredentials(event);
      if (!this.client) {
        if (this.early.length >= MAX_EARLY_EVENTS) this.early.shift();
        this.early.push(safe);
        return null;
      }
      // `await` is needed here: without it a rejected captureEvent would skip the catch below and
      // reach the caller.
      return await this.client.captureEvent(safe);
    } catch (e) {
      // A report that cannot be made must never break its caller, nor report itself again.
      console.log(`Crash report not sent: ${errorText(e)}`);
      return null;
    }
  }

  private mergeTags(tags: Record<string, string>): Record<string, string> {
    const defaults = { build_type: 'release' };
    QLog.d(`merging default ${JSON.stringify(defaults)}  tag ${JSON.stringify(tags)}`);
    // Given tags win because they are spread last: { build_type: 'debug' } replaces 'release', and
    // other keys are added.
    return Object.keys(tags).length === 0 ? defaults : { ...defaults, ...tags };
  }

  private async getContexts(): Promise<Contexts> {
    const contexts: Contexts = {};
    if (this.facts.os === 'ios') {
      const i = await this.facts.iosFacts();
      contexts.device = compact({
        name: i.name,
        family: i.systemName,
        model: i.machine,
        model_id: i.model,
        manufacturer: 'Apple',
        brand: 'Apple',
        simulator: !i.isPhysicalDevice,
      });
      contexts.os = compact({
        name: i.systemName,
        version: i.systemVersion,
        kernel_version: i.kernelVersion,
      });
      this.appInstanceId = i.identifierForVendor;
    } else if (this.facts.os === 'android') {
      const a = await this.facts.androidFacts();
      // 'Mi 9 SE' has its first blank at 2, so the family is 'Mi'; a name without a blank is its
      // own family, and a null model gives an empty string.
      const model = a.model ?? '';
      const blank = model.indexOf(' ');
      contexts.device = compact({
        family: blank < 0 ? model : model.slice(0, blank),
        model: a.model,
        model_id: a.buildId,
        arch: a.abis.join(','),
        manufacturer: a.manufacturer,
        brand: a.brand,
        simulator: !a.isPhysicalDevice,
      });
      contexts.os = compact({ name: 'Android', version: a.release, build: a.displayId });
      this.appInstanceId = a.androidId;
    }
    const pkg = this.packageFacts;
    contexts.app = compact({
      app_name: pkg?.appName,
      app_version: pkg?.version,
      app_identifier: pkg?.packageName,
      app_build: pkg?.buildNumber,
      build_type: 'release',
      app_start_time: new Date().toISOString(),
    });
    contexts.browser = {};
    return contexts;
  }
}

/**
 * Drops null and undefined and nothing else: `simulator: false` and empty strings stay in the
 * context.
 */
function compact(o: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

function errorText(e: unknown): string {
  // String() runs the value's own toString, which may throw; the fallback gives a tag such as
  // [object Object], so that reporting can go on.
  try {
    return String(e);
  } catch {
    return Object.prototype.toString.call(e);
  }
}

let instance: SentryWrapperService | null = null;

/** The single crash-reporter front, created at first use. */
export function SentryWrapper(): SentryWrapperService {
  instance ??= new SentryWrapperService();
  return instance;
}

/** Tests: a fresh instance over their own client and facts. */
export function setSentryWrapperForTests(w: SentryWrapperService | null): void {
  instance = w;
}

// A reset drops the instance together with its trail, queue and seen texts; the next
// SentryWrapper() call builds a new one.
registerTestReset(() => {
  instance = null;
});
