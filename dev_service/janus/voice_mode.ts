import type { ServiceState } from '../state';
import type { RunningJanus } from './launcher';
import { voiceRights } from './party_rights';
import { SfuVoice, type SfuPeer } from './sfu';

/** How the party voice runs: through the Janus media server, or as a mesh between the members. */
export type VoiceMode = 'janus' | 'mesh';

const servers = new WeakMap<ServiceState, { janus: RunningJanus; sfu: SfuVoice | null }>();

export function setMediaServer(state: ServiceState, janus: RunningJanus | null): void {
  if (janus) servers.set(state, { janus, sfu: null });
  else servers.delete(state);
}

export function voiceMode(state: ServiceState): VoiceMode {
  return servers.has(state) ? 'janus' : 'mesh';
}

/** The SFU of this service, or null in the mesh; made at first use with the voice log's writer. */
export function sfuVoice(
  state: ServiceState,
  log: (op: string, peer: SfuPeer, detail?: string) => void,
): SfuVoice | null {
  const entry = servers.get(state);
  if (!entry) return null;
  entry.sfu ??= new SfuVoice(
    entry.janus.client,
    entry.janus.adminKey,
    (channel, userId) => voiceRights(state, channel, userId),
    log,
  );
  return entry.sfu;
}
