import type { ServiceState } from '../state';
import type { RunningJanus } from './launcher';
import { voiceRights } from './party_rights';
import { SfuVoice, type SfuPeer } from './sfu';

/** How the party voice runs: through the Janus media server, or as a mesh between the members. */
export type VoiceMode = 'janus' | 'mesh';

/** The media server went away ("lost") or is answering again, with rooms of its own to be made ("restored"). */
export type MediaServerEvent = 'lost' | 'restored';

interface MediaServer {
  /** null while it is down and being started again. */
  janus: RunningJanus | null;
  sfu: SfuVoice | null;
  listeners: ((event: MediaServerEvent) => void)[];
  /** Restarts wait while a test holds them. */
  holds: number;
  released: (() => void) | null;
  closed: boolean;
}

/** Waits between starts after a death: doubling while it keeps dying soon after a start, at most 8 s. */
const RESTART_DELAYS_MS = [250, 500, 1000, 2000, 4000, 8000];
/** A run this long counts as healthy: the next death starts again from the shortest wait. */
const HEALTHY_RUN_MS = 30_000;

const servers = new WeakMap<ServiceState, MediaServer>();

/** The running media server, watched: when it dies it is started again and the listeners are told. */
export function watchMediaServer(
  state: ServiceState,
  janus: RunningJanus,
  start: () => Promise<RunningJanus | null>,
): { current(): RunningJanus | null; stop(): Promise<void> } {
  const entry: MediaServer = {
    janus: null,
    sfu: null,
    listeners: [],
    holds: 0,
    released: null,
    closed: false,
  };
  servers.set(state, entry);
  let failures = 0;
  let startedAt = Date.now();
  const tell = (event: MediaServerEvent) => {
    for (const l of entry.listeners) l(event);
  };
  const adopt = (running: RunningJanus) => {
    entry.janus = running;
    startedAt = Date.now();
    running.onDeath((how) => {
      if (entry.janus !== running || entry.closed) return;
      console.warn(`dev_service: the Janus media server died (${how}); starting it again`);
      entry.janus = null;
      entry.sfu?.shutDown();
      entry.sfu = null;
      if (Date.now() - startedAt >= HEALTHY_RUN_MS) failures = 0;
      tell('lost');
      void restart();
    });
  };
  const restart = async () => {
    while (!entry.closed) {
      const delay = RESTART_DELAYS_MS[Math.min(failures, RESTART_DELAYS_MS.length - 1)]!;
      failures += 1;
      await new Promise((r) => setTimeout(r, delay));
      while (entry.holds > 0 && !entry.closed) await new Promise<void>((r) => (entry.released = r));
      if (entry.closed) return;
      const running = await start().catch((e: unknown) => {
        console.warn(`dev_service: Janus did not start again: ${String(e)}`);
        return null;
      });
      if (!running) continue;
      if (entry.closed) return void (await running.stop());
      adopt(running);
      tell('restored');
      return;
    }
  };
  adopt(janus);
  return {
    current: () => entry.janus,
    async stop() {
      entry.closed = true;
      entry.released?.();
      const running = entry.janus;
      entry.janus = null;
      entry.sfu = null;
      await running?.stop();
    },
  };
}

export function voiceMode(state: ServiceState): VoiceMode {
  return servers.has(state) ? 'janus' : 'mesh';
}

/** The media server of a service in the Janus mode is down (being started again). */
export function mediaServerDown(state: ServiceState): boolean {
  const entry = servers.get(state);
  return !!entry && !entry.janus;
}

export function onMediaServer(state: ServiceState, listener: (event: MediaServerEvent) => void): void {
  servers.get(state)?.listeners.push(listener);
}

/** The media server now running (tests read its address, process and folder); null in the mesh or while down. */
export function runningMediaServer(state: ServiceState): RunningJanus | null {
  return servers.get(state)?.janus ?? null;
}

/** Holds restarts of a dead media server until the returned release (tests of the time it is down). */
export function holdMediaServerRestart(state: ServiceState): () => void {
  const entry = servers.get(state);
  if (!entry) return () => undefined;
  entry.holds += 1;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    entry.holds -= 1;
    if (entry.holds === 0) entry.released?.();
  };
}

/** The SFU of this service, or null in the mesh and while the media server is down; made at first use. */
export function sfuVoice(
  state: ServiceState,
  log: (op: string, peer: SfuPeer, detail?: string) => void,
): SfuVoice | null {
  const entry = servers.get(state);
  if (!entry?.janus) return null;
  entry.sfu ??= new SfuVoice(
    entry.janus.client,
    entry.janus.adminKey,
    (channel, userId) => voiceRights(state, channel, userId),
    log,
  );
  return entry.sfu;
}
