import { AppConfig } from '../config/flavors';
import type { ImSdk } from './im_sdk';
import { SocketImSdk } from './socket_im_sdk';

/** The browser build talks to dev_service's IM relay on the API host. */
export function createDefaultImSdk(): ImSdk {
  const api = new URL(AppConfig.apiBaseUrl);
  const scheme = api.protocol === 'https:' ? 'wss:' : 'ws:';
  return new SocketImSdk(`${scheme}//${api.host}/im/ws`);
}
