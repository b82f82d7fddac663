import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait-up is the only orientation. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
