/** The phone's native player honours every playback setting. */
import type { NativePlayerFeatures } from './types';

export const nativePlayerFeatures: NativePlayerFeatures = Object.freeze({ dop: true, streamCache: true });
