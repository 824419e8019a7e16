/**
 * The metadata reader on the phone: a thin typed binding to the native module
 * `RNNativeMediaMetaRetriever`, whose reports arrive as events of its emitter.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import { Console } from '@/common/Console';
import type { NativeMediaInfo } from '@/platform/nativePlayer/types';

import type { MediaReadResult, NativeMediaMetaRetriever, RetrieveRequest } from './types';

interface NativeOperations {
  initRetriever(): void;
  retrieveIterm(request: RetrieveRequest): void;
}

const native = NativeModules.RNNativeMediaMetaRetriever as NativeOperations | undefined;
if (!native) Console.warn('mediaMeta: the native module RNNativeMediaMetaRetriever is missing');
const emitter = native ? new NativeEventEmitter(NativeModules.RNNativeMediaMetaRetriever) : undefined;

export const RNNativeMediaMetaRetriever: NativeMediaMetaRetriever = {
  initRetriever: () => native?.initRetriever(),
  registerMetaInfCallback(callback: (info: NativeMediaInfo) => void) {
    emitter?.addListener('onMetaInfo', callback);
  },
  registerAttachedPictureCallback(callback: (path: string) => void) {
    emitter?.addListener('onAttachedPicture', callback);
  },
  retrieveIterm(request) {
    // Without the module there is no one to report to: the request is dropped.
    if (!native) return void Console.warn('mediaMeta: no metadata reader; request dropped');
    native.retrieveIterm(request);
  },
};

/** The phone's player reads its own stream; only the browser build reads through host/. */
export function readMediaInfo(
  _request: Pick<RetrieveRequest, 'url' | 'headers' | 'attachedPicPath'>,
): Promise<MediaReadResult> {
  return Promise.reject(new Error('mediaMeta: one-shot reads are a browser-build service'));
}

export type * from './types';
