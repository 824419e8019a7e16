import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { getScreenCornerRadius } from '@/common/utils';
import { useAppSelector } from '@/store';

import { DismissSymbol } from './controls/DismissSymbol';
import { MusicPlayer } from './music/MusicPlayer';
import { VideoPlayerScreen } from './video/VideoPlayerScreen';

/**
 * The browser build's stand-ins for the route's swipe down: Escape, and the browser's Back. The
 * route adds an entry to the browser's history while it is open, so that Back closes it instead
 * of leaving the app; when the route closes in another way, that entry is taken back.
 */
function useBrowserDismiss() {
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const close = () => {
      if (navigation.canGoBack()) navigation.goBack();
    };
    let popped = false;
    const onPop = () => {
      popped = true;
      close();
    };
    // Sheets over the page (the queue, the lyrics) take their Escape first and stop it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      close();
    };
    window.history.pushState({ orvanePlayer: true }, '');
    window.addEventListener('popstate', onPop);
    document.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('keydown', onKey);
      if (!popped && (window.history.state as { orvanePlayer?: boolean } | null)?.orvanePlayer) window.history.back();
    };
  }, [navigation]);
}

/** The screen of the root route "Player": the video page for video, else the now-playing page. */
export function PlayerScreen() {
  useBrowserDismiss();
  const video = useAppSelector(
    (s) => s.playerStatus.videoSize.height > 0 || s.playList.current?.mediaType === 'Video',
  );
  const radius = getScreenCornerRadius();
  return (
    <View style={styles.screen} testID="player-screen">
      <DismissSymbol isVisible={!video} height={80} iconName="down" />
      <View style={[styles.content, { borderRadius: radius }]}>
        {video ? <VideoPlayerScreen /> : <MusicPlayer isVisible />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  content: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
});
