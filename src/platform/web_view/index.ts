export { WebView } from './web_view';
export { isAllowedAddress, type WebViewProps } from './types';
