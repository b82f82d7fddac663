/** What the party engine needs of a real-time voice service: one engine per joined channel. */

export type ClientRole = 'broadcaster' | 'audience';

export type ChannelProfile = 'communication' | 'liveBroadcasting';

export type AudioProfile = 'default' | 'speechStandard' | 'musicStandard';

export type AudioScenario = 'default' | 'chatRoom' | 'gameStreaming';

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'failed';

export type ConnectionChangedReason =
  | 'connecting'
  | 'joinSuccess'
  | 'interrupted'
  | 'bannedByServer'
  | 'joinFailed'
  | 'leaveChannel'
  | 'invalidToken'
  | 'tokenExpired'
  | 'lost';

type NetworkType = 'unknown' | 'disconnected' | 'lan' | 'wifi' | 'mobile';

type UserOfflineReason = 'quit' | 'dropped' | 'becomeAudience';

export type RemoteAudioState = 'stopped' | 'starting' | 'decoding' | 'frozen' | 'failed';

export type RemoteAudioStateReason =
  | 'internal'
  | 'networkCongestion'
  | 'networkRecovery'
  | 'localMuted'
  | 'localUnmuted'
  | 'remoteMuted'
  | 'remoteUnmuted'
  | 'remoteOffline';

export type AudioMixingState = 'playing' | 'paused' | 'stopped' | 'failed';

export type VoiceChangerPreset = 'oldMan' | 'babyBoy' | 'babyGirl' | 'deepBeauty' | 'magneticMale';

/** One speaker of a volume report; the local user is uid 0, volumes run from 0 to 255. */
export interface AudioVolumeInfo {
  uid: number;
  volume: number;
  vad: number;
  channelId: string;
}

interface VoiceCallStats {
  durationSeconds: number;
}

/** Error codes the engine reports through the `error` event. */
export const VoiceErrorCode = {
  JOIN_REFUSED: 17,
  INVALID_TOKEN: 110,
  NOT_IN_CHANNEL: 113,
  SERVICE_UNREACHABLE: 1001,
  MICROPHONE_UNAVAILABLE: 1018,
  AUDIO_MIXING_FAILED: 701,
} as const;

/**
 * Every event of the engine, one optional entry each. The engine reads an entry when it fires, so a caller may
 * replace or clear entries at any time.
 */
export interface VoiceEventHandler {
  joinChannelSuccess?: (channel: string, uid: number, elapsedMs: number) => void;
  error?: (code: number) => void;
  leaveChannel?: (stats: VoiceCallStats) => void;
  clientRoleChanged?: (oldRole: ClientRole, newRole: ClientRole) => void;
  connectionStateChanged?: (state: ConnectionState, reason: ConnectionChangedReason) => void;
  connectionLost?: () => void;
  networkTypeChanged?: (type: NetworkType) => void;
  userOffline?: (uid: number, reason: UserOfflineReason) => void;
  remoteAudioStateChanged?: (
    uid: number,
    state: RemoteAudioState,
    reason: RemoteAudioStateReason,
    elapsedMs: number,
  ) => void;
  tokenPrivilegeWillExpire?: (token: string) => void;
  requestToken?: () => void;
  audioVolumeIndication?: (speakers: AudioVolumeInfo[], totalVolume: number) => void;
  audioMixingStateChanged?: (state: AudioMixingState, errorCode: number) => void;
}

export interface VoiceEngine {
  setEventHandler(handler: VoiceEventHandler): void;
  setChannelProfile(profile: ChannelProfile): Promise<void>;
  setClientRole(role: ClientRole): Promise<void>;
  enableWebSdkInteroperability(enabled: boolean): Promise<void>;
  setParameters(parameters: string): Promise<void>;
  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void>;
  /** Asks to join; the outcome arrives as `joinChannelSuccess` or `error`. */
  joinChannel(token: string, channelName: string, optionalInfo: string | null, uid: number): Promise<void>;
  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  enableLocalAudio(enabled: boolean): Promise<void>;
  renewToken(token: string): Promise<void>;
  /** Asks to leave; the outcome arrives as `leaveChannel`. */
  leaveChannel(): Promise<void>;
  destroy(): Promise<void>;
  startAudioMixing(filePath: string, loopback: boolean, replace: boolean, cycle: number): Promise<void>;
  stopAudioMixing(): Promise<void>;
  adjustAudioMixingVolume(volume: number): Promise<void>;
  setLocalVoicePitch(pitch: number): Promise<void>;
  setLocalVoiceChanger(preset: VoiceChangerPreset): Promise<void>;
}

/** Makes an engine for the voice application id. */
export type VoiceEngineFactory = (appId: string) => Promise<VoiceEngine>;
