import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { driveProviderType } from '@/common/enums';
import { useIsCurrentLongContent } from '@/player/playerHooks';
import { DownloadIcon } from '@/screens/player/buttons/DownloadIcon';
import { PlayerFavouriteIcon } from '@/screens/player/buttons/FavouriteIcon';
import { PlayerSpeedButton } from '@/screens/player/buttons/PlayerSpeedButton';
import { SleepTimerIcon } from '@/screens/player/buttons/SleepTimerIcon';
import { store, useAppDispatch, useAppSelector } from '@/store';
import { setPlayerOSDTopButtonsRowAutoScrolled } from '@/store/UILayout';

import { AudioQualityIndicatorBar } from './AudioQualityIndicatorBar';
import { MusicPlayerRecognizationButton } from './MusicPlayerRecognizationButton';

/** When the hint's passes begin after the row starts to overflow, how far it scrolls and for how long. */
export const HINT_PASS_STARTS_MS = [800, 2000] as const;
export const HINT_OUT_MS = 500;
export const HINT_SCROLL_X = 100;

/**
 * The scroll hint of a row wider than the page: twice out and back, once per run of the app.
 * The timers are left running when the row goes; a scroll to a row that is gone does nothing.
 */
function useScrollHint(overflows: boolean, scroll: (x: number) => void) {
  const dispatch = useAppDispatch();
  const shown = useAppSelector((s) => s.UILayout.playerOSDTopButtonsRowAutoScrolled);
  const passes = useRef(0);
  useEffect(() => {
    if (!overflows || shown) return undefined;
    for (const start of HINT_PASS_STARTS_MS) {
      setTimeout(() => scroll(HINT_SCROLL_X), start);
      setTimeout(() => {
        scroll(0);
        passes.current += 1;
      }, start + HINT_OUT_MS);
    }
    return () => {
      if (passes.current >= HINT_PASS_STARTS_MS.length && !store.getState().UILayout.playerOSDTopButtonsRowAutoScrolled)
        dispatch(setPlayerOSDTopButtonsRowAutoScrolled(true));
    };
  }, [overflows, shown, scroll, dispatch]);
}

/** The row of small controls between the title and the progress bar. */
export function PlayerTopButtonsRow() {
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  const longContent = useIsCurrentLongContent();
  const scrollRef = useRef<ScrollView>(null);
  const [visibleWidth, setVisibleWidth] = useState(0);
  const [overflows, setOverflows] = useState(false);

  const scroll = useCallback((x: number) => scrollRef.current?.scrollTo({ x, animated: true }), []);
  useScrollHint(overflows, scroll);

  const onLayout = (e: LayoutChangeEvent) => setVisibleWidth(e.nativeEvent.layout.width);
  const onContentSizeChange = (width: number) => {
    if (visibleWidth > 0) setOverflows(width > visibleWidth);
  };

  const provider = item?.file.driveProvider;
  const showFavourite = provider?.type !== undefined && provider.type !== driveProviderType.LocalDrive;
  const showDownload = !!item && provider?.mediaProviderInfo?.type !== 'SoundCloud';

  return (
    <View style={styles.box} testID="player-top-buttons">
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={styles.row}
      >
        <AudioQualityIndicatorBar />
        {longContent ? <PlayerSpeedButton /> : <MusicPlayerRecognizationButton modalWidth={visibleWidth} />}
        <SleepTimerIcon />
        {showFavourite ? <PlayerFavouriteIcon /> : null}
        {showDownload && item ? <DownloadIcon item={item.file} /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
