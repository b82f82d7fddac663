export { WebView } from './web_view';
export { isAllowedAddress } from './types';
