/*
 * Builds the shared client on the first request and hands out that same one until a test replaces
 * it or the reset clears it; after null, the next request builds afresh.
 */
import { devServiceOrigin } from '../config/settings';
import { registerTestReset } from '../test_reset';
import { LoopbackNtpClient } from './loopback';
import type { NtpClient } from './ntp_client';

export type { NtpClient } from './ntp_client';
export { LoopbackNtpClient, ScriptedNtpClient } from './loopback';

let client: NtpClient | null = null;

/** The NTP client: here the loopback that asks dev_service's clock. */
export function ntpClient(): NtpClient {
  client ??= new LoopbackNtpClient(devServiceOrigin());
  return client;
}

export function setNtpClientForTests(next: NtpClient | null): void {
  client = next;
}

registerTestReset(() => {
  client = null;
});
