/**
 * The metadata store: one record per playlist item, kept in `media_meta` and in a small
 * in-memory cache, with listeners told of every stored record. Records handed out are
 * the cached ones; a caller that changes one stores it again with `addMetaInfo`.
 */
import { Console } from '@/common/Console';
import type { FileInfo, PlayListItem } from '@/common/types';
import { LRUCache } from '@/mediaMeta/LRUCache';
import type { MediaMeta } from '@/mediaMeta/MediaMetaTable';
import { hasMainUrl } from '@/mediaMeta/metaRecord';
import type { OnlineMetaQuery, OnlineMetaRetriever } from '@/mediaMeta/MetaSearch';
import type {
  CoverUrl,
  CoverUrlInfo,
  MediaMetaItem,
  MetaUpdateListener,
  NativeMediaInfoFields,
  OnLineFetchComplete,
  SearchedMeta,
} from '@/mediaMeta/types';

export interface UpdateWithNativeMediaInfoArgs {
  meta: NativeMediaInfoFields;
  item: PlayListItem;
  /** "file://" URL of the item's embedded picture. */
  attachedPic?: string;
  /** The list's cover file. */
  coverFile?: FileInfo;
  updateOnLineLyrics?: boolean;
  userSetArtworkUrl?: string;
  isUserSet?: boolean;
  onLyrics?: (lyrics: string | undefined, lyricsFile: FileInfo | undefined) => void;
  onArtworkUrlInfo?: (main: CoverUrl | undefined) => void;
  onOnLineFetchComplete?: OnLineFetchComplete;
  isEmbeddedMetaDisabled?: boolean;
}

const CACHE_SIZE = 150;

function firstPresent(meta: MediaMetaItem, field: 'title' | 'artist' | 'album'): string | undefined {
  for (const section of [meta.userSet, meta.embeded, meta.server]) {
    if (section && section[field] !== undefined) return section[field];
  }
  return undefined;
}

function hasArtwork(meta: MediaMetaItem): boolean {
  return (
    !!meta.embeded?.artworkFilePath ||
    !!meta.fileSystem?.artworkFile ||
    hasMainUrl(meta.searched?.artwork) ||
    hasMainUrl(meta.server?.artwork)
  );
}

function hasLyrics(meta: MediaMetaItem): boolean {
  return !!meta.embeded?.lyrics || !!meta.fileSystem?.lyricsFile || !!meta.searched?.lyrics || !!meta.server?.lyrics;
}

/**
 * The store itself, over a table and a retriever. What reaches outside the metadata
 * (settings, file URLs, item identities, the picture directory) goes through the
 * overridable operations at the end, which `MediaMetaServiceAPI` binds to the app.
 */
export abstract class MediaMetaStore {
  readonly metaCache = new LRUCache<string, MediaMetaItem>(CACHE_SIZE);
  private MetaUpdateListeners: MetaUpdateListener[] = [];

  constructor(
    protected readonly metaDB: MediaMeta,
    protected readonly retriever: OnlineMetaRetriever,
  ) {}

  convertToHttps(url: string): string;
  convertToHttps(url: string | undefined): string | undefined;
  convertToHttps(url: string | undefined): string | undefined {
    return url?.startsWith('http://') ? `https://${url.slice('http://'.length)}` : url;
  }

  /**
   * Looks cover and lyrics up online, in the background. The result is merged into the
   * record as it is when the answer comes, so edits made meanwhile are kept.
   */
  onLinefetch({ meta, onComplete }: { meta: MediaMetaItem; onComplete?: OnLineFetchComplete }): void {
    const query: OnlineMetaQuery = {
      duration: meta.parsered?.duration ?? 0,
      title: firstPresent(meta, 'title'),
      artist: firstPresent(meta, 'artist'),
      album: firstPresent(meta, 'album'),
      filename: meta.filename,
    };
    this.retriever
      .getCoverUrl(query)
      .then(async (result) => {
        if (!result.coverUrl && !result.lyric) {
          Console.log("'can't get cover url ", meta.id);
          return;
        }
        const current = await this.getMetaInfo(meta.id);
        if (!current) {
          // Removed while the search ran: do not bring the record back.
          Console.log('mediaMeta: record gone before the search answered', meta.id);
          return;
        }
        const searched: SearchedMeta = {
          artwork: result.coverUrl
            ? {
                onLine: {
                  main: { onLineUrl: this.convertToHttps(result.coverUrl) },
                  middle: { onLineUrl: this.convertToHttps(result.coverMiddle) },
                  small: { onLineUrl: this.convertToHttps(result.coverSmall) },
                },
              }
            : current.searched?.artwork,
          lyrics: result.lyric,
        };
        await this.metaDB.set({ ...current, searched });
        current.searched = searched;
        this.storeWritten(current);
        onComplete?.(meta.id, searched);
      })
      .catch((e: unknown) => Console.log("'can't get cover url ", e));
  }

