import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CurrentPlaylistCarousel from '@/screens/player/cover/CurrentPlaylistCarousel';

import { MusicPlayerOSDLayer } from './MusicPlayerOSDLayer';
import { coverTopSpacer } from './musicLayout';

export interface MusicPlayerScreenProps {
  onTogglePlayList: () => void;
  isVisible: boolean;
  /** The window's width less the side insets: the carousel's width. */
  UIWidth: number;
  screenWidth: number;
  screenHeight: number;
}

/** The square cover centred above the on-screen layer, which is pinned to the bottom. */
export function MusicPlayerScreen({ onTogglePlayList, isVisible, UIWidth, screenWidth, screenHeight }: MusicPlayerScreenProps) {
  const insets = useSafeAreaInsets();
  const [container, setContainer] = useState({ width: 0, height: 0 });
  const [spacer, setSpacer] = useState(() => Math.max(0, (screenHeight - screenWidth) / 2));
  const [layerTop, setLayerTop] = useState(0);

  const place = (width: number, height: number, top: number) => {
    const next = coverTopSpacer(width, height, top);
    if (next !== undefined) setSpacer(next);
  };
  const onContainerLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setContainer({ width, height });
    place(width, height, layerTop);
  };
  const onLayerLayout = (e: LayoutChangeEvent) => {
    const top = e.nativeEvent.layout.y;
    setLayerTop(top);
    place(container.width, container.height, top);
  };

  const box = container.width;
  // The carousel is wider than the column by the page's margins; it is centred on the square.
  const overhang = box > 0 ? (UIWidth - box) / 2 : 0;
  return (
    <View style={styles.container} onLayout={onContainerLayout} testID="music-player-screen">
      <View style={{ height: spacer }} />
      <View style={[styles.coverBox, { height: box || undefined }]} testID="cover-box">
        {box > 0 ? (
          <View style={{ marginLeft: -overhang, marginTop: -overhang, width: UIWidth, height: UIWidth }}>
            <CurrentPlaylistCarousel width={UIWidth} isVisible={isVisible} />
          </View>
        ) : null}
      </View>
      <View style={[styles.layer, { width: Math.min(box || UIWidth, UIWidth - insets.left - insets.right) }]} onLayout={onLayerLayout}>
        <MusicPlayerOSDLayer onTogglePlayListModal={onTogglePlayList} isVisible={isVisible} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  coverBox: { width: '100%' },
  layer: { position: 'absolute', bottom: 0, alignSelf: 'center', zIndex: 1 },
});
