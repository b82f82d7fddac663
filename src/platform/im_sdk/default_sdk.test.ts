/*
 * Checks the IM layer and socket address chosen for each OS, with and without a dev_service URL,
 * loading the modules afresh for every row.
 */
import { SocketImSdk } from './socket_im_sdk';

describe('the IM layer a phone build selects', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_DEV_SERVICE_URL;
  });

  it.each([
    { os: 'android', set: undefined, url: 'ws://10.0.2.2:8080/im/ws' },
    { os: 'ios', set: undefined, url: 'ws://127.0.0.1:8080/im/ws' },
    { os: 'android', set: 'http://192.168.1.20:8080/', url: 'ws://192.168.1.20:8080/im/ws' },
    { os: 'ios', set: 'https://dev.example.com', url: 'wss://dev.example.com/im/ws' },
  ])('$os with dev_service at $set: the socket layer on $url', ({ os, set, url }) => {
    if (set) process.env.EXPO_PUBLIC_DEV_SERVICE_URL = set;
    // The variable and `Platform.OS` must be set before the modules below load, so no value
    // computed at load comes from an earlier row.
    jest.isolateModules(() => {
      const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const { createDefaultImSdk } = jest.requireActual<typeof import('./default_sdk')>('./default_sdk');
      const { AppConfig, Flavors } =
        jest.requireActual<typeof import('../../application/flavors')>('../../application/flavors');
      AppConfig.setFlavor(Flavors.K8S);
      const sdk = createDefaultImSdk();
      // Compared by name because the isolated registry loads its own `SocketImSdk` class, which
      // `instanceof` with the imported one would not match.
      expect(sdk.constructor.name).toBe(SocketImSdk.name);
      expect((sdk as unknown as { url: string }).url).toBe(url);
    });
  });
});
