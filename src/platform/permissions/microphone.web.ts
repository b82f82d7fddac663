let microphoneOverride: (() => Promise<boolean>) | null = null;

/** The browser's own prompt: a microphone stream granted once is stopped at once. */
export async function requestMicrophonePermission(): Promise<boolean> {
  if (microphoneOverride) return microphoneOverride();
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}

export function setMicrophonePermissionForTests(answer: (() => Promise<boolean>) | null): void {
  microphoneOverride = answer;
}
