import { registerTestReset } from '../test_reset';

type ExpoClipboard = typeof import('expo-clipboard');

// Loaded on first use: the module needs its native half, which unit tests do not have.
function expoClipboard(): ExpoClipboard | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-clipboard') as ExpoClipboard;
  } catch {
    return null;
  }
}

// What this app last copied, for a browser that refuses the page access to the system clipboard.
let lastCopied: string | null = null;

/** Puts plain text on the system clipboard. */
export async function setClipboardText(text: string): Promise<void> {
  lastCopied = text;
  try {
    await expoClipboard()?.setStringAsync(text);
  } catch {
    // refused (browser permission): the app's own copy stands in
  }
}

/** Plain text from the system clipboard; '' when it holds none. */
export async function getClipboardText(): Promise<string> {
  const module = expoClipboard();
  if (module) {
    try {
      return await module.getStringAsync();
    } catch {
      // refused or unavailable: fall back to what the app copied
    }
  }
  return lastCopied ?? '';
}

registerTestReset(() => {
  lastCopied = null;
});
