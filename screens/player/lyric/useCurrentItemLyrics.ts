/**
 * The playing item's lyrics as the lyric views take them. This follows the now-playing
 * services' documented `useCurrentItemLyrics` and gives way to it once those land.
 */
import { getPlayListItemID } from '@/common/utils';
import { useAppSelector } from '@/store';

/** More than `n` lines with visible text (a last line without a line feed counts). */
export function isLineCountGreaterThan(text: string | undefined, n: number): boolean {
  if (!text || n < 0) return false;
  let count = 0;
  for (const line of text.split('\n')) {
    if (line.trim() !== '' && ++count > n) return true;
  }
  return false;
}

export interface CurrentItemLyrics {
  fileId?: string;
  lyrics?: string;
}

/** `lyrics` of the player's state, except for long content and texts of five lines or fewer. */
export function useCurrentItemLyrics(): CurrentItemLyrics {
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  const lyrics = useAppSelector((s) => s.playerStatus.lyrics);
  const longAudio = useAppSelector((s) => s.settingsInfo.longAudio);
  const fileId = item ? getPlayListItemID(item) : undefined;
  const isLong = longAudio.enable && (item?.meta?.duration ?? 0) > longAudio.minDurationMinutes * 60_000;
  if (isLong || !isLineCountGreaterThan(lyrics, 5)) return { fileId };
  return { fileId, lyrics };
}
