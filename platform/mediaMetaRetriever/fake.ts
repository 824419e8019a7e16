/** A scriptable metadata reader for tests: records requests, reports what the test tells it. */
import type { NativeMediaInfo } from '@/platform/nativePlayer/types';

import type { NativeMediaMetaRetriever, RetrieveRequest } from './types';

export class FakeMediaMetaRetriever implements NativeMediaMetaRetriever {
  readonly requests: RetrieveRequest[] = [];
  inited = 0;
  private onInfo?: (info: NativeMediaInfo) => void;
  private onPicture?: (path: string) => void;

  initRetriever(): void {
    this.inited += 1;
  }

  registerMetaInfCallback(callback: (info: NativeMediaInfo) => void): void {
    this.onInfo = callback;
  }

  registerAttachedPictureCallback(callback: (path: string) => void): void {
    this.onPicture = callback;
  }

  retrieveIterm(request: RetrieveRequest): void {
    this.requests.push(request);
  }

  /** Reports for the latest request, as the native reader would: the picture first. */
  report(info: NativeMediaInfo, picturePath?: string): void {
    if (picturePath) this.onPicture?.(picturePath);
    this.onInfo?.(info);
  }
}
