import { AppConfig } from '../../application/flavors';
import type { ImSdk } from './im_sdk';
import { SocketImSdk } from './socket_im_sdk';

/** The relay's socket on the flavour's API host (phones and the browser alike; unit tests bind the loopback). */
export function imSocketUrl(apiBaseUrl: string): string {
  const api = new URL(apiBaseUrl);
  const scheme = api.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${api.host}/im/ws`;
}

/** Every build talks to the IM relay over a WebSocket (React Native has one on phones). */
export function createDefaultImSdk(): ImSdk {
  return new SocketImSdk(imSocketUrl(AppConfig.apiBaseUrl));
}
