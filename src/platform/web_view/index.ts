export { WebView } from './web_view';
export type { WebViewProps } from './types';
