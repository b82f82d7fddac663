export interface WebViewProps {
  /** The address to load; nothing is loaded when null. */
  uri: string | null;
  /** Called each time a page has finished loading (also after a failed load). */
  onPageFinished?: (uri: string) => void;
  /** Called when a page starts loading. */
  onPageStarted?: (uri: string) => void;
  /** Called when a page or a resource of it fails, with the failure's description when there is one. */
  onError?: (description: string | null) => void;
  /**
   * The only schemes (such as "https:") the view loads and follows; a link to any other is not
   * followed. Absent: every address is followed.
   */
  allowedSchemes?: readonly string[];
  testID?: string;
}

/** Whether an address may be loaded under the view's allowed schemes. */
export function isAllowedAddress(uri: string, allowedSchemes: readonly string[] | undefined): boolean {
  if (!allowedSchemes) return true;
  let protocol: string;
  try {
    protocol = new URL(uri).protocol;
  } catch {
    return false;
  }
  return allowedSchemes.includes(protocol);
}
