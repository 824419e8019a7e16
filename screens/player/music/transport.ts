/** What the now-playing page's transport buttons do: change track, or seek within a long one. */
import { getPlayListItemID } from '@/common/utils';
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import type { PlayListItem } from '@/player/types';

import type { SongMetaFields } from './EditSongMetaModal';

/** The position within the playing track and the track's own length (a CUE track's from its meta). */
function trackPosition(item: PlayListItem | null | undefined): { position: number; duration: number } {
  const progress = MusicPlayerService.getProgress();
  if (item?.startTime !== undefined)
    return { position: progress.position - item.startTime, duration: item.meta?.duration ?? progress.duration };
  return { position: progress.position, duration: progress.duration };
}

export function skipPrevious(item: PlayListItem | null | undefined, longContent: boolean, ms: number): void {
  if (!longContent) {
    void MusicPlayerService.playPreviousFile();
    return;
  }
  void MusicPlayerService.seekTo(Math.max(0, trackPosition(item).position - ms));
}

export function skipNext(item: PlayListItem | null | undefined, longContent: boolean, ms: number): void {
  if (!longContent) {
    void MusicPlayerService.playNextFile();
    return;
  }
  const { position, duration } = trackPosition(item);
  void MusicPlayerService.seekTo(Math.min(position + ms, duration));
}

const clean = (text: string | undefined): string | undefined => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
};

/**
 * Keeps what the user typed for a track: through the player service while it still plays,
 * else straight into the track's metadata record, when it has one.
 */
export async function saveSongMeta(
  edit: SongMetaFields & { id: string | undefined },
  playing: PlayListItem | null | undefined,
): Promise<void> {
  const { id } = edit;
  if (!id) return;
  const title = clean(edit.title);
  const artist = clean(edit.artist);
  const album = clean(edit.album);
  if (playing && getPlayListItemID(playing) === id) {
    await MusicPlayerService.updateRecognizationInfo({
      ItemId: id,
      ...(title ? { title } : {}),
      ...(artist ? { artist } : {}),
      ...(album ? { album } : {}),
    });
    return;
  }
  const record = await MediaMetaService.getMetaInfo(id);
  if (!record) return;
  const userSet = { ...record.userSet };
  delete userSet.title;
  delete userSet.artist;
  delete userSet.album;
  await MediaMetaService.addMetaInfo({
    meta: {
      ...record,
      userSet: { ...userSet, ...(title ? { title } : {}), ...(artist ? { artist } : {}), ...(album ? { album } : {}) },
    },
    enableOnLineFetch: false,
  });
}
