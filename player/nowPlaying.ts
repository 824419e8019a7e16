/**
 * What the player service keeps in step with the playing item: its cover (in the store for the
 * screens, and as a local picture for the system's now-playing display), its lyrics (in the
 * store and to the lyric pusher) and, in a list cut from one CUE sheet, which track plays.
 * The service's members of the same names delegate here and hand in the few values used
 * (`NowPlayingHost`); this module never imports the service.
 */
import { cachesDir, defaultArtFilePath, documentDir } from '@/common/constants';
import { Console } from '@/common/Console';
import { LoadingStatus, NativeSampleFormat, repeatMode } from '@/common/enums';
import { getMediaTypeFromFileName } from '@/common/FileUtils';
import type { FileInfo, UrlInfo } from '@/common/types';
import { getPlayListItemID } from '@/common/utils';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { getCoverUrlInfo, getMetaBasicInfo, getMetaLyrics, MediaMetaService } from '@/mediaMeta/MediaMetaService';
import type { CoverUrl, MediaMetaItem, SearchedMeta } from '@/mediaMeta/types';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { fileSystem } from '@/platform/fs';
import { imageCache } from '@/platform/imageCache';
import { playerState, type NativeMediaInfo, type NativeMusicPlayer } from '@/platform/nativePlayer/types';
import { fetchWithRetry } from '@/platform/relayFetch/fetchWithRetry';
import { decodeCueBytes } from '@/player/cue';
import type { PlayerProgress, ProgressCallback } from '@/player/playerProgress';
import type { PlayListItem } from '@/player/types';
import { store } from '@/store';
import { updateItemMeta, playIndex } from '@/store/playList';
import { setCurrentItem, setNowPlayingLyrics } from '@/store/playerStatus';
import { setCurrentCoverInfo, type CoverInfo } from '@/store/UILayout';

export enum RecognizationStatus {
  NotRecognize = 0,
  Recognizing = 1,
  Recognized = 2,
}

export interface RecognizationInfo {
  ItemId: string;
  title?: string;
  artist?: string;
  album?: string;
  artworkUrl?: string;
}

/** What these steps use of the player service. */
export interface NowPlayingHost {
  readonly native: NativeMusicPlayer;
  readonly currentFileAttachedPic: string | undefined;
  readonly currentPlaylistCoverFile: FileInfo | undefined;
  readonly currentVideoSize: { height: number };
  readonly lyricUpdater: { setLyric(text?: string): void } | undefined;
  readonly statusReporter: { reportProgress(progress: PlayerProgress, isPaused: boolean): Promise<void> } | undefined;
  readonly progressCallbacks: readonly ProgressCallback[];
  playNextFile(): Promise<void>;
  pause(paused: boolean): void;
  setSleepEndOfTrack(on: boolean): void;
}

/** Within this distance of a CUE track's end the track counts as ended. */
const CUE_END_WINDOW_MS = 500;

function log(what: string) {
  return (e: unknown) => Console.log(`player: ${what}`, e instanceof Error ? e.message : e);
}

function currentIdentity(): string | undefined {
  const item = store.getState().playerStatus.currentItem;
  return item ? getPlayListItemID(item) : undefined;
}

function setCover(cover: CoverInfo): void {
  store.dispatch(setCurrentCoverInfo(cover));
}

/**
 * A local file a cover URL names ("file://…" or an absolute path), or undefined when it names
 * none. Only files inside the app's own folders count: a remote source could name any file.
 */
export function localCoverPath(url: string): string | undefined | null {
  if (!url.startsWith('file://') && !url.startsWith('/')) return undefined;
  let path = url.startsWith('file://') ? url.slice('file://'.length) : url;
  try {
    path = decodeURI(path);
  } catch {
    return null;
  }
  if (path.split('/').some((part) => part === '..' || part === '.')) return null;
  const inside = [documentDir, cachesDir].some((dir) => path.startsWith(`${dir}/`));
  return inside ? path : null;
}

