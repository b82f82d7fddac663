export interface WebViewProps {
  /** The address to load; nothing is loaded when null. */
  uri: string | null;
  /** Called each time a page has finished loading (also after a failed load). */
  onPageFinished?: (uri: string) => void;
  testID?: string;
}
