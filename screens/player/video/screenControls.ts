/**
 * Orientation and system bars for the video page. The libraries do nothing or refuse on
 * the browser build (a page may not lock the screen outside full screen); a refusal is
 * logged and changes nothing.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { Console } from '@/common/Console';

const quietly = (what: string, run: () => Promise<unknown> | void) => {
  try {
    const result = run();
    if (result) result.catch((e: unknown) => Console.log(`player: ${what} refused`, e));
  } catch (e) {
    Console.log(`player: ${what} refused`, e);
  }
};

/**
 * All orientations allowed. In a browser the library's unlock locks to the "natural"
 * orientation instead, so there the page's own lock is released directly.
 */
export const unlockOrientation = () =>
  quietly('orientation unlock', () =>
    Platform.OS === 'web' ? globalThis.screen?.orientation?.unlock?.() : ScreenOrientation.unlockAsync(),
  );
export const lockPortrait = () =>
  quietly('portrait lock', () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
export const lockLandscape = () =>
  quietly('landscape lock', () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE));

export type PhysicalOrientation = 'portrait' | 'landscape' | 'unknown';

function kind(orientation: ScreenOrientation.Orientation): PhysicalOrientation {
  switch (orientation) {
    case ScreenOrientation.Orientation.PORTRAIT_UP:
    case ScreenOrientation.Orientation.PORTRAIT_DOWN:
      return 'portrait';
    case ScreenOrientation.Orientation.LANDSCAPE_LEFT:
    case ScreenOrientation.Orientation.LANDSCAPE_RIGHT:
      return 'landscape';
    default:
      return 'unknown';
  }
}

/** Reports the device's orientation changes; returns the function that stops watching. */
export function watchOrientation(listener: (orientation: PhysicalOrientation) => void): () => void {
  try {
    const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
      listener(kind(event.orientationInfo.orientation)),
    );
    return () => subscription.remove();
  } catch (e) {
    Console.log('player: orientation watch refused', e);
    return () => {};
  }
}

export const showSystemBars = (shown: boolean) => quietly('system bars', () => setStatusBarHidden(!shown, 'fade'));
export const systemBarsContent = (style: 'light' | 'dark') =>
  quietly('system bar style', () => setStatusBarStyle(style));
