/**
 * The loading step: turns the current item of the coming list (or of the current list) into
 * one play request to the native player, then looks its cover up.
 */
import { Console } from '@/common/Console';
import { documentDir } from '@/common/constants';
import { driveProviderType, LoadingStatus } from '@/common/enums';
import { getMediaTypeFromFileName } from '@/common/FileUtils';
import type { FileInfo } from '@/common/types';
import { getCurrentItem, getPlayListItemID } from '@/common/utils';
import { PlayerAttachedPidManager } from '@/mediaMeta/PlayerAttachedPidManager';
import { fileSystem } from '@/platform/fs';
import { playerState } from '@/platform/nativePlayer/types';
import { getCurrentCoverUrlInfo, updateArtworkUrlfromFastImage } from '@/player/nowPlaying/cover';
import { resetRecognition } from '@/player/nowPlaying/recognition';
import { PlayHistoryDB } from '@/player/PlayHistory';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { store } from '@/store';
import { removeDownloadedItemsByPath } from '@/store/downloadingStatus';
import { addToHistory, setCurrent } from '@/store/playList';
import { setCurrentItem, setVideoSize } from '@/store/playerStatus';
import { setCurrentCoverInfo } from '@/store/UILayout';
import { UIComponentManager } from '@/store/UILayout/UIComponentManager';

import { changeLoadingStatus } from './controls';
import { serviceState as S } from './state';

/** The device-file list is replaced whole every time, even by a list of the same id. */
export const LOCAL_FILES_LIST_ID = 'LocalFiles';
const HISTORY_LIST_ID = 'history';

/**
 * The loading step. `reload` forces a fresh play request even for another track of the
 * loaded CUE file (the network replay: the file itself failed, so a seek would not help).
 */
