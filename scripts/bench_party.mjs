// Party engine benchmark, in headless Chromium against the web export (dist/, built with test hooks) and a local
// dev_service. Usage: npm run bench:party -- [--messages N] [--joins N]   (tsx runs it: it loads dev_service)
// 1. The engine's cost per control message: a party of 5 guests and 800 listeners, random commands (members
//    joining, leaving, applying, withdrawing, muting, seats taken and released) handed to its dispatch.
// 2. A member join through the developer page: from the tap on "PartyManager: 作为成员进入" to its "success".
// 3. The room (1006, in no party, opens p3001 from its live card): from the card's tap to the seats drawn with the
//    host's name from the party detail; then, once joined, the message rows mounted with 10,000 room messages
//    against 100; the room's renders per control message.
// Targets: under 1 ms per message, at most 1 s per join; in the room at most 1 s to the seats, rows at 10,000
// at most 1.1 times those at 100, at most 1 render per control message and none for one that changes nothing.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startDevService } from '../dev_service/server.ts';
import { issueSession } from '../dev_service/sessions.ts';
import { findChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => Math.max(1, Number(args[args.indexOf(name) + 1]) || fallback);
const messages = option('--messages', 5000);
const joins = option('--joins', 5);

// It reads the party engine through the test build's hooks.
if (!existsSync(path.join(root, 'dist-test', 'index.html'))) {
  console.error('dist-test/ has no test build: run npm run build:web:test first');
  process.exit(1);
}

const service = await startDevService({ port: 0, host: '127.0.0.1', distDir: path.join(root, 'dist-test') });
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
  args: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-features=WebRtcHideLocalIpsWithMdns',
  ],
});

