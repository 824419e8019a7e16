import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isDesktop, isTablet } from '@/common/constants';
import { useTheme } from '@/common/theme';
import { useCurrentItemLyrics, useDebouncedWindowSize, useIsCurrentLongContent } from '@/player/playerHooks';
import { PlayListModal } from '@/screens/player/PlayListModal';
import { useCurrentCoverImageColors } from '@/screens/player/cover/useCurrentCoverImageColors';
import { FullScreenLyricsSheet } from '@/screens/player/lyric/FullScreenLyricsSheet';
import { LyricsBlock } from '@/screens/player/lyric/LyricsBlock';
import { useAppSelector } from '@/store';

import { MusicPlayerScreen } from './MusicPlayerScreen';
import { PAGE_MARGIN, RESERVED_BOTTOM_HEIGHT, pageGradient, pageStatusBarStyle, sideInset } from './musicLayout';

/** A browser window is laid out as a tablet's: the page stands in a centred column on wide windows. */
const wideLayout = isTablet || isDesktop;

export interface MusicPlayerProps {
  isVisible: boolean;
  /** Hosted in the bottom sheet: the page scrolls with the sheet's own scroll view. */
  isBottomSheet?: boolean;
}

/** The now-playing page: cover and controls on the first screen, the lyrics card below, on the cover's gradient. */
export function MusicPlayer({ isVisible, isBottomSheet = false }: MusicPlayerProps) {
  const insets = useSafeAreaInsets();
  const scheme = useTheme();
  const { width, height, onLayout } = useDebouncedWindowSize();
  const [contentHeight, setContentHeight] = useState(height);
  const [queueOpen, setQueueOpen] = useState(false);
  const [lyricsFullScreen, setLyricsFullScreen] = useState(false);
  const current = useAppSelector((s) => s.playList.current);
  const longContent = useIsCurrentLongContent();
  const { lyrics } = useCurrentItemLyrics();
  const cover = useCurrentCoverImageColors();

  // Once shown while visible, the card stays through the next item's wait for its lyrics.
  const [latch, setLatch] = useState(!!lyrics);
  const nextLatch = (isVisible && latch) || (!!lyrics && !longContent);
  if (nextLatch !== latch) setLatch(nextLatch);
  const showLyrics = (!!lyrics || nextLatch) && !longContent;

  const inset = sideInset(wideLayout, width, height);
  const margin = inset + PAGE_MARGIN;
  const gradient = useMemo(() => pageGradient(cover, contentHeight, height), [cover, contentHeight, height]);

  useEffect(() => {
    StatusBar.setBarStyle(pageStatusBarStyle(isVisible, scheme));
  }, [isVisible, scheme]);

  const Scroll = isBottomSheet ? BottomSheetScrollView : ScrollView;
  return (
    <View style={styles.page} testID="music-player">
      <Scroll
        style={styles.scroll}
        showsVerticalScrollIndicator={false}
        onLayout={onLayout}
        onContentSizeChange={(_w: number, h: number) => setContentHeight(h)}
      >
        <LinearGradient
          colors={gradient.colors as [string, string, ...string[]]}
          {...(gradient.locations ? { locations: gradient.locations as [number, number, ...number[]] } : {})}
          style={StyleSheet.absoluteFill}
        />
        <View
          style={{
            height: height - RESERVED_BOTTOM_HEIGHT,
            marginHorizontal: margin,
            paddingTop: insets.top + 10,
          }}
        >
          <MusicPlayerScreen
            onTogglePlayList={() => setQueueOpen(true)}
            isVisible={isVisible}
            UIWidth={width - 2 * inset}
            screenWidth={width}
            screenHeight={height}
          />
        </View>
        <View style={{ height: RESERVED_BOTTOM_HEIGHT }} />
        {showLyrics ? (
          <View style={[styles.lyrics, { marginHorizontal: margin }]}>
            <LyricsBlock
              backgroundColor={gradient.lyricsColor}
              isVisible={isVisible}
              onFullScreenToggle={() => setLyricsFullScreen(true)}
            />
          </View>
        ) : null}
      </Scroll>
      <PlayListModal isVisible={queueOpen} onClose={() => setQueueOpen(false)} list={current} />
      <FullScreenLyricsSheet
        isVisible={lyricsFullScreen}
        onClose={() => setLyricsFullScreen(false)}
        backgroundColor={gradient.lyricsColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  scroll: { flex: 1, backgroundColor: 'black' },
  lyrics: { marginTop: -40, marginBottom: 40 },
});
