/**
 * The callback contract over any one-shot reader: reports the picture, then the media
 * information, of the latest request only; a failed read reports nothing.
 */
import { Console } from '@/common/Console';
import type { NativeMediaInfo } from '@/platform/nativePlayer/types';

import type { MediaReadResult, NativeMediaMetaRetriever, RetrieveRequest } from './types';

export class ReportingMediaMetaRetriever implements NativeMediaMetaRetriever {
  private onInfo?: (info: NativeMediaInfo) => void;
  private onPicture?: (path: string) => void;
  private generation = 0;

  constructor(private readonly read: (request: RetrieveRequest) => Promise<MediaReadResult>) {}

  initRetriever(): void {}

  registerMetaInfCallback(callback: (info: NativeMediaInfo) => void): void {
    this.onInfo = callback;
  }

  registerAttachedPictureCallback(callback: (path: string) => void): void {
    this.onPicture = callback;
  }

  retrieveIterm(request: RetrieveRequest): void {
    const generation = ++this.generation;
    this.read(request).then(
      (result) => {
        if (generation !== this.generation) return;
        if (result.picturePath) this.onPicture?.(result.picturePath);
        this.onInfo?.(result.info);
      },
      (e: unknown) => {
        if (generation !== this.generation) return;
        Console.log('mediaMeta: reading the tags failed', e instanceof Error ? e.message : e);
      },
    );
  }
}
