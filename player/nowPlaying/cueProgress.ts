/**
 * In a list cut from one CUE sheet: which track of the playing file plays, its own progress,
 * the end of a track, and media information of the file spread over its tracks.
 */
import { LoadingStatus, repeatMode } from '@/common/enums';
import { getPlayListItemID } from '@/common/utils';
import { getCoverUrlInfo, getMetaLyrics, MediaMetaService } from '@/mediaMeta/MediaMetaService';
import type { MediaMetaItem } from '@/mediaMeta/types';
import { playerState, type NativeMediaInfo } from '@/platform/nativePlayer/types';
import type { PlayerProgress } from '@/player/playerProgress';
import { playerEvents } from '@/player/service/events';
import { pause, playNextFile } from '@/player/service/playRequests';
import { setSleepEndOfTrack } from '@/player/service/sleepTimer';
import { serviceState as S } from '@/player/service/state';
import type { PlayListItem } from '@/player/types';
import { store } from '@/store';
import { playIndex, updateItemMeta } from '@/store/playList';
import { setCurrentItem } from '@/store/playerStatus';

import { currentIdentity, log, setCover } from './current';
import { updateNowPlayingLyrics } from './lyrics';

/** Within this distance of a CUE track's end the track counts as ended. */
const CUE_END_WINDOW_MS = 500;

/**
 * Media information of a CUE track into the records of its list's tracks of the same file, and
 * the last track's duration once the file's length is known.
 */
export async function updateCueMeta(info: NativeMediaInfo, item: PlayListItem): Promise<void> {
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
export function NotifyCueProgress(position: number): boolean {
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
  const tellListeners = () => playerEvents.emit('progress', progress());

  if (track === playing) {
    const duration = track.meta?.duration;
    if (duration !== undefined && duration > 0 && Math.abs(start + duration - position) < CUE_END_WINDOW_MS) {
      if (playerStatus.sleepEndOfTrack) {
        setSleepEndOfTrack(false);
        pause(true);
      } else if (list.repeat === repeatMode.one || list.repeat === repeatMode.shuffle) {
        void playNextFile();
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
      updateNowPlayingLyrics(lyrics);
      setCover({ fileId: identity, url: cover.url, fileLoadingStatus: LoadingStatus.retrieved });
      return;
    }
    updateNowPlayingLyrics(lyrics);
    const meta: MediaMetaItem = record ?? {
      id: identity,
      embeded: { title: m?.title, artist: m?.artist, album: m?.album },
    };
    await MediaMetaService.addMetaInfo({
      meta,
      onComplete: (id, searched) => {
        if (!lyrics && searched.lyrics && id === identity && currentIdentity() === identity)
          updateNowPlayingLyrics(searched.lyrics);
      },
    });
  })().catch(log('the CUE track record could not be read'));
  tellListeners();
  return true;
}
