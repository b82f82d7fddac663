import { AppConfig } from '../config/flavors';
import { NativeRtcPlatform } from './native_rtc_platform.native';
import { VoiceReports } from './voice_reports';
import type { VoiceEngine } from './voice_engine';
import { WebRtcVoiceEngine } from './web_rtc_engine';

/** Phones speak WebRTC (react-native-webrtc), signalled through the voice service on the build's API host. */
export async function createDefaultVoiceEngine(_appId: string): Promise<VoiceEngine> {
  const api = new URL(AppConfig.apiBaseUrl);
  const scheme = api.protocol === 'https:' ? 'wss:' : 'ws:';
  return new WebRtcVoiceEngine(
    `${scheme}//${api.host}/voice/ws`,
    new VoiceReports(),
    new NativeRtcPlatform(),
  );
}