/** The cover of the current item, or none. */
export async function getCurrentCoverUrlInfo(S: NowPlayingHost): Promise<UrlInfo | undefined> {
  const { playerStatus, playList } = store.getState();
  const item = playerStatus.currentItem;
  if (!item || getMediaTypeFromFileName(item.file.name) === 'video') return undefined;
  const disableEmbedded = !!playList.current?.disableEmbeddedMeta;
  const record = await MediaMetaService.getMetaInfo(getPlayListItemID(item));
  if (record) return (await getCoverUrlInfo(record, disableEmbedded)).main;
  if (S.currentFileAttachedPic && !disableEmbedded) return { url: S.currentFileAttachedPic };
  // A server's picture, stored without the login it needs.
  if (item.meta?.artworkUrl) return { url: await MediaServerClientUtils.getImageUrl(item.meta.artworkUrl) };
  if (S.currentPlaylistCoverFile) return FileGetUrlInfo(S.currentPlaylistCoverFile);
  return undefined;
}

/**
 * Makes a local copy of a cover available to the now-playing display and records it in the
 * store. Every write keeps the other fields of the record read at the start, and none happens
 * once another item has become current (a late copy never overwrites a newer item's cover).
 */
export async function updateArtworkUrlfromFastImage(S: NowPlayingHost, cover: UrlInfo): Promise<void> {
  const start = store.getState().UILayout.currentCoverInfo;
  if (!start) return;
  const { url, headers } = cover;
  const stillCurrent = () =>
    store.getState().UILayout.currentCoverInfo?.fileId === start.fileId && currentIdentity() === start.fileId;
  const show = (address: string, with_?: Record<string, string>) => {
    if (stillCurrent()) S.native.UpdateArtWorkUrl(address, with_);
  };
  const loaded = (path: string) => {
    if (!stillCurrent()) return;
    S.native.UpdateArtWorkUrl(`file://${path}`, headers);
    setCover({ ...start, filePath: imageCache.localUri(path), fileLoadingStatus: LoadingStatus.loaded });
  };
  const failed = () => {
    if (!stillCurrent()) return;
    setCover({
      fileId: start.fileId,
      url: start.url,
      headers: start.headers,
      fileLoadingStatus: LoadingStatus.loaderror,
    });
  };

  const local = localCoverPath(url);
  if (local === null) {
    Console.log('player: a cover that names a file outside the app folders is not used');
    return;
  }
  if (url.startsWith('file://') && local) {
    const exists = await fileSystem.exists(local).catch(() => false);
    if (exists) loaded(local);
    return;
  }
  const cached = local ? undefined : await imageCache.getCachePath(url).catch(() => undefined);
  if (cached) return loaded(cached);

  if (stillCurrent()) setCover({ ...start, fileLoadingStatus: LoadingStatus.loading });
  let fetched: boolean;
  try {
    fetched = await imageCache.prefetch(url, headers);
  } catch (e) {
    log('the cover could not be cached')(e);
    show(url, headers);
    return failed();
  }
  if (!fetched) {
    show(defaultArtFilePath);
    return failed();
  }
  if (local) return loaded(local);
  const path = await imageCache.getCachePath(url).catch(() => undefined);
  if (path) return loaded(path);
  Console.log('player: the cached cover has no local path');
  show(url, headers);
  failed();
}

/** The one way lyrics reach the store and the pusher; a video has none. */
export function updateNowPlayingLyrics(S: NowPlayingHost, text: string | undefined): void {
  const lyrics = S.currentVideoSize.height > 0 ? undefined : text;
  S.lyricUpdater?.setLyric(lyrics);
  store.dispatch(setNowPlayingLyrics(lyrics));
}

/** An LRC file beside the track, fetched and decoded like a CUE sheet. */
async function readLyricsFile(file: FileInfo): Promise<string> {
  const urlInfo = await FileGetUrlInfo(file, true);
  const { body } = await fetchWithRetry(urlInfo, 3, 1000, 'arraybuffer');
  return decodeCueBytes(new Uint8Array(body));
}

