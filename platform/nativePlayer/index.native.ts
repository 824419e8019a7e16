/**
 * The native player on the phone: a thin typed binding to the native module
 * `RNNativeMusicPlayer`, whose reports arrive as events of its emitter.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import { Console } from '@/common/Console';

import type { NativeMusicPlayer, NativeMusicPlayerCallbacks } from './types';

type Operations = Omit<NativeMusicPlayer, keyof NativeMusicPlayerCallbacks>;

const native = NativeModules.RNNativeMusicPlayer as Operations | undefined;
if (!native) Console.warn('player: the native module RNNativeMusicPlayer is missing');

const emitter = native ? new NativeEventEmitter(NativeModules.RNNativeMusicPlayer) : undefined;

/** The emitter's event name of each registration. */
export const nativePlayerEvents: Record<keyof NativeMusicPlayerCallbacks, string> = {
  registerStateEventCallback: 'onStateEvent',
  registerRemoteCommandCallback: 'onRemoteCommand',
  registerStateChangedCallback: 'onStateChanged',
  registerdAudioFocusChangedCallback: 'onAudioFocusChanged',
  registerPositionEvenCallback: 'onPosition',
  registerRecognizedInfoCallback: 'onRecognizedInfo',
  registerAttachedPictureCallback: 'onAttachedPicture',
  registerMetaInfCallback: 'onMetaInfo',
  registerErrorCallback: 'onError',
  registerVideSizeCallback: 'onVideoSize',
  registerAudioRenderInfoCallback: 'onAudioRenderInfo',
};

function missing(): never {
  throw new Error('RNNativeMusicPlayer is not available');
}

const registrations = Object.fromEntries(
  Object.entries(nativePlayerEvents).map(([name, event]) => [
    name,
    (callback: (value: never) => void) => {
      emitter?.addListener(event, callback as (value: unknown) => void);
    },
  ]),
) as unknown as NativeMusicPlayerCallbacks;

const operations = new Proxy({} as Operations, {
  get(_t, op: string) {
    const fn = native ? (native as unknown as Record<string, unknown>)[op] : undefined;
    return typeof fn === 'function' ? fn.bind(native) : missing;
  },
});

export const RNNativeMusicPlayer: NativeMusicPlayer = Object.assign(
  Object.create(operations) as Operations,
  registrations,
);

/** A phone view hands over its native handle itself; these exist for the shared VideoView code. */
export function registerVideoSurface(_element: unknown): number {
  return 0;
}
export function unregisterVideoSurface(_handle: number): void {}

export * from './types';
