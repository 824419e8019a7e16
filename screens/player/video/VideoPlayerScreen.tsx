/** The video player page: follows the screen's orientation and holds the video view. */
import { useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { VideoView, type VideoViewProps } from './VideoView';

export function VideoPlayerScreen({ renderQueue }: Pick<VideoViewProps, 'renderQueue'> = {}) {
  const [isLandscape, setLandscape] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return width > height;
  });
  return (
    <View
      style={styles.page}
      testID="video-player-screen"
      onLayout={(e) => setLandscape(e.nativeEvent.layout.width > e.nativeEvent.layout.height)}
    >
      <VideoView isLandscape={isLandscape} renderQueue={renderQueue} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
});
