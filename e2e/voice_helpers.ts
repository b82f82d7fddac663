import { networkInterfaces } from 'node:os';

import type { Browser, Page } from '@playwright/test';
import { WebSocket as NodeWebSocket } from 'ws';

import type { RunningService } from '../dev_service/server';
import { issueSession } from '../dev_service/sessions';
import { expect } from './fixtures';
import { heard, openDebugPage, panel, signIn, tapRow, typeInto } from './party_helpers';

/** Every address of this machine's interfaces. */
export function ownAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) out.add(a.address);
  return out;
}

type HostileApi = {
  rest(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ code: string; data: Record<string, unknown> | null }>;
  joinVoice(channel: string, token: string, uid: number, role: string): Promise<string>;
  publish(): Promise<string>;
  send(frame: Record<string, unknown>): void;
  seen(op: string): boolean;
  /** The session description of the latest frame of that op, if any. */
  sdpOf(op: string): string | null;
};

/**
 * A client that is not the app: the user's own session and voice token, but its own REST calls and voice
 * socket, sending what the app never would (publishing without a seat, keeping on after a take-back,
 * unmuting itself). It runs in a context of its own.
 */
export async function hostileClient(browser: Browser, service: RunningService, userID: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${service.url}/__control/voice/log`);
  const token = issueSession(service.state, userID);
  await page.evaluate(
    ({ token, userID }) => {
      const frames: { op?: string; description?: RTCSessionDescriptionInit }[] = [];
      let socket: WebSocket | null = null;
      let mic: MediaStream | null = null;
      const next = (ops: string[]) =>
        new Promise<(typeof frames)[number]>((resolve) => {
          const start = frames.length;
          const timer = setInterval(() => {
            const hit = frames.slice(start).find((f) => ops.includes(f.op ?? ''));
            if (hit) {
              clearInterval(timer);
              resolve(hit);
            }
          }, 20);
        });
      const api: HostileApi = {
        async rest(method, path, body) {
          const res = await fetch(`/api/lumora${path}`, {
            method,
            headers: { 'content-type': 'application/json', 'x-access-token': token, 'x-member-id': userID },
            body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
          });
          return res.json();
        },
        async joinVoice(channel, rtcToken, uid, role) {
          socket = new WebSocket(`${location.origin.replace('http', 'ws')}/voice/ws`);
          socket.onmessage = (e) => frames.push(JSON.parse(String(e.data)));
          await new Promise((r) => (socket!.onopen = r));
          const answer = next(['joined', 'refused']);
          socket.send(JSON.stringify({ op: 'join', channel, token: rtcToken, uid, role }));
          return (await answer).op ?? '';
        },
        async publish() {
          mic ??= await navigator.mediaDevices.getUserMedia({ audio: true });
          const pc = new RTCPeerConnection({ iceServers: [] });
          pc.addTransceiver(mic.getAudioTracks()[0]!, { direction: 'sendonly', streams: [mic] });
          await pc.setLocalDescription(await pc.createOffer());
          await new Promise<void>((r) => {
            if (pc.iceGatheringState === 'complete') r();
            pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && r();
          });
          const reply = next(['published', 'publish-refused']);
          api.send({ op: 'publish', description: { type: 'offer', sdp: pc.localDescription!.sdp } });
          const got = await reply;
          if (got.op === 'published') await pc.setRemoteDescription(got.description!);
          return got.op ?? '';
        },
        send(frame) {
          socket?.send(JSON.stringify(frame));
        },
        seen(op) {
          return frames.some((f) => f.op === op);
        },
        sdpOf(op) {
          return frames.findLast((f) => f.op === op && f.description)?.description?.sdp ?? null;
        },
      };
      (window as unknown as { hostile: HostileApi }).hostile = api;
    },
    { token, userID },
  );
  const call = <K extends keyof HostileApi>(name: K, ...args: Parameters<HostileApi[K]>) =>
    page.evaluate(
      ({ name, args }) =>
        (window as unknown as { hostile: Record<string, (...a: unknown[]) => unknown> }).hostile[name]!(
          ...args,
        ) as Promise<unknown>,
      { name, args: args as unknown[] },
    ) as Promise<Awaited<ReturnType<HostileApi[K]>>>;
  return {
    page,
    rest: (method: string, path: string, body?: unknown) => call('rest', method, path, body),
    /** Enters the party as the app would (detail, then join) and joins its voice channel. */
    async enter(partyId: string, role: 'audience' | 'broadcaster'): Promise<string> {
      const detail = await call('rest', 'GET', `/parties/${partyId}`);
      const { roomNo, rtcToken } = detail.data as { roomNo: string; rtcToken: string };
      await call('rest', 'POST', `/v2/party/${partyId}/join`, {});
      return call('joinVoice', roomNo, rtcToken, Number(userID), role);
    },
    /** Takes a free guest seat as the app's free seating does. */
    async takeSeat(partyId: string, position: number): Promise<void> {
      await call('rest', 'POST', `/party/${partyId}/lock-position`, { position });
      await call('rest', 'POST', '/party/member/online-voice', { choice: 1 });
    },
    publish: () => call('publish'),
    send: (frame: Record<string, unknown>) => call('send', frame),
    seen: (op: string) => call('seen', op),
    sdpOf: (op: string) => call('sdpOf', op),
  };
}

/** Every page hears nothing from the uid over the whole stretch (checked every 100 ms). */
export async function silentFor(pages: Page[], uid: number, ms: number): Promise<number[]> {
  const loudest = pages.map(() => 0);
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const levels = await Promise.all(pages.map((p) => heard(p, uid)));
    levels.forEach((v, i) => (loudest[i] = Math.max(loudest[i]!, v)));
    await new Promise((r) => setTimeout(r, 100));
  }
  return loudest;
}

/**
 * 1001 hosts a new party and 1006 listens, both through the developer page. `prepare` runs on each signed-in
 * page before the party (say, to install an observer and reload).
 */
export async function twoMemberParty(
  browser: Browser,
  service: RunningService,
  prepare?: (page: Page) => Promise<void>,
): Promise<{ partyId: string; ears: [Page, Page] }> {
  const host = await signIn(browser, service, '1001');
  const listener = await signIn(browser, service, '1006');
  if (prepare) for (const page of [host, listener]) await prepare(page);
  await openDebugPage(host);
  await tapRow(host, 'API: 创建房间');
  const partyId = await host.getByTestId('party-id-input').inputValue();
  await tapRow(host, 'PartyManager: 作为房主进入');
  await openDebugPage(listener);
  await typeInto(listener, 'party-id-input', partyId);
  await tapRow(listener, 'PartyManager: 作为成员进入');
  await expect(panel(listener)).toContainText('state: _PartyState.ON_PARTY');
  return { partyId, ears: [host, listener] };
}

/**
 * A Janus client of its own on the media server's port, as any local process could open one: it asks and
 * keeps every frame it gets.
 */
export async function rawJanusClient(url: string) {
  const ws = new NodeWebSocket(url, 'janus-protocol');
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Record<string, unknown>));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let sent = 0;
  const ask = async (frame: Record<string, unknown>): Promise<Record<string, unknown> | null> => {
    const transaction = `raw${(sent += 1)}`;
    ws.send(JSON.stringify({ ...frame, transaction }));
    const reply = () => frames.find((f) => f.transaction === transaction && f.janus !== 'ack') ?? null;
    await expect.poll(reply, { timeout: 3_000 }).not.toBeNull();
    return reply();
  };
  return { frames, ask, close: () => ws.close() };
}
