// One-to-one chat latency, in headless Chromium against the web export (dist/) and a
// local dev_service. Usage: npm run bench:chat -- [--texts N]   (tsx runs it: it loads dev_service)
// Two pairs of users, each in their chat: 1002 -> 1001, whose sender's device store already holds 10,000
// messages (50 conversations of 200, filled from the relay's copy and reopened before the timing), and
// 1005 -> 1006, whose sender's store is empty. The pairs send in turn, N texts each. For each text:
//   stored: the press on "发送" to the moment the send's post leaves the sender's page (the browser's own
//           network event; the post waits for the text's write to the device's store);
//   shown:  the press to the first frame at the peer that shows the text.
// Targets: stored at 10,000 over stored when empty at most 1.2 (medians); shown p95 under 100 ms (loopback).
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { imHub } from '../dev_service/routes/im_relay.ts';
import { startDevService } from '../dev_service/server.ts';
import { issueSession } from '../dev_service/sessions.ts';
import { world } from '../dev_service/world.ts';
import { CONSENTED } from '../e2e/seed.ts';
import { findChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => Math.max(1, Number(args[args.indexOf(name) + 1]) || fallback);
const texts = option('--texts', 50);
const SHOWN_TARGET_MS = 100;
const RATIO_TARGET = 1.2;
const CONVERSATIONS = 50;
const PER_CONVERSATION = 200;
const SEND = '/api/lumora/im/message';

if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  console.error('dist/ has no web export: run npm run build:web first');
  process.exit(1);
}

const service = await startDevService({ port: 0, host: '127.0.0.1', distDir: path.join(root, 'dist') });
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
});

/** A text in the service's copy of `owner`'s conversation with `peer`, as the relay keeps it. */
function seedText(owner, peer, n, at) {
  const from = n % 2 ? owner : peer;
  const to = from === owner ? peer : owner;
  const envelope = { msgId: `seed-${owner}-${peer}-${n}`, from, to, chatType: 0, sendStatus: 3 };
  return {
    msgId: `srv-seed-${owner}-${peer}-${n}`,
    from,
    to,
    chatType: 'chat',
    conversationId: peer,
    direction: from === owner ? 'send' : 'receive',
    body: { type: 'txt', text: '' },
    attributes: { msg: { ...envelope, msgBody: { type: 'txt', content: `第 ${n} 句，放在设备上的历史` } } },
    serverTime: at,
    localTime: at,
    hasRead: true,
  };
}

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
  // A host of a party the service still counts as live is asked first whether to go back in.
  const resume = page.getByText('您参加的岚汀局仍在进行中，是否加入？');
  if (
    await resume.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  ) {
    await page.getByText('否', { exact: true }).click();
    await resume.waitFor({ state: 'detached' });
  }
  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId(`conversation-${peerID}`).click();
  await page.getByTestId('chat-input').waitFor();
}

/** Notes the press on "发送" (epoch ms) and when each send's post leaves (the browser's network events). */
async function watchSender(page) {
  await page.evaluate(() => {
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
  const posts = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.method === 'POST' && new URL(e.request.url).pathname === SEND)
      posts.push(e.wallTime * 1000);
  });
  return posts;
}

/** How many messages the page's device store holds (read from the browser's IndexedDB). */
function storedCount(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const r = indexedDB.open('lanting_im_records');
        r.onerror = () => resolve(0);
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains('messages')) return resolve(0);
          const count = db.transaction('messages').objectStore('messages').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => resolve(0);
        };
      }),
  );
}

async function until(check, what, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not happen`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One text from the pair's sender: its stored and shown times. */
async function timeOne(pair, text) {
  const { sender, receiver, posts } = pair;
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
  const postsBefore = posts.length;
  await sender.getByText('发送', { exact: true }).click();
  const at = await shown;
  await until(() => posts.length > postsBefore, `the post of "${text}"`);
  const pressed = await sender.evaluate(() => window.__benchPress);
  await sender
    .getByTestId('chat-item-own')
    .filter({ hasText: text })
    .getByTestId('message-sending')
    .waitFor({ state: 'detached' });
  return { stored: posts[postsBefore] - pressed, shown: at - pressed };
}

const pick = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
const stats = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return { median: pick(sorted, 0.5), p95: pick(sorted, 0.95), max: sorted[sorted.length - 1] };
};
const ms = (v) => `${v.toFixed(1)} ms`;

try {
  // 1002's copy on the service: 50 conversations of 200 texts, for its device to take in.
  const hub = imHub(service.state);
  const start = Date.now() - CONVERSATIONS * PER_CONVERSATION * 1000;
  for (let c = 0; c < CONVERSATIONS; c++) {
    for (let n = 0; n < PER_CONVERSATION; n++) {
      hub.seedMessage('1002', seedText('1002', `bench_${c}`, n, start + (c * PER_CONVERSATION + n) * 1000));
    }
  }
  // The second pair: mutual followers with a conversation already begun.
  const w = world(service.state);
  w.follows.add('1005>1006');
  w.follows.add('1006>1005');
  hub.deliverChat(seedText('1006', '1005', 1, Date.now()));

  const full = await open('1002');
  const filled = Date.now();
  await until(
    () => storedCount(full).then((n) => n >= CONVERSATIONS * PER_CONVERSATION),
    'the fill',
    600_000,
  );
  console.log(`1002's device took in 10,000 messages in ${((Date.now() - filled) / 1000).toFixed(1)} s`);
  // The store is opened again, as a later visit finds it.
  await full.reload();
  await full.getByTestId('main-page').waitFor({ timeout: 20_000 });

  const pairs = {
    '10,000': { sender: full, receiver: await open('1001'), peer: '1001', back: '1002' },
    empty: { sender: await open('1005'), receiver: await open('1006'), peer: '1006', back: '1005' },
  };
  for (const pair of Object.values(pairs)) {
    await openChat(pair.sender, pair.peer);
    await openChat(pair.receiver, pair.back);
    pair.posts = await watchSender(pair.sender);
    pair.times = [];
  }

  // In turn, so that the machine's load falls on both alike.
  for (let i = 0; i < texts; i++) {
    for (const [name, pair] of Object.entries(pairs)) {
      pair.times.push(await timeOne(pair, `bench-${name === 'empty' ? 'e' : 'f'}-${i}-${Date.now()}`));
    }
  }

  const rows = Object.entries(pairs).map(([name, pair]) => ({
    name,
    stored: stats(pair.times.map((t) => t.stored)),
    shown: stats(pair.times.map((t) => t.shown)),
  }));
  console.log(`${texts} texts per store`);
  console.log('store held by the sender   stored median / p95        shown at the peer median / p95 / max');
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(26)} ${`${ms(r.stored.median)} / ${ms(r.stored.p95)}`.padEnd(26)} ` +
        `${ms(r.shown.median)} / ${ms(r.shown.p95)} / ${ms(r.shown.max)}`,
    );
  }
  const [atFull, atEmpty] = rows;
  const ratio = atFull.stored.median / atEmpty.stored.median;
  console.log(
    `stored at 10,000 over stored when empty (medians): ${ratio.toFixed(2)} (target <= ${RATIO_TARGET})`,
  );
  console.log(
    `load average: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} on ${os.cpus().length} CPUs`,
  );
  const met = ratio <= RATIO_TARGET && rows.every((r) => r.shown.p95 < SHOWN_TARGET_MS);
  console.log(met ? 'targets met' : 'targets missed');
} finally {
  await browser.close();
  await service.close();
}
