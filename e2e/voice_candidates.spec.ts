/*
 * Checks which network addresses the voice connections really use. An observer put into both pages
 * collects each peer connection they create; once the listener hears the host, the browser's
 * statistics give the selected address pairs, and these are compared with this machine's interface
 * addresses.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { heard } from './party_helpers';
import { ownAddresses, twoMemberParty } from './voice_helpers';

/** Observes the page's peer connections (it changes nothing they do). */
function recordPeerConnections() {
  // This function is run inside the page, so it can use nothing from this module. The subclass
  // passes the configuration on and keeps each instance in a list on window.
  const Original = window.RTCPeerConnection;
  const seen: RTCPeerConnection[] = [];
  (window as unknown as { seenPeerConnections: RTCPeerConnection[] }).seenPeerConnections = seen;
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      seen.push(this);
    }
  };
}

/** The local and remote address of each connected peer connection's selected candidate pair. */
function selectedPairs(page: Page): Promise<[string, string][]> {
  return page.evaluate(async () => {
    const out: [string, string][] = [];
    const list = (window as unknown as { seenPeerConnections: RTCPeerConnection[] }).seenPeerConnections;
    for (const pc of list) {
      if (pc.connectionState !== 'connected') continue;
      const stats = [...(await pc.getStats()).values()] as Record<string, unknown>[];
      // The transport entry names the selected pair, and the pair names its two candidates by id;
      // a connection without such a pair adds nothing.
      const transport = stats.find((s) => s.type === 'transport' && s.selectedCandidatePairId);
      const pair = stats.find((s) => s.id === transport?.selectedCandidatePairId);
      const at = (id: unknown) => {
        const c = stats.find((s) => s.id === id);
        return String(c?.address ?? c?.ip ?? '');
      };
      if (pair) out.push([at(pair.localCandidateId), at(pair.remoteCandidateId)]);
    }
    return out;
  });
}

test('voice media stays on this machine: both ends of every selected candidate pair are its own addresses', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { ears } = await twoMemberParty(browser, service, async (page) => {
    // An init script runs only on later page loads, so the reload is what puts the observer in
    // place before the page's own scripts.
    await page.context().addInitScript(recordPeerConnections);
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  });
  const [host, listener] = ears;
  // Sound from the host means media is flowing, so there are connected pairs to read.
  await expect.poll(() => heard(listener, 1001), { timeout: 10_000 }).toBeGreaterThan(0);

  const own = ownAddresses();
  for (const page of [host, listener]) {
    const pairs = await selectedPairs(page);
    // Without this, an empty list would skip the loop and pass.
    expect(pairs.length).toBeGreaterThan(0);
    for (const [local, remote] of pairs) {
      expect(own.has(local), `local ${local} in ${service.voiceMode}`).toBe(true);
      expect(own.has(remote), `remote ${remote} in ${service.voiceMode}`).toBe(true);
    }
  }
});