  /** Merges the native media information of one entry into its record and stores it. */
  async updateMetaInfoWithNativeMediaInfo({
    meta: info,
    item,
    attachedPic,
    coverFile,
    updateOnLineLyrics = false,
    userSetArtworkUrl,
    isUserSet = false,
    onLyrics,
    onArtworkUrlInfo,
    onOnLineFetchComplete,
    isEmbeddedMetaDisabled,
  }: UpdateWithNativeMediaInfoArgs): Promise<void> {
    const id = this.itemIdentity(item);
    // Sections are replaced, never changed in place: the cached record stays as it is until the write succeeds.
    const record: MediaMetaItem = { ...((await this.getMetaInfo(id)) ?? { id }) };
    record.parsered = {
      duration: item.startTime !== undefined && item.meta ? item.meta.duration : info.duration,
      channel: info.channel,
      samplerate: info.samplerate,
      sampleFormat: info.sampleFormat,
      bitrate: info.bitrate,
      codec_name: info.codec_name,
    };
    if (info.title !== undefined && info.title !== null) {
      const tags = { title: info.title, artist: info.artist, album: info.album, date: info.date };
      if (isUserSet) record.userSet = tags;
      else record.embeded = tags;
    }
    if (attachedPic !== undefined || info.lyrics !== undefined) {
      record.embeded = { ...record.embeded, artworkFilePath: attachedPic, lyrics: info.lyrics };
    }
    if (item.meta) {
      const m = item.meta;
      record.server = {
        title: m.title,
        album: m.album,
        artist: m.artist,
        lyrics: m.lyric,
        artwork: {
          onLine: {
            main: { onLineUrl: m.artworkUrl },
            small: { onLineUrl: m.artworkUrlSmall },
            middle: { onLineUrl: m.artworkUrlMiddle },
          },
        },
      };
    }
    if (userSetArtworkUrl) {
      record.userSet = { ...record.userSet, artwork: { onLine: { main: { onLineUrl: userSetArtworkUrl } } } };
    }
    if (coverFile || item.meta?.lrcFile) {
      record.fileSystem = {
        artworkFile: coverFile ?? record.fileSystem?.artworkFile,
        lyricsFile: item.meta?.lrcFile ?? record.fileSystem?.lyricsFile,
      };
    }
    record.filename = this.fileTitle(item.file.name);
    if (onArtworkUrlInfo) onArtworkUrlInfo((await this.coverUrlInfo(record, isEmbeddedMetaDisabled)).main);
    if (updateOnLineLyrics) {
      if (record.searched) record.searched = { ...record.searched, lyrics: undefined };
      if (record.server) record.server = { ...record.server, lyrics: undefined };
    }
    const lyrics = info.lyrics ?? record.searched?.lyrics ?? record.server?.lyrics;
    onLyrics?.(lyrics, record.fileSystem?.lyricsFile);
    await this.addMetaInfo({ meta: record, onComplete: onOnLineFetchComplete });
  }

  /**
   * Stores the record (the table first: a failed write rejects and leaves the cache and
   * the listeners untouched), then searches online for what it lacks unless that is off.
   */
  async addMetaInfo({
    meta,
    enableOnLineFetch = true,
    onComplete,
  }: {
    meta: MediaMetaItem;
    enableOnLineFetch?: boolean;
    onComplete?: OnLineFetchComplete;
  }): Promise<void> {
    await this.metaDB.set(meta);
    this.storeWritten(meta);
    if (enableOnLineFetch && !this.isOnlineSearchDisabled()) {
      if (!(hasArtwork(meta) && hasLyrics(meta))) this.onLinefetch({ meta, onComplete });
    } else {
      onComplete?.(meta.id, {});
    }
  }

  /** The cached record, else the stored one (then cached), else undefined. */
  async getMetaInfo(id: string): Promise<MediaMetaItem | undefined> {
    const cached = this.metaCache.get(id);
    if (cached) return cached;
    const stored = await this.metaDB.get(id);
    if (stored) this.metaCache.set(id, stored);
    return stored;
  }

  getCachedMeta(id: string): MediaMetaItem | undefined {
    return this.metaCache.get(id);
  }

  async removeMetaInfo(id: string): Promise<void> {
    await this.metaDB.remove(id);
    this.metaCache.delete(id);
  }

  /** Empties the table, the cache and the embedded-picture directory. */
  async cleanMetaInfo(): Promise<void> {
    await this.metaDB.clean();
    this.metaCache.clear();
    await this.resetPictureDirectory();
  }

  /** Adds a listener of stored records; returns the function that removes it. */
  registerMetaUpdated(listener: MetaUpdateListener): () => void {
    this.MetaUpdateListeners.push(listener);
    return () => {
      const at = this.MetaUpdateListeners.indexOf(listener);
      if (at >= 0) this.MetaUpdateListeners.splice(at, 1);
    };
  }

  /** After a successful write: the cache, then every listener in registration order. */
  private storeWritten(meta: MediaMetaItem): void {
    this.metaCache.set(meta.id, meta);
    for (const listener of [...this.MetaUpdateListeners]) listener(meta);
  }

  /** The user's setting that turns the online cover and lyrics search off. */
  protected abstract isOnlineSearchDisabled(): boolean;

  /** Deletes the embedded-picture directory and creates it again, empty. */
  protected abstract resetPictureDirectory(): Promise<void>;

  /** The identity an entry's record is kept under. */
  protected abstract itemIdentity(item: PlayListItem): string;

  /** A file name without its extension. */
  protected abstract fileTitle(name: string): string;

  /** The record's cover by the fixed priorities. */
  protected abstract coverUrlInfo(meta: MediaMetaItem, disableEmbedded?: boolean): Promise<CoverUrlInfo>;
}
