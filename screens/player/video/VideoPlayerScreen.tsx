/** The video player page: follows the screen's orientation and holds the video view. */
import { useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { VideoView } from './VideoView';

export function VideoPlayerScreen() {
  // The window seeds the first render with an orientation; after that the page's own measured size
  // decides, through onLayout. The comparison is strict, so a square page counts as portrait.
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
      <VideoView isLandscape={isLandscape} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
});
