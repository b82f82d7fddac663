/*
 * The platform's key-value preference store: every entry is read into memory at open, writes persist
 * asynchronously. Values travel as JSON text so that a key keeps its type across runs.
 */
import { registerTestReset } from '../test_reset';
import { platformBackend } from './backend';
import type { KeyValueBackend } from './types';

export type { KeyValueBackend };

/** A backend that keeps entries in memory, with controls to script failures (unit tests). */
export class MemoryBackend implements KeyValueBackend {
  entries: Record<string, string>;
  openCount = 0;
  failOpen: Error | null = null;
  failWrite: Error | null = null;
  /** When set, each open waits for this before answering. */
  openGate: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.entries = { ...initial };
  }

  async loadAll(): Promise<Record<string, string>> {
    this.openCount += 1;
    if (this.openGate) await this.openGate;
    if (this.failOpen) throw this.failOpen;
    return { ...this.entries };
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    this.entries[key] = value;
  }
}

let backend: KeyValueBackend | null = null;

export function keyValueBackend(): KeyValueBackend {
  backend ??= platformBackend();
  return backend;
}

export function setKeyValueBackendForTests(b: KeyValueBackend | null): void {
  backend = b;
}

registerTestReset(() => {
  backend = null;
});