export async function loadCurrentItem(autoPlay: boolean, offset: number, reload: boolean): Promise<void> {
  const native = S.native;
  S.autoPlay = autoPlay;
  const state = store.getState();
  const current = state.playList.current;
  S.currentVideoSize = { width: 0, height: 0, rotation: 0 };
  native.setStopDelayTime(0);

  const coming = S.onComingPlaylist;
  let adopt = false;
  if (coming && current && coming.id === current.id && coming.id !== LOCAL_FILES_LIST_ID) {
    S.onComingPlaylist = undefined;
  } else if (coming) {
    adopt = true;
    S.currentPlaylistCoverFile = coming.cover;
  }
  const list = coming ?? current;
  if (!list) return;
  const item = getCurrentItem(list);
  if (!item) return;
  const generation = ++S.playGeneration;
  const stale = (): boolean => generation !== S.playGeneration;

  // Another track of the file that is loaded already: a seek is enough. While that file's
  // own load is still pending there is nothing to seek in yet, so it is loaded afresh.
  const playing = state.playerStatus.currentItem;
  if (
    !reload &&
    playing &&
    item.startTime !== undefined &&
    item.file.id === playing.file.id &&
    S.pendingLoadFileId !== item.file.id
  ) {
    native.seekTo(item.startTime + 1000 + offset);
    if (state.playerStatus.playerState === playerState.NativeStatusCompletion) native.pause(false);
    return;
  }

  const kind = getMediaTypeFromFileName(item.file.name);
  // The play request waits on three answers that do not depend on one another (round trips on
  // the browser build, a database read): all are asked at once, before the store is set, and
  // the player is told the address as soon as it is known.
  const picLookup = PlayerAttachedPidManager.getCachePath(item.file).catch((e: unknown) => {
    Console.warn('player: embedded picture lookup failed', e);
    return { path: '', exists: false };
  });
  const sourceLookup = fileToPlay(item.file).then(async (file) => {
    const source = await sourceOf(file);
    // The player may start opening the address while the other answers are out.
    if (source.url && !stale()) native.prepareSource?.(source.url, source.headers);
    return { file, ...source };
  });
  const savedLookup =
    state.settingsInfo.longAudio.enable && offset === 0
      ? PlayHistoryDB.get(getPlayListItemID(item)).catch((e: unknown) => {
          Console.warn('player: saved position lookup failed', e);
          return undefined;
        })
      : undefined;
  if (list.mediaType !== 'Video' && kind !== 'video') {
    store.dispatch(setVideoSize({ width: 0, height: 0, rotation: 0 }));
  }
  native.pause(true);
  changeLoadingStatus(true);
  if (adopt) {
    store.dispatch(setCurrent(list));
    S.onComingPlaylist = undefined;
  }
  store.dispatch(setCurrentItem(item));
  S.pendingLoadFileId = item.file.id;

  const [pic, { file, url, headers, etag }, saved] = await Promise.all([picLookup, sourceLookup, savedLookup]);
  if (stale()) return;
  let attachedPicPath = '';
  if (pic.exists) {
    S.currentFileAttachedPic = `file://${pic.path}`;
    native.UpdateArtWorkUrl(S.currentFileAttachedPic);
  } else {
    S.currentFileAttachedPic = undefined;
    attachedPicPath = pic.path;
  }

  const settings = store.getState().settingsInfo;
  const enableCache = kind === 'video' ? settings.enableCacheVideo : true;
  let position = (item.startTime ?? 0) + offset;
  if (saved && saved.position > 0 && saved.duration >= settings.longAudio.minDurationMinutes * 60_000) {
    position += saved.position;
  }

  S.pendingLoadFileId = undefined;
  S.preparing = true;
  native.playIterm({
    url,
    enableCache,
    ...(headers ? { headers } : {}),
    urlHash: file.id,
    ...(etag ? { urlEtag: etag } : {}),
    position,
    attachedPicPath,
    autoPlay: S.autoPlay,
  });
  if (S.heldHistory) S.heldHistory.armed = true;

  const itemId = getPlayListItemID(item);
  resetRecognition(itemId);

  const after = store.getState();
  if (
    (kind !== 'video' || after.settingsInfo.enableVideoHistory) &&
    after.playList.current?.id !== HISTORY_LIST_ID &&
    file.driveProvider.type !== driveProviderType.LocalDrive
  ) {
    store.dispatch(addToHistory({ item: { id: 0, file }, maxHistoryCount: after.settingsInfo.maxHistoryCount }));
  }
  UIComponentManager.showMiniPlayer(true);

  // The cover decides nothing of the play request: it is looked up (a database read) and
  // drawn once the request is out. A cover set meanwhile by a newer step (the media
  // information of this very item) is not replaced by this older lookup.
  const coverBefore = store.getState().UILayout.currentCoverInfo;
  const cover = await getCurrentCoverUrlInfo().catch((e: unknown) => {
    Console.warn('player: cover lookup failed', e);
    return undefined;
  });
  if (stale() || !cover || store.getState().UILayout.currentCoverInfo !== coverBefore) return;
  store.dispatch(
    setCurrentCoverInfo({
      fileId: itemId,
      url: cover.url,
      headers: cover.headers,
      fileLoadingStatus: LoadingStatus.retrieved,
    }),
  );
  updateArtworkUrlfromFastImage(cover).catch((e: unknown) => Console.warn('player: local cover copy failed', e));
}

/** The address the player opens `file` at, with the headers it needs; "" when none is known. */
async function sourceOf(file: FileInfo): Promise<{ url: string; headers?: Record<string, string>; etag?: string }> {
  if (file.driveProvider.type === driveProviderType.LocalDrive)
    return { url: (file.url ?? '').replace(/^file:\/\//, '') };
  try {
    const info = await FileGetUrlInfo(file, false);
    return {
      url: info.url,
      ...(info.headers ? { headers: info.headers } : {}),
      ...(info.etag ? { etag: info.etag } : {}),
    };
  } catch (e) {
    Console.error('player: Failed to get URL info:', e);
    return { url: '' };
  }
}

/** The downloaded copy of a file when one is on disk, else the file itself. */
async function fileToPlay(source: FileInfo): Promise<FileInfo> {
  if (source.driveProvider.type === driveProviderType.InternalDocument) return source;
  const entry = store.getState().downloadingStatus.downloaded[source.id];
  if (!entry) return source;
  let exists: boolean;
  try {
    exists = await fileSystem.exists(`${documentDir}/${entry.path}`);
  } catch (e) {
    // A check that fails says nothing about the file: keep its record, play the source.
    Console.warn('player: could not check the downloaded copy', e);
    return source;
  }
  if (!exists) {
    store.dispatch(removeDownloadedItemsByPath([entry.path]));
    return source;
  }
  return {
    ...entry.file,
    driveProvider: { ...entry.file.driveProvider, type: driveProviderType.InternalDocument },
    url: entry.path,
  };
}
