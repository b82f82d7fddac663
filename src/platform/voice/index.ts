import { registerTestReset } from '../test_reset';
import { createDefaultVoiceEngine } from './default_engine';
import { setSoundLibraryForTests } from './sounds';
import type { VoiceEngine, VoiceEngineFactory } from './voice_engine';

export * from './voice_engine';
export { soundLibrary, setSoundLibraryForTests } from './sounds';

let factory: VoiceEngineFactory | null = null;

/** Makes the voice engine of this build (WebRTC in the browser and on phones) unless one is bound. */
export function createVoiceEngine(appId: string): Promise<VoiceEngine> {
  return (factory ?? createDefaultVoiceEngine)(appId);
}

registerTestReset(() => {
  factory = null;
  setSoundLibraryForTests(null);
});
