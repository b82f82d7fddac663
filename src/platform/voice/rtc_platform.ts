/**
 * What the voice engine needs of a WebRTC implementation: the browser's own, or react-native-webrtc on
 * phones. The engine's signalling and negotiation are the same on both.
 */

/** The level of one audio source, sampled on the engine's timer (0 to 255). */
export interface LevelMeter {
  sample(): number;
  /** Whether the source's packets still arrive (true where the platform cannot tell). */
  live?(): boolean;
  close(): void;
}

export interface RtcPlatform {
  /** A connection with no ICE servers: host candidates only, media stays on this network. */
  peerConnection(): RTCPeerConnection;
  /** Opens the microphone; rejects when it cannot be had. */
  microphone(): Promise<MediaStream>;
  /** Plays a received track and meters what arrives. */
  receive(track: MediaStreamTrack, receiver: RTCRtpReceiver, stream: MediaStream | null): LevelMeter;
  /** Meters the own microphone. */
  localMeter(stream: MediaStream): LevelMeter;
  /** A stream holding one track (for a track that came without one). */
  streamOf(track: MediaStreamTrack): MediaStream;
  close(): void;
}

/** The socket the signalling runs over (the WebSocket of the browser and of React Native). */
export interface SignalSocket {
  readonly readyState: number;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SignalSocket;

export const SOCKET_OPEN = 1;
