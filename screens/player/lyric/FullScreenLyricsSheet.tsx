/**
 * The lyrics over the whole screen, in a sheet that rises over the now-playing page:
 * title and artist above, the lyrics the user may scroll, progress and play/pause below.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { removeFileExtension } from '@/common/FileUtils';
import { getMetaBasicInfo } from '@/mediaMeta/metaRecord';
import { UseNowPlayingMeta } from '@/mediaMeta/useMetaInfo';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { DismissPlayerSymbol } from '@/screens/player/controls/DismissSymbol';
import { PlayerProgressBar } from '@/screens/player/controls/PlayerProgressBar';
import { PlayPauseButton } from '@/screens/player/controls/PlayPauseButton';
import { useAppSelector } from '@/store';

import { LyricComponent } from './LyricComponent';

export interface FullScreenLyricsSheetProps {
  isVisible: boolean;
  /** The sheet has closed (dragged down or the back button); the caller then hides it. */
  onClose: () => void;
  /** "#" and six hexadecimal digits: the fill and the lyrics' fading edges. */
  backgroundColor: string;
}

const SNAP_POINTS = ['100%'];
/**
 * The grab bar lies over the content from the safe area's top + 5 to + 10; the title starts 10
 * below its foot, so the bar never touches the title's line.
 */
const GRAB_BAR_CLEARANCE = 20;
const Handle = () => DismissPlayerSymbol(true);

function useTitleAndArtist() {
  const meta = UseNowPlayingMeta();
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  const disableEmbedded = useAppSelector((s) => !!s.playList.current?.disableEmbeddedMeta);
  const info = getMetaBasicInfo(meta, disableEmbedded);
  return {
    title: info.title || (item ? removeFileExtension(item.file.name) : ''),
    artist: info.artist,
  };
}

export function FullScreenLyricsSheet({ isVisible, onClose, backgroundColor }: FullScreenLyricsSheetProps) {
  const sheet = useRef<BottomSheet>(null);
  const insets = useSafeAreaInsets();
  const { title, artist } = useTitleAndArtist();

  useEffect(() => {
    if (isVisible) sheet.current?.snapToIndex(0);
  }, [isVisible]);

  useEffect(() => {
    if (!isVisible) return undefined;
    if (Platform.OS === 'web') {
      // Escape is the browser build's back action. Taken before the now-playing page's own
      // (window, capture phase) and stopped there, so it closes the lyrics and leaves the page
      // open; the lyrics go at once, as when the caller hides them.
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        e.stopPropagation();
        onClose();
      };
      window.addEventListener('keydown', onKey, true);
      return () => window.removeEventListener('keydown', onKey, true);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.close();
      return true;
    });
    return () => subscription.remove();
  }, [isVisible, onClose]);

  const onChange = useCallback(
    (index: number) => {
      if (index === -1) onClose();
    },
    [onClose],
  );

  if (!isVisible) return null;
  return (
    <BottomSheet
      ref={sheet}
      index={0}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enableContentPanningGesture
      enablePanDownToClose
      handleComponent={Handle}
      backgroundStyle={{ backgroundColor }}
      onClose={onClose}
      onChange={onChange}
    >
      <View
        style={[styles.content, { backgroundColor, paddingTop: insets.top + GRAB_BAR_CLEARANCE }]}
        testID="full-screen-lyrics"
      >
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="middle" testID="full-screen-lyrics-title">
          {title}
        </Text>
        {artist ? (
          <Text style={styles.artist} numberOfLines={1} ellipsizeMode="middle">
            {artist}
          </Text>
        ) : null}
        <View style={styles.lyrics}>
          <LyricComponent
            isVisible={isVisible}
            scrollEnabled
            centerLineOffset={0.3}
            enableFading
            fadingColor={backgroundColor}
            isBottomSheet
          />
        </View>
        <View style={styles.bottom}>
          <PlayerProgressBar withTime isVisible={isVisible} minColor="white" />
          <PlayPauseButton
            fontSize={40}
            color="white"
            style={styles.playPause}
            performPause={(playing) => MusicPlayerService.pause(playing)}
          />
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 24, paddingBottom: 24 },
  title: { color: 'white', fontSize: 22, fontWeight: '600', textAlign: 'center' },
  artist: { color: 'white', fontSize: 16, fontWeight: '300', textAlign: 'center', marginTop: 4 },
  lyrics: { flex: 1, minHeight: 0, marginTop: 12, overflow: 'hidden' },
  bottom: { height: 80, alignItems: 'center', justifyContent: 'center' },
  playPause: { width: 40, height: 40 },
});
