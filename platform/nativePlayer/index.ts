/** The native player of the browser build (see browser.ts). */
import { BrowserNativeMusicPlayer } from './browser';
import type { NativeMusicPlayer } from './types';

export const RNNativeMusicPlayer: NativeMusicPlayer = new BrowserNativeMusicPlayer();

export { registerVideoSurface, unregisterVideoSurface } from './videoSurfaces';
export * from './types';