/** Merges media information into the item's metadata record and settles cover and lyrics from it. */
export async function updateArtworkUrlAndLyric(
  S: NowPlayingHost,
  info: NativeMediaInfo,
  userSetArtworkUrl?: string,
  updateOnLineLyrics = false,
  isUserSet = false,
): Promise<void> {
  const { playerStatus, playList } = store.getState();
  const item = playerStatus.currentItem;
  if (!item) return;
  const identity = getPlayListItemID(item);
  const isCurrent = () => currentIdentity() === identity;
  let coverSet = false;
  let lyricsSet = false;
  const meta = item.startTime !== undefined && item.meta ? { ...info, duration: item.meta.duration } : info;

  const onArtworkUrlInfo = (main: CoverUrl | undefined) => {
    if (!isCurrent()) return;
    if (S.currentVideoSize.height > 0) {
      S.native.UpdateArtWorkUrl(defaultArtFilePath);
      coverSet = true;
      setCover({ fileId: identity, fileLoadingStatus: LoadingStatus.none });
      return;
    }
    if (main) {
      setCover({ fileId: identity, url: main.url, headers: main.headers, fileLoadingStatus: LoadingStatus.retrieved });
      void updateArtworkUrlfromFastImage(S, main);
      coverSet = true;
      return;
    }
    setCover({ fileId: identity, fileLoadingStatus: LoadingStatus.retrieving });
  };

  const onLyrics = (lyrics: string | undefined, lyricsFile: FileInfo | undefined) => {
    const fallback = () => {
      if (!isCurrent()) return;
      updateNowPlayingLyrics(S, lyrics);
      if (lyrics) lyricsSet = true;
    };
    if (!lyricsFile) return fallback();
    // Fetched beside the record's merge and the search; once here it replaces what they pushed.
    readLyricsFile(lyricsFile).then(
      (text) => {
        if (!isCurrent()) return;
        lyricsSet = true;
        updateNowPlayingLyrics(S, text);
      },
      (e: unknown) => {
        log('Error fetching CUE file:')(e);
        fallback();
      },
    );
  };

  const onOnLineFetchComplete = (id: string, searched: SearchedMeta) => {
    if (id !== identity || !isCurrent()) return;
    if (searched.lyrics && !lyricsSet) {
      updateNowPlayingLyrics(S, searched.lyrics);
      lyricsSet = true;
    }
    if (coverSet) return;
    const url = searched.artwork?.onLine.main.onLineUrl;
    if (!url) {
      S.native.UpdateArtWorkUrl(defaultArtFilePath);
      setCover({ fileId: identity, fileLoadingStatus: LoadingStatus.none });
      return;
    }
    setCover({ fileId: identity, url, fileLoadingStatus: LoadingStatus.retrieved });
    void updateArtworkUrlfromFastImage(S, { url });
  };

  await MediaMetaService.updateMetaInfoWithNativeMediaInfo({
    meta,
    item,
    attachedPic: S.currentFileAttachedPic,
    coverFile: S.currentPlaylistCoverFile,
    userSetArtworkUrl,
    isUserSet,
    isEmbeddedMetaDisabled: !!playList.current?.disableEmbeddedMeta,
    updateOnLineLyrics,
    onArtworkUrlInfo,
    onLyrics,
    onOnLineFetchComplete,
  });
}

/**
 * Media information of a CUE track into the records of its list's tracks of the same file, and
 * the last track's duration once the file's length is known.
 */
export async function updateCueMeta(_S: NowPlayingHost, info: NativeMediaInfo, item: PlayListItem): Promise<void> {
  const list = store.getState().playList.current;
  if (item.startTime === undefined || !list) return;
  const disableEmbedded = !!list.disableEmbeddedMeta;
  // Only the tracks of the file this report is about: another file's tracks have their own figures.
  const tracks = list.items.filter((it) => it.file.id === item.file.id);
  for (const track of tracks) {
    MediaMetaService.updateMetaInfoWithNativeMediaInfo({
      meta: info,
      item: track,
      isEmbeddedMetaDisabled: disableEmbedded,
    }).catch(log('merging a CUE track failed'));
  }
  const last = list.items[list.items.length - 1];
  if (last?.meta && last.meta.duration <= 0 && last.startTime !== undefined && last.file.id === item.file.id) {
    store.dispatch(
      updateItemMeta({
        meta: { ...last.meta, duration: info.duration - last.startTime },
        itemId: getPlayListItemID(last),
        listId: list.id,
      }),
    );
  }
}

/**
 * Follows a position report (ms in the file) inside a CUE list; false when the current list is
 * not one (or the position lies at or before the first track). Only tracks of the playing file
 * are walked, and the track is picked by its place in the list.
 */
