import { StyleSheet, View } from 'react-native';

import { getScreenCornerRadius } from '@/common/utils';
import { useAppSelector } from '@/store';

import { DismissSymbol } from './controls/DismissSymbol';
import { MusicPlayer } from './music/MusicPlayer';
import { VideoPlayerScreen } from './video/VideoPlayerScreen';

/** The screen of the root route "Player": the video page for video, else the now-playing page. */
export function PlayerScreen() {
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
