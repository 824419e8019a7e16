/**
 * What the browser build's player can honour of the playback settings: a media element
 * cannot pass DSD through over PCM, and it streams without the native player's disk cache.
 */
import type { NativePlayerFeatures } from './types';

export const nativePlayerFeatures: NativePlayerFeatures = Object.freeze({ dop: false, streamCache: false });
