/**
 * The metadata pre-reader: while an item plays, reads the tags and the embedded picture of
 * the item that plays next through the metadata reader, and merges what it reports into the
 * metadata store. One request at a time: every report is taken as one of the latest request.
 */
import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import { getMediaTypeFromFileName } from '@/common/FileUtils';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import type { FileInfo, PlayListItem, UrlInfo } from '@/common/types';
import { getPlayListItemID } from '@/common/utils';
import { getCoverUrlInfo, MediaMetaService } from '@/mediaMeta/MediaMetaService';
import { PlayerAttachedPidManager } from '@/mediaMeta/PlayerAttachedPidManager';
import type { CoverUrl } from '@/mediaMeta/types';
import { imageCache } from '@/platform/imageCache';
import type { ImageCache } from '@/platform/imageCache/types';
import { RNNativeMediaMetaRetriever } from '@/platform/mediaMetaRetriever';
import type { NativeMediaMetaRetriever } from '@/platform/mediaMetaRetriever/types';
import { RNNativeMusicPlayer } from '@/platform/nativePlayer';
import type { NativeMediaInfo } from '@/platform/nativePlayer/types';
import { store } from '@/store';

/** What the pre-reader reaches outside itself; tests hand in their own. */
export interface PreReaderDeps {
  retriever: NativeMediaMetaRetriever;
  imageCache: ImageCache;
  resolveBookmark(bookmark: string): Promise<string | undefined>;
  getUrlInfo(file: FileInfo): Promise<UrlInfo>;
}

interface PreReadRequest {
  item: PlayListItem;
  coverFile?: FileInfo;
}

export class mediaMetaRetrieveService {
  static deps: PreReaderDeps = {
    retriever: RNNativeMediaMetaRetriever,
    imageCache,
    resolveBookmark: (bookmark) => RNNativeMusicPlayer.resolveBookmark(bookmark),
    getUrlInfo: (file) => FileGetUrlInfo(file, false),
  };
  /** The item being read. */
  static item: PlayListItem | undefined = undefined;
  /** The cover file of the list being played. */
  static coverFile: FileInfo | undefined = undefined;
  /** "file://" URL of the item's embedded picture, or nothing. */
  static currentFileAttachedPic: string | undefined = undefined;
  private static inited = false;

  /** Once per run: sets the reader up and registers its two callbacks. */
  static initialize(deps?: Partial<PreReaderDeps>): void {
    const S = mediaMetaRetrieveService;
    if (deps) S.deps = { ...S.deps, ...deps };
    if (S.inited) return;
    S.inited = true;
    const reader = S.deps.retriever;
    reader.initRetriever();
    reader.registerMetaInfCallback((info) => void S.updateArtworkUrlAndLyric(info));
    reader.registerAttachedPictureCallback((path) => {
      S.currentFileAttachedPic = `file://${path}`;
    });
  }

  /** Starts reading one item; resolves once the request is with the reader. */
  static async retrieveItem({ coverFile, item }: PreReadRequest): Promise<void> {
    const S = mediaMetaRetrieveService;
    S.item = item;
    S.coverFile = coverFile;
    S.currentFileAttachedPic = undefined;
    const file = S.fileToRead(item.file);

    let url = '';
    let headers: Record<string, string> | undefined;
    let urlEtag: string | undefined;
    if (file.driveProvider.type !== driveProviderType.LocalDrive) {
      try {
        const info = await S.deps.getUrlInfo(file);
        url = info.url;
        headers = info.headers;
        urlEtag = info.etag || undefined;
      } catch (e) {
        Console.log('Failed to get URL info:', e instanceof Error ? e.message : e);
      }
    } else if (file.bookmark) {
      const resolved = await S.deps.resolveBookmark(file.bookmark).catch(() => undefined);
      url = resolved ? resolved.replace(/^file:\/\//, '') : '';
    } else {
      url = (file.url ?? '').replace(/^file:\/\//, '');
    }

    const enableCache =
      getMediaTypeFromFileName(file.name) === 'video' ? store.getState().settingsInfo.enableCacheVideo : true;

    // The picture lies under the source file's id; a downloaded copy shares it.
    const pic = await PlayerAttachedPidManager.getCachePath(item.file);
    if (S.item !== item) return;
    let attachedPicPath = '';
    if (pic.exists) S.currentFileAttachedPic = `file://${pic.path}`;
    else attachedPicPath = pic.path;

    S.deps.retriever.retrieveIterm({
      url,
      enableCache,
      ...(headers ? { headers } : {}),
      urlHash: item.file.id,
      ...(urlEtag ? { urlEtag } : {}),
      attachedPicPath,
    });
  }

  /** Merges a report of the current request into the metadata store. */
  static async updateArtworkUrlAndLyric(meta: NativeMediaInfo): Promise<void> {
    const S = mediaMetaRetrieveService;
    const item = S.item;
    if (!item) return;
    const identity = getPlayListItemID(item);
    let coverLoaded = false;
    const preload = (cover: CoverUrl) => {
      coverLoaded = true;
      S.deps.imageCache
        .prefetch(cover.url, cover.headers)
        .catch((e: unknown) => Console.log('mediaMeta: cover preload failed', e instanceof Error ? e.message : e));
    };
    try {
      await MediaMetaService.updateMetaInfoWithNativeMediaInfo({
        meta,
        item,
        attachedPic: S.currentFileAttachedPic,
        coverFile: S.coverFile,
        isEmbeddedMetaDisabled: false,
        onArtworkUrlInfo: (main) => {
          if (main) preload(main);
        },
        onOnLineFetchComplete: (id, searched) => {
          if (id !== identity || coverLoaded) return;
          void getCoverUrlInfo({ id, searched }).then(({ main }) => {
            if (main) preload(main);
          });
        },
      });
    } catch (e) {
      Console.log('mediaMeta: storing the pre-read failed', e instanceof Error ? e.message : e);
    }
  }

  /** The finished download of a file when there is one (its record, read as an own document). */
  private static fileToRead(source: FileInfo): FileInfo {
    if (source.driveProvider.type === driveProviderType.InternalDocument) return source;
    const entry = store.getState().downloadingStatus.downloaded[source.id];
    if (!entry) return source;
    return {
      ...entry.file,
      driveProvider: { ...entry.file.driveProvider, type: driveProviderType.InternalDocument },
      url: entry.path,
    };
  }
}
