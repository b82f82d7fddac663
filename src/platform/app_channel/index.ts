import { NativeModules, Platform } from 'react-native';

import { registerTestReset } from '../test_reset';

/** The app's own platform channel. */
const APP_CHANNEL_NAME = 'com.quarnel.lumora/app';

export type AppChannelMethod = 'startForegroundService' | 'stopForegroundService';

export interface AppChannel {
  /** Only the Android host has the foreground service behind the channel. */
  readonly isAndroid: boolean;
  invokeMethod(method: AppChannelMethod): Promise<unknown>;
}

/** Keeps the calls instead of making them: the other platforms, and tests. */
export class RecordingAppChannel implements AppChannel {
  readonly calls: AppChannelMethod[] = [];
  /** The next call fails with this error (tests). */
  failNext: Error | null = null;

  constructor(readonly isAndroid = false) {}

  invokeMethod(method: AppChannelMethod): Promise<unknown> {
    this.calls.push(method);
    const e = this.failNext;
    this.failNext = null;
    return e ? Promise.reject(e) : Promise.resolve(null);
  }
}

type NativeAppChannel = { invokeMethod(channel: string, method: string): Promise<unknown> };

class NativeChannel implements AppChannel {
  readonly isAndroid = true;
  constructor(private readonly native: NativeAppChannel) {}

  invokeMethod(method: AppChannelMethod): Promise<unknown> {
    return this.native.invokeMethod(APP_CHANNEL_NAME, method);
  }
}

function makeDefault(): AppChannel {
  const native = (NativeModules as Record<string, NativeAppChannel | undefined>).LumoraAppChannel;
  if (Platform.OS === 'android' && native) return new NativeChannel(native);
  return new RecordingAppChannel(Platform.OS === 'android');
}

let current: AppChannel | null = null;

export function appChannel(): AppChannel {
  current ??= makeDefault();
  return current;
}

/** Puts a channel in place (tests). */
export function setAppChannel(channel: AppChannel | null): void {
  current = channel;
}

registerTestReset(() => {
  current = null;
});