export function NotifyCueProgress(S: NowPlayingHost, position: number): boolean {
  const { playList, playerStatus } = store.getState();
  const list = playList.current;
  const playing = playerStatus.currentItem;
  if (!list || !playing) return false;
  let place: number | undefined;
  for (let i = 0; i < list.items.length; i += 1) {
    const it = list.items[i]!;
    if (it.file.id !== playing.file.id) continue;
    if (it.startTime === undefined) return false;
    if (it.startTime >= position) break;
    place = i;
  }
  if (place === undefined) return false;
  const track = list.items[place]!;
  const start = track.startTime!;
  const progress = (): PlayerProgress => ({
    duration: track.meta?.duration ?? 0,
    position: position - start,
    buffered: 0,
  });
  const tellListeners = () => {
    for (const cb of [...S.progressCallbacks]) cb(progress());
  };

  if (track === playing) {
    const duration = track.meta?.duration;
    if (duration !== undefined && duration > 0 && Math.abs(start + duration - position) < CUE_END_WINDOW_MS) {
      if (playerStatus.sleepEndOfTrack) {
        S.setSleepEndOfTrack(false);
        S.pause(true);
      } else if (list.repeat === repeatMode.one || list.repeat === repeatMode.shuffle) {
        void S.playNextFile();
      }
    }
    const paused = playerStatus.playerState === playerState.NativeStatusPaused;
    S.statusReporter?.reportProgress(progress(), paused).catch(log('CUE progress report failed'));
    tellListeners();
    return true;
  }

  store.dispatch(setCurrentItem(track));
  store.dispatch(playIndex(place));
  const m = track.meta;
  S.native.UpdateItemMetaInfo(
    m?.title ?? '',
    start,
    m && m.duration > 0 ? m.duration : 0,
    m?.artist ?? '',
    m?.album ?? '',
  );
  const identity = getPlayListItemID(track);
  const disableEmbedded = !!list.disableEmbeddedMeta;
  void (async () => {
    const record = await MediaMetaService.getMetaInfo(identity).catch(() => undefined);
    if (currentIdentity() !== identity) return;
    const cover = record ? (await getCoverUrlInfo(record, disableEmbedded)).main : undefined;
    const lyrics = getMetaLyrics(record);
    if (currentIdentity() !== identity) return;
    if (record && cover && lyrics) {
      updateNowPlayingLyrics(S, lyrics);
      setCover({ fileId: identity, url: cover.url, fileLoadingStatus: LoadingStatus.retrieved });
      return;
    }
    updateNowPlayingLyrics(S, lyrics);
    const meta: MediaMetaItem = record ?? {
      id: identity,
      embeded: { title: m?.title, artist: m?.artist, album: m?.album },
    };
    await MediaMetaService.addMetaInfo({
      meta,
      onComplete: (id, searched) => {
        if (!lyrics && searched.lyrics && id === identity && currentIdentity() === identity)
          updateNowPlayingLyrics(S, searched.lyrics);
      },
    });
  })().catch(log('the CUE track record could not be read'));
  tellListeners();
  return true;
}

/** The song-info editor's result, or an accepted recognition result. */
export async function updateRecognizationInfo(S: NowPlayingHost, info: RecognizationInfo): Promise<void> {
  const item = store.getState().playerStatus.currentItem;
  if (!item || getPlayListItemID(item) !== info.ItemId) return;
  const record = await MediaMetaService.getMetaInfo(info.ItemId);
  if (!record) return;
  const basic = getMetaBasicInfo(record);
  const p = record.parsered ?? {};
  const built: NativeMediaInfo = {
    duration: p.duration ?? 0,
    channel: p.channel ?? 0,
    samplerate: p.samplerate ?? 0,
    bitrate: p.bitrate ?? 0,
    sampleFormat: p.sampleFormat ?? NativeSampleFormat.NATIVE_SAMPLE_FMT_NONE,
    codec_name: p.codec_name ?? '',
    title: info.title || record.embeded?.title,
    artist: info.artist || record.embeded?.artist,
    album: info.album || record.embeded?.album,
    lyrics: record.embeded?.lyrics,
  };
  S.native.UpdateItemMetaInfo(
    info.title || basic.title || '',
    item.startTime ?? 0,
    built.duration,
    info.artist || basic.artist || '',
    built.album || basic.album || '',
  );
  await updateArtworkUrlAndLyric(S, built, info.artworkUrl, true, true);
}
