/*
 * Builds the browser's voice engine for the API host. The reports object is made once, when the
 * module loads, so every engine created here gets the same one that the test hook exposes.
 */
import { AppConfig } from '../config/flavors';
import { registerTestHook } from '../test_hooks';
import type { VoiceEngine } from './voice_engine';
import { WebRtcVoiceEngine } from './web_rtc_engine';
import { BrowserRtcPlatform } from './web_rtc_platform';
import { VoiceReports } from './voice_reports';

const reports = new VoiceReports();
registerTestHook('voice', reports);

/** The browser build speaks WebRTC, signalled through dev_service's voice service on the API host. */
export async function createDefaultVoiceEngine(_appId: string): Promise<VoiceEngine> {
  const api = new URL(AppConfig.apiBaseUrl);
  // An https API gives wss and anything else ws; api.host keeps a port that differs from the
  // scheme's default.
  const scheme = api.protocol === 'https:' ? 'wss:' : 'ws:';
  return new WebRtcVoiceEngine(`${scheme}//${api.host}/voice/ws`, reports, new BrowserRtcPlatform());
}
