let microphoneOverride: (() => Promise<boolean>) | null = null;

/** Asks for the microphone (the system prompts when it may); true when granted. */
export async function requestMicrophonePermission(): Promise<boolean> {
  if (microphoneOverride) return microphoneOverride();
  // Loaded on first use: the native audio module is not there under Jest.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { requestRecordingPermissionsAsync } = require('expo-audio') as typeof import('expo-audio');
  const answer = await requestRecordingPermissionsAsync();
  return answer.granted;
}

/** Tests script the answer. */
export function setMicrophonePermissionForTests(answer: (() => Promise<boolean>) | null): void {
  microphoneOverride = answer;
}
