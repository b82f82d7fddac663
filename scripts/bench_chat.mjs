// One-to-one chat latency, in headless Chromium against the web export (dist/, built with test hooks) and a
// local dev_service. Usage: npm run bench:chat -- [--texts N]   (tsx runs it: it loads dev_service)
// Two contexts: 1001 in its chat with 1002, and 1002 in its chat with 1001. 1001 sends N texts; each is timed
// from the press on "发送" at 1001 to the first frame at 1002 that shows it.
// Target: median and p95 under 100 ms (loopback).
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startDevService } from '../dev_service/server.ts';
import { issueSession } from '../dev_service/sessions.ts';
import { world } from '../dev_service/world.ts';
import { CONSENTED } from '../e2e/seed.ts';
import { findChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => Math.max(1, Number(args[args.indexOf(name) + 1]) || fallback);
const texts = option('--texts', 50);
const TARGET_MS = 100;

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  console.error('dist/ has no web export: run npm run build:web first');
  process.exit(1);
}

const service = await startDevService({ port: 0, host: '127.0.0.1', distDir: path.join(root, 'dist') });
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
});

/** A context signed in as the user (with its kept IM login), at the main page. */
async function open(userID) {
  const context = await browser.newContext({ baseURL: service.url, viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  const token = issueSession(service.state, userID);
  const imLogin = JSON.stringify({
    userId: userID,
    password: world(service.state).users.get(userID).imPassword,
  });
  await page.addInitScript(
    ([t, id, im, prefs]) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`lanting.sp.${k}`, JSON.stringify(v));
      localStorage.setItem(
        'lanting.secure.token',
        JSON.stringify({ token: t, userID: id, vipID: `vip_${id}`, isFirstLogin: false }),
      );
      localStorage.setItem('lanting.secure.im_login', im);
    },
    [token, userID, imLogin, CONSENTED],
  );
  await page.goto('/');
  await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
  return page;
}

/** Opens the messages tab and the chat with the peer's row. */
async function openChat(page, peerID) {
  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId(`conversation-${peerID}`).click();
  await page.getByTestId('chat-input').waitFor();
}

try {
  const sender = await open('1001');
  const receiver = await open('1002');
  await openChat(sender, '1002');
  await openChat(receiver, '1001');

  // The press on "发送", in epoch milliseconds of the sender's page.
  await sender.evaluate(() => {
    window.__benchPress = 0;
    document.addEventListener(
      'pointerdown',
      (e) => {
        const el = e.target instanceof Element ? e.target.closest('[data-testid="chat-send"]') : null;
        if (el) window.__benchPress = performance.timeOrigin + e.timeStamp;
      },
      true,
    );
  });

  const times = [];
  for (let i = 0; i < texts; i++) {
    const text = `bench-${i}-${Date.now()}`;
    await sender.getByTestId('chat-input').click();
    await sender.keyboard.type(text);
    // The receiver notes the first frame after the text enters its page.
    const shown = receiver.evaluate(
      (t) =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`"${t}" never arrived`)), 15_000);
          const done = () => {
            observer.disconnect();
            clearTimeout(timer);
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
          };
          const observer = new MutationObserver((records) => {
            for (const r of records) {
              for (const n of r.addedNodes) if (n.textContent?.includes(t)) return done();
              if (r.type === 'characterData' && r.target.textContent?.includes(t)) return done();
            }
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
      text,
    );
    await sender.getByText('发送', { exact: true }).click();
    const at = await shown;
    const pressed = await sender.evaluate(() => window.__benchPress);
    times.push(at - pressed);
    await sender
      .getByTestId('chat-item-own')
      .filter({ hasText: text })
      .getByTestId('message-sending')
      .waitFor({
        state: 'detached',
      });
  }

  times.sort((a, b) => a - b);
  const pick = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  const median = pick(0.5);
  const p95 = pick(0.95);
  console.log(
    `chat send to shown at the peer, ${texts} texts: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
      `max ${times[times.length - 1].toFixed(1)} ms (target < ${TARGET_MS} ms)`,
  );
  console.log(
    `load average: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} on ${os.cpus().length} CPUs`,
  );
  console.log(median < TARGET_MS && p95 < TARGET_MS ? 'targets met' : 'targets missed');
} finally {
  await browser.close();
  await service.close();
}
