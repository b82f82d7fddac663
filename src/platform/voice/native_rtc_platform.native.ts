import {
  mediaDevices,
  MediaStream as NativeMediaStream,
  RTCPeerConnection as NativePeerConnection,
} from 'react-native-webrtc';

import { requestMicrophonePermission } from '../permissions/microphone';
import type { LevelMeter, RtcPlatform } from './rtc_platform';
import { statsMeter } from './stats_meter';

/**
 * react-native-webrtc on phones: it plays received audio by itself; levels come from the receivers' and the
 * senders' statistics; the microphone is asked through the permission layer first.
 */
export class NativeRtcPlatform implements RtcPlatform {
  /** Connections that send (for the microphone's level). */
  private readonly _senders = new Set<RTCPeerConnection>();

  peerConnection(): RTCPeerConnection {
    const pc = new NativePeerConnection({ iceServers: [] }) as unknown as RTCPeerConnection;
    // The engine's sessions close their connections; the set forgets them then.
    const close = pc.close.bind(pc);
    pc.close = () => {
      this._senders.delete(pc);
      close();
    };
    const addTrack = pc.addTrack.bind(pc);
    pc.addTrack = (...args: Parameters<RTCPeerConnection['addTrack']>) => {
      this._senders.add(pc);
      return addTrack(...args);
    };
    const addTransceiver = pc.addTransceiver.bind(pc);
    pc.addTransceiver = (...args: Parameters<RTCPeerConnection['addTransceiver']>) => {
      this._senders.add(pc);
      return addTransceiver(...args);
    };
    return pc;
  }

  async microphone(): Promise<MediaStream> {
    if (!(await requestMicrophonePermission())) throw new Error('the microphone permission was not granted');
    return (await mediaDevices.getUserMedia({ audio: true, video: false })) as unknown as MediaStream;
  }

  streamOf(track: MediaStreamTrack): MediaStream {
    return new NativeMediaStream([track as never]) as unknown as MediaStream;
  }

  receive(_track: MediaStreamTrack, receiver: RTCRtpReceiver, _stream: MediaStream | null): LevelMeter {
    return statsMeter(() => receiver.getStats(), 'inbound-rtp');
  }

  localMeter(_stream: MediaStream): LevelMeter {
    const first = () => this._senders.values().next().value as RTCPeerConnection | undefined;
    return statsMeter(async () => (await first()?.getStats()) ?? null, 'media-source');
  }

  close(): void {
    this._senders.clear();
  }
}
