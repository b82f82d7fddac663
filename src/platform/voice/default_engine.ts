import { LoopbackVoiceEngine, loopbackVoiceControls } from './loopback';
import type { VoiceEngine } from './voice_engine';

/** Phones and unit tests: the loopback until a real voice SDK is bound. */
export async function createDefaultVoiceEngine(appId: string): Promise<VoiceEngine> {
  return new LoopbackVoiceEngine(appId, loopbackVoiceControls);
}
