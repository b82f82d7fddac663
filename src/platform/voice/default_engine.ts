// Type checking reads this file; every build picks its platform's own (.native or .web).
export { createDefaultVoiceEngine } from './default_engine.native';
