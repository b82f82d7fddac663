import { registerTestReset } from '../test_reset';
import { createDefaultVoiceEngine } from './default_engine';
import { loopbackVoiceControls, type LoopbackVoiceControls } from './loopback';
import { setSoundLibraryForTests } from './sounds';
import type { VoiceEngine, VoiceEngineFactory } from './voice_engine';

export * from './voice_engine';
export { LoopbackVoiceControls, LoopbackVoiceEngine, type LoopbackVoiceCall } from './loopback';
export { soundLibrary, setSoundLibraryForTests, type SoundLibrary } from './sounds';

let factory: VoiceEngineFactory | null = null;

/** Makes the voice engine of this build (WebRTC in the browser and on phones) unless one is bound. */
export function createVoiceEngine(appId: string): Promise<VoiceEngine> {
  return (factory ?? createDefaultVoiceEngine)(appId);
}

export function setVoiceEngineFactory(next: VoiceEngineFactory | null): void {
  factory = next;
}

/** The loopback's controls (tests): its script, failures and the engines it made. */
export function loopbackVoice(): LoopbackVoiceControls {
  return loopbackVoiceControls;
}

registerTestReset(() => {
  factory = null;
  loopbackVoiceControls.reset();
  setSoundLibraryForTests(null);
});
