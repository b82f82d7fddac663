import { registerTestReset } from '../test_reset';
import { createDefaultVoiceEngine } from './default_engine';
import { LoopbackVoiceEngine, loopbackVoiceControls, type LoopbackVoiceControls } from './loopback';
import { setSoundLibraryForTests } from './sounds';
import type { VoiceEngine, VoiceEngineFactory } from './voice_engine';

export * from './voice_engine';
export { LoopbackVoiceControls, LoopbackVoiceEngine, type LoopbackVoiceCall } from './loopback';
export { soundLibrary, setSoundLibraryForTests, type SoundLibrary } from './sounds';

let factory: VoiceEngineFactory | null = null;

/** Makes the voice engine of this build (WebRTC; the loopback in unit tests) unless one is bound. */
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

/** Unit tests run on the loopback unless a test binds another engine. */
const loopbackFactory: VoiceEngineFactory = async (appId) =>
  new LoopbackVoiceEngine(appId, loopbackVoiceControls);

registerTestReset(() => {
  factory = loopbackFactory;
  loopbackVoiceControls.reset();
  setSoundLibraryForTests(null);
});
