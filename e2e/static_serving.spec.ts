/*
 * Checks how the service delivers the app's files: compression, cache lifetime and the headers
 * that isolate the page. Answers are collected by a listener that has to be attached before the
 * first navigation, then picked out by type or name. The second start is watched through a
 * Chromium DevTools session instead, which can tell a cached answer from a fetched one.
 */
import type { Page, Response } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import type { RunningService } from '../dev_service/server';
import { SEED_USER_1 } from '../dev_service/world';
import { expect, test } from './fixtures';
import { CONSENTED, seedStorage } from './seed';

/**
 * 31536000 seconds are 365 days. `immutable` tells the browser not to ask again while the copy is
 * fresh, which suits files whose name changes with their content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Every answer of the service to the page, from here on. */
function answers(page: Page, service: RunningService): Response[] {
  // The array is returned at once and keeps growing as answers arrive, so callers poll it. Other
  // origins are left out.
  const seen: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).origin === new URL(service.url).origin) seen.push(r);
  });
  return seen;
}

/**
 * The opener and embedder policies together make a browser treat the page as cross-origin
 * isolated. The URL goes in as the message, so a failure names the file.
 */
async function expectIsolated(r: Response): Promise<void> {
  const h = await r.allHeaders();
  expect(h['cross-origin-opener-policy'], r.url()).toBe('same-origin');
  expect(h['cross-origin-embedder-policy'], r.url()).toBe('require-corp');
  expect(h['cross-origin-resource-policy'], r.url()).toBe('same-origin');
}

/** The encoding the browser asked for decides the one sent: brotli if offered, else gzip. */
async function expectCompressedAsAsked(r: Response): Promise<void> {
  const accepted = (await r.request().allHeaders())['accept-encoding'] ?? '';
  const sent = (await r.allHeaders())['content-encoding'];
  // The word boundaries keep "br" from matching inside a longer name. "gzip, deflate, br" expects
  // br; "gzip, deflate" expects gzip.
  expect(sent, r.url()).toBe(/\bbr\b/.test(accepted) ? 'br' : 'gzip');
}

const isScript = (r: Response) => new URL(r.url()).pathname.endsWith('.js');

test('a first start fetches one entry script, every script compressed and kept for good, the page revalidated', async ({
  page,
  service,
}) => {
  const seen = answers(page, service);
  await page.goto('/');
  await expect(page.getByTestId('launcher-page')).toBeVisible();
  // the deferred bundle comes once the launcher is on screen
  await expect.poll(() => seen.some((r) => /\/deferred_bundle-[0-9a-f]+\.js$/.test(r.url()))).toBe(true);

  const doc = seen.find((r) => r.request().resourceType() === 'document')!;
  expect(await doc.headerValue('cache-control')).toBe('no-cache');
  await expectCompressedAsAsked(doc);
  await expectIsolated(doc);
  const html = await doc.text();
  // Only script tags with a src count, so inline scripts don't affect the number.
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  expect(entries).toHaveLength(1);

  const scripts = seen.filter(isScript);
  expect(scripts.map((r) => new URL(r.url()).pathname).filter((p) => p.includes('__common'))).toEqual([]);
  for (const r of scripts) {
    expect(r.status(), r.url()).toBe(200);
    expect(await r.headerValue('cache-control'), r.url()).toBe(IMMUTABLE);
    await expectCompressedAsAsked(r);
    await expectIsolated(r);
  }
  // The browser's own verdict on the headers checked one by one above.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
});

test('a start again takes the scripts from the browser cache and asks only whether the page changed', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('launcher-page')).toBeVisible();
  // Opened after the first start, so it records the second one only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // what the network stack answered from its cache, and what it asked the service for
  const fromCache = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  const fetched: { url: string; id: string; disk: boolean }[] = [];
  cdp.on('Network.responseReceived', (e) =>
    fetched.push({ url: e.response.url, id: e.requestId, disk: Boolean(e.response.fromDiskCache) }),
  );
  await page.goto('/');
  await expect(page.getByTestId('launcher-page')).toBeVisible();
  // The cache shows itself in two ways, as an event naming the request or as a flag on the
  // response; either one counts.
  const cached = (f: { id: string; disk: boolean }) => f.disk || fromCache.has(f.id);
  const entry = fetched.find((f) => /\/index-[0-9a-f]+\.js$/.test(f.url));
  // A script that was not found gives undefined, which fails here too; the same holds for the
  // document below.
  expect(entry && cached(entry)).toBe(true);
  const doc = fetched.find((f) => new URL(f.url).pathname === '/');
  expect(doc && cached(doc)).toBe(false);
});

test('the SQLite wasm of a signed-in start comes compressed, kept for good and isolated', async ({
  page,
  service,
}) => {
  const seen = answers(page, service);
  const token = issueSession(service.state, SEED_USER_1);
  await seedStorage(page, CONSENTED, {
    token: { token, userID: SEED_USER_1, vipID: `vip_${SEED_USER_1}`, isFirstLogin: false },
  });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  // The listener has been collecting since before the start, so it doesn't matter whether the wasm
  // came with the main page or with this tab.
  await page.getByTestId('bottom-tab-2').click();
  await expect.poll(() => seen.some((r) => r.url().endsWith('.wasm')), { timeout: 10000 }).toBe(true);
  const wasm = seen.find((r) => r.url().endsWith('.wasm'))!;
  expect(await wasm.headerValue('content-type')).toBe('application/wasm');
  expect(await wasm.headerValue('cache-control')).toBe(IMMUTABLE);
  await expectCompressedAsAsked(wasm);
  await expectIsolated(wasm);
});