/** A context signed in as the user on the stage flavour, at the main page. */
async function open(userID) {
  const context = await browser.newContext({ baseURL: service.url, viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  const token = issueSession(service.state, userID);
  await page.addInitScript(
    ([t, id]) => {
      const prefs = {
        isPrivacyAgreed: true,
        saved_on_boarding_version: 2,
        after_first_launch: true,
        sp_env_flavor: 2,
        // The home tab's first-use guides, seen: none covers the tabs.
        'GuideScenario.createRoom': true,
        'GuideScenario.roomListTitle': true,
        'GuideScenario.roomListDesc': true,
        'GuideScenario.roomListBroadcaster': true,
      };
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`lanting.sp.${k}`, JSON.stringify(v));
      localStorage.setItem(
        'lanting.secure.token',
        JSON.stringify({ token: t, userID: id, isFirstLogin: false }),
      );
    },
    [token, userID],
  );
  await page.goto('/');
  await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
  return page;
}

async function debugPage(page) {
  await page.getByText('我的', { exact: true }).waitFor();
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('派对调试', { exact: true }).click();
  await page.getByText('Party Debug').waitFor();
}

// 1. Control messages.
const engine = await open('1001');
// The developer page makes the engine (and its test hook).
await debugPage(engine);
const perMessage = await engine.evaluate(async (count) => {
  const pm = window.__lanting.partyManager;
  const member = (id, seat, applied = 0) => ({
    userID: id,
    avatar: '',
    displayName: `u${id}`,
    gender: 1,
    desc: '',
    displayID: id,
    seatNo: seat,
    applySeatTime: applied,
    joinTime: 0,
    isMute: false,
    speakingTime: 0,
  });
  // Records shaped as the engine's own (the page holds no constructor of them).
  const proto = {
    get isSeatApplying() {
      return this.applySeatTime !== 0 && Date.now() - this.applySeatTime < 30000;
    },
    get userIdNum() {
      return Number(this.userID);
    },
    with(changes) {
      return Object.assign(Object.create(proto), this, changes);
    },
    copy() {
      return Object.assign(Object.create(proto), this, { speakingTime: 0 });
    },
    toString() {
      return `PartyMember{userID: ${this.userID}}`;
    },
  };
  // The room state changes a party by a changed copy.
  const partyProto = {
    copyWith(changes) {
      return Object.assign(Object.create(partyProto), this, changes);
    },
  };
  const make = (f) => Object.assign(Object.create(proto), f);
  const party = Object.assign(Object.create(partyProto), {
    partyId: 'bench',
    title: 'bench',
    chatRoomId: 'cr_bench',
    rtcChannelName: 'room_bench',
    rtcToken: '',
    description: '',
    isFreeSeat: true,
    memberCache: new Map(),
    rtcConnected: true,
    imConnected: true,
    offlineSince: 0,
    broadcasters: [make(member('1', 0)), ...[2, 3, 4, 5, 6].map((n, i) => make(member(String(n), i + 1)))],
    audiences: Array.from({ length: 800 }, (_, i) =>
      make(member(String(1000 + i), 6, Date.now() - (i + 1) * 60000)),
    ),
  });
  void pm.stage({ party, self: make(member('1', 0)), phase: 2 });
  // A synchronisation counts as running: requests are only counted, as in a busy party.
  pm._syncRequestCount = 1;
  // The room's own lines (arrivals) are not what is measured here.
  const insertLine = pm._chat.insertLine;
  pm._chat.insertLine = () => undefined;
  let seed = 42;
  const random = (n) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const listener = () => String(1000 + random(800));
  const kinds = [
    () => ({ type: 'info_member_joined', data: { userID: String(5000 + random(100)), nickName: 'n' } }),
    () => ({ type: 'info_member_left', data: String(5000 + random(100)) }),
    () => ({ type: 'info_seat_applied', data: listener() }),
    () => ({ type: 'info_seat_apply_canceled', data: listener() }),
    () => ({
      type: 'info_audio_muted',
      data: { user_id: String(2 + random(5)), mic: random(2) ? 'on' : 'off' },
    }),
    () => ({ type: 'info_seat_taken', data: { user_id: listener(), position: 2 + random(5) } }),
    () => ({ type: 'info_seat_released', data: String(2 + random(5)) }),
  ];
  const batch = Array.from({ length: count }, (_, i) => {
    const from = i % 7 >= 5 ? 'admin' : '';
    const action = kinds[i % kinds.length]();
    const data = action.data;
    const sender = from || (typeof data === 'string' ? data : (data.userID ?? data.user_id));
    return {
      msgId: `b${i}`,
      from: sender,
      to: 'cr_bench',
      chatType: 'chatRoom',
      conversationId: 'cr_bench',
      direction: 'receive',
      body: { type: 'cmd', action: JSON.stringify(action) },
      attributes: {},
      serverTime: 0,
      localTime: 0,
      hasRead: false,
    };
  });
  const start = performance.now();
  for (const m of batch) pm.onCmdMessageReceived([m]);
  const ms = (performance.now() - start) / count;
  pm._chat.insertLine = insertLine;
  void pm.stage({ party: null, self: null, phase: 0 });
  pm._syncRequestCount = 0;
  return ms;
}, messages);
await engine.context().close();
console.log(`control message: ${perMessage.toFixed(3)} ms each over ${messages} (target < 1 ms)`);

// 2. A member join through the developer page.
const host = await open('1001');
await debugPage(host);
await host.getByText('API: 创建房间', { exact: true }).click();
await host.getByText('创建成功').waitFor();
const partyId = await host.getByTestId('party-id-input').inputValue();
await host.getByText('PartyManager: 作为房主进入', { exact: true }).click();
await host.getByText('success', { exact: true }).waitFor({ timeout: 15_000 });
const member = await open('1002');
await debugPage(member);
await member.getByTestId('party-id-input').click();
await member.keyboard.type(partyId);
const times = [];
for (let i = 0; i < joins; i++) {
  await member.getByText('success', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
  const start = Date.now();
  await member.getByText('PartyManager: 作为成员进入', { exact: true }).click();
  await member.getByText('success', { exact: true }).waitFor({ timeout: 15_000 });
  times.push(Date.now() - start);
  await member.getByText('success', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
  await member.getByText('PartyManager: 离开房间', { exact: true }).click();
  await member.getByText('success', { exact: true }).waitFor({ timeout: 15_000 });
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `member join: median ${median} ms, worst ${times[times.length - 1]} ms over ${joins} (target <= 1000 ms)`,
);

// 3. The room. 1003, its host, would be taken back into p3001 at start-up: a listener measures the join.
const room = await open('1006');
const tapped = Date.now();
await room.getByText('今晚一起聊聊电影', { exact: true }).first().click();
await room.getByTestId('party-seat-0').filter({ hasText: '山海' }).waitFor({ timeout: 15_000 });
const toSeats = Date.now() - tapped;
console.log(`room: card tap to seats drawn ${toSeats} ms (target <= 1000 ms)`);
// The seats come from the party detail while voice and chat are still joining: the rest waits for the join's
// end, when the loading overlay goes (the joined room's messages are prepared as it ends).
await room.getByTestId('party-hands-up-button').waitFor({ timeout: 15_000 });
await room.getByTestId('progress-bar').waitFor({ state: 'detached', timeout: 15_000 });

/** Adds `count` texts of 1004 to the room's messages; answers the rows mounted once the list has settled. */
const rowsWith = (count, tag) =>
  room.evaluate(
    async ([n, t]) => {
      const pm = window.__lanting.partyManager;
      const roomId = pm.party.chatRoomId;
      const now = Date.now();
      const batch = Array.from({ length: n }, (_, i) => ({
        msgId: `${t}${i}`,
        from: '1004',
        to: roomId,
        chatType: 'chatRoom',
        conversationId: roomId,
        direction: 'receive',
        body: { type: 'txt', text: '' },
        attributes: {
          msg: {
            msgId: `${t}${i}`,
            msgTime: now - 3_600_000 - i,
            localTime: now,
            from: '1004',
            to: roomId,
            chatType: 2,
            sendStatus: 3,
            msgBody: { type: 'txt', content: `消息 ${t} ${i}` },
          },
        },
        serverTime: now,
        localTime: now,
        hasRead: false,
      }));
      pm.onMessageReceived(batch);
      // Lists mount their rows in batches: wait until the count stands still.
      let last = -1;
      let rows = 0;
      for (let still = 0; still < 5;) {
        await new Promise((r) => setTimeout(r, 100));
        rows = document.querySelectorAll(
          '[data-testid="party-message"], [data-testid="party-system-message"]',
        ).length;
        still = rows === last ? still + 1 : 0;
        last = rows;
      }
      return rows;
    },
    [count, tag],
  );
const rows100 = await rowsWith(100, 'a');
const rows10k = await rowsWith(9_900, 'b');
console.log(
  `room: ${rows100} rows mounted at 100 messages, ${rows10k} at 10,000 (ratio ${(rows10k / rows100).toFixed(2)}, target <= 1.1)`,
);

const renders = await room.evaluate(async () => {
  const pm = window.__lanting.partyManager;
  const renders = window.__lanting.partyRoom;
  const roomId = pm.party.chatRoomId;
  const k = 20;
  // `mic` of 1004 for the i-th message, or no message at all.
  const window_ = async (mic) => {
    const before = renders.count;
    for (let i = 0; i < k; i++) {
      if (mic) {
        pm.onCmdMessageReceived([
          {
            msgId: `m${mic}${i}`,
            from: '1004',
            to: roomId,
            chatType: 'chatRoom',
            conversationId: roomId,
            direction: 'receive',
            body: {
              type: 'cmd',
              action: JSON.stringify({ type: 'info_audio_muted', data: { user_id: '1004', mic: mic(i) } }),
            },
            attributes: {},
            serverTime: 0,
            localTime: 0,
            hasRead: false,
          },
        ]);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return renders.count - before;
  };
  // The voice layer's reports render the room too: the same time without messages is the baseline.
  const quiet = await window_(null);
  const busy = await window_((i) => (i % 2 ? 'off' : 'on'));
  // The last message above turned the microphone off: these say what the room already shows.
  const same = await window_(() => 'off');
  return { changing: Math.max(0, busy - quiet) / k, unchanged: Math.max(0, same - quiet) / k };
});
console.log(`room: ${renders.changing.toFixed(2)} renders per control message (target <= 1)`);
console.log(
  `room: ${renders.unchanged.toFixed(2)} renders per control message that changes nothing (target 0)`,
);

await browser.close();
await service.close();
