/**
 * The cover of the playing item: looked up for the store (the screens), and copied to a local
 * picture for the system's now-playing display.
 */
import { cachesDir, defaultArtFilePath, documentDir } from '@/common/constants';
import { Console } from '@/common/Console';
import { LoadingStatus } from '@/common/enums';
import { getMediaTypeFromFileName } from '@/common/FileUtils';
import type { UrlInfo } from '@/common/types';
import { getPlayListItemID } from '@/common/utils';
import { getCoverUrlInfo, MediaMetaService } from '@/mediaMeta/MediaMetaService';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { fileSystem } from '@/platform/fs';
import { imageCache } from '@/platform/imageCache';
import { serviceState as S } from '@/player/service/state';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { store } from '@/store';

import { currentIdentity, log, setCover } from './current';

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
export async function getCurrentCoverUrlInfo(): Promise<UrlInfo | undefined> {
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
export async function updateArtworkUrlfromFastImage(cover: UrlInfo): Promise<void> {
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
