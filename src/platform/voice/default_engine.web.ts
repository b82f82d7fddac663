import { AppConfig } from '../config/flavors';
import { registerTestHook } from '../test_hooks';
import type { VoiceEngine } from './voice_engine';
import { VoiceReports, WebRtcVoiceEngine } from './web_rtc_engine';

const reports = new VoiceReports();
registerTestHook('voice', reports);

/** The browser build speaks WebRTC, signalled through dev_service's voice service on the API host. */
export async function createDefaultVoiceEngine(_appId: string): Promise<VoiceEngine> {
  const api = new URL(AppConfig.apiBaseUrl);
  const scheme = api.protocol === 'https:' ? 'wss:' : 'ws:';
  return new WebRtcVoiceEngine(`${scheme}//${api.host}/voice/ws`, reports);
}
