/**
 * What the player screens use to decide whether to show lyrics and how to lay themselves out,
 * and the recognition state behind the song-recognition button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { isDesktop } from '@/common/constants';
import { getPlayListItemID } from '@/common/utils';
import { UseNowPlayingMeta } from '@/mediaMeta/useMetaInfo';
import { isLineCountGreaterThan, MIN_LYRIC_LINES } from '@/player/LyricUpdateService';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import type { RecognizationInfo, RecognizationStatus } from '@/player/nowPlaying';
import { useAppSelector } from '@/store';

/** True when long content is on and `durationMs` lies above its threshold. */
function isLongContent(longAudio: { enable: boolean; minDurationMinutes: number }, durationMs: number): boolean {
  return longAudio.enable && durationMs > longAudio.minDurationMinutes * 60_000;
}

/** The current item's identity and the lyrics the screens show for it (none for long content or short lyrics). */
export function useCurrentItemLyrics(): { fileId: string | null; lyrics: string | undefined } {
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  const lyrics = useAppSelector((s) => s.playerStatus.lyrics);
  const longAudio = useAppSelector((s) => s.settingsInfo.longAudio);
  const fileId = item ? getPlayListItemID(item) : null;
  if (!item || isLongContent(longAudio, item.meta?.duration ?? 0)) return { fileId, lyrics: undefined };
  return { fileId, lyrics: isLineCountGreaterThan(lyrics, MIN_LYRIC_LINES) ? lyrics : undefined };
}

/** True when the playing item's record says it is long content. */
export function useIsCurrentLongContent(): boolean {
  const meta = UseNowPlayingMeta();
  const longAudio = useAppSelector((s) => s.settingsInfo.longAudio);
  const duration = meta?.parsered?.duration;
  return duration !== undefined && isLongContent(longAudio, duration);
}

/**
 * The size a view fills, from its layout events: on a desktop each event restarts a timer of
 * `delay` ms and the size is taken when it fires; elsewhere an event is taken at once, but only
 * when width and height each equal the window's width or height (the view fills the window).
 */
export function useDebouncedWindowSize(delay = 20): {
  width: number;
  height: number;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const { width: windowWidth, height: windowHeight } = window;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      if (isDesktop) {
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setSize({ width, height }), delay);
        return;
      }
      const fits = (v: number) => v === windowWidth || v === windowHeight;
      if (fits(width) && fits(height)) setSize({ width, height });
    },
    [delay, windowWidth, windowHeight],
  );
  return { ...size, onLayout };
}

/** The recognition state and the recognised info of the current item, kept current. */
export function useRecognizationStatus(): { recognizing: RecognizationStatus; meta: RecognizationInfo | undefined } {
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  const [recognizing, setRecognizing] = useState(MusicPlayerService.recognizing);
  const [meta, setMeta] = useState<RecognizationInfo | undefined>(() =>
    item ? { ...MusicPlayerService.recognizationInfo, ItemId: getPlayListItemID(item) } : undefined,
  );
  useEffect(
    () =>
      MusicPlayerService.registerRecognizationEventCallback((status, info) => {
        setRecognizing(status);
        setMeta(info);
      }),
    [],
  );
  return { recognizing, meta };
}
