import { AppState, type NativeEventSubscription } from 'react-native';

import type { LocationPermissionService, PermissionStatus } from './types';

export interface PermissionCall {
  method: 'locationStatus' | 'requestLocation' | 'openAppSettings';
  answer?: PermissionStatus;
}

/**
 * The permission stand-in: a scripted location status, what a request answers while the system
 * may still ask ("granted" by default), and the settings round trip: with `grantInSettings`, the
 * permission turns granted when the app next returns to the foreground after openAppSettings.
 */
export class LoopbackPermissions implements LocationPermissionService {
  readonly kind = 'loopback' as const;
  location: PermissionStatus = 'undetermined';
  /** The answer of a request while the status is undetermined. */
  requestAnswer: 'granted' | 'denied' = 'granted';
  /** A visit to the settings grants the permission (seen at the next return to the foreground). */
  grantInSettings = false;
  readonly calls: PermissionCall[] = [];
  private settingsVisit: 'none' | 'opened' | 'left' = 'none';
  private subscription: NativeEventSubscription | null = null;

  constructor() {
    this.subscription = AppState.addEventListener('change', (state) => this.onAppState(state));
  }

  get settingsOpened(): number {
    return this.calls.filter((c) => c.method === 'openAppSettings').length;
  }

  async locationStatus(): Promise<PermissionStatus> {
    this.calls.push({ method: 'locationStatus', answer: this.location });
    return this.location;
  }

  async requestLocation(): Promise<PermissionStatus> {
    // A request made on the way back from the settings sees what was chosen there.
    if (this.settingsVisit === 'left' && AppState.currentState === 'active') this.applySettings();
    if (this.location === 'undetermined') this.location = this.requestAnswer;
    this.calls.push({ method: 'requestLocation', answer: this.location });
    return this.location;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push({ method: 'openAppSettings' });
    this.settingsVisit = 'opened';
  }

  /** Simulated system settings change (tests without an app-state round trip). */
  foregroundReturned(): void {
    if (this.settingsVisit !== 'none') this.applySettings();
  }

  private onAppState(state: string): void {
    if (state === 'background' && this.settingsVisit === 'opened') this.settingsVisit = 'left';
    else if (state === 'active' && this.settingsVisit === 'left') this.applySettings();
  }

  private applySettings(): void {
    this.settingsVisit = 'none';
    if (this.grantInSettings) this.location = 'granted';
  }

  dispose(): void {
    this.subscription?.remove();
    this.subscription = null;
  }
}
