/*
 * Hands out one shared storage permission, built by the platform layer on first use and held until
 * a test installs a loopback or the reset drops it. The loopback answers from two settable fields,
 * so no system prompt appears.
 */
import { registerTestReset } from '../test_reset';
import { createStoragePermission } from './storage_platform';
import type { PermissionStatus, StoragePermission } from './storage_types';

export type { PermissionStatus, StoragePermission } from './storage_types';

/** Records its calls; tests set the status and what a request answers. */
export class LoopbackStoragePermission implements StoragePermission {
  readonly kind = 'loopback' as const;
  readonly calls: ('status' | 'request')[] = [];

  constructor(
    public current: PermissionStatus = 'granted',
    /** The status a request leaves. */
    public answer: PermissionStatus = 'granted',
  ) {}

  async status(): Promise<PermissionStatus> {
    this.calls.push('status');
    return this.current;
  }

  async request(): Promise<PermissionStatus> {
    this.calls.push('request');
    // The request overwrites even a granted status: with current 'granted' and answer 'denied',
    // later status calls answer 'denied'.
    this.current = this.answer;
    return this.current;
  }
}

let layer: StoragePermission | null = null;

export function storagePermission(): StoragePermission {
  layer ??= createStoragePermission();
  return layer;
}

export function installLoopbackStoragePermission(
  current?: PermissionStatus,
  answer?: PermissionStatus,
): LoopbackStoragePermission {
  // Arguments left out arrive as undefined, so the constructor's 'granted' defaults apply.
  const loop = new LoopbackStoragePermission(current, answer);
  layer = loop;
  return loop;
}

registerTestReset(() => {
  layer = null;
});
