import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait only, upright; the platform confirms before the app is drawn. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
