/** The lyrics of the playing item: in the store for the screens, and to the lyric pusher. */
import type { FileInfo } from '@/common/types';
import { fetchWithRetry } from '@/platform/relayFetch/fetchWithRetry';
import { decodeCueBytes } from '@/player/cue';
import { serviceState as S } from '@/player/service/state';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { store } from '@/store';
import { setNowPlayingLyrics } from '@/store/playerStatus';

/** The one way lyrics reach the store and the pusher; a video has none. */
export function updateNowPlayingLyrics(text: string | undefined): void {
  const lyrics = S.currentVideoSize.height > 0 ? undefined : text;
  S.lyricUpdater?.setLyric(lyrics);
  store.dispatch(setNowPlayingLyrics(lyrics));
}

/** An LRC file beside the track, fetched and decoded like a CUE sheet. */
export async function readLyricsFile(file: FileInfo): Promise<string> {
  const urlInfo = await FileGetUrlInfo(file, true);
  const { body } = await fetchWithRetry(urlInfo, 3, 1000, 'arraybuffer');
  return decodeCueBytes(new Uint8Array(body));
}
