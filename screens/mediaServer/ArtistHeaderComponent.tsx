import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { defaultArtistBlurhash32, defaultArtistFilePath } from '@/common/constants';
import { getThemeColors, useTheme } from '@/common/theme';
import type { ArtistItem } from '@/mediaServer/types';
import type { ImageViewSource } from '@/platform/imageCache';
import { PlaceholderImage } from '@/screens/player/shared/PlaceholderImage';

import { coverSource } from './coverSource';

const ARTWORK = 180;

/**
 * The artist screen's header: the artwork over a blurred copy of itself, then the name as title
 * and subtitle. It runs up under the transparent navigation header.
 */
export function ArtistHeaderComponent({
  artist,
  coverUrl,
  style,
}: {
  artist: ArtistItem;
  coverUrl: string;
  style?: StyleProp<ViewStyle>;
}) {
  const palette = getThemeColors(useTheme());
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<{ of: string; source: ImageViewSource | undefined }>();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    coverSource(coverUrl).then(
      (source) => live && setShown({ of: coverUrl, source }),
      () => live && setShown({ of: coverUrl, source: undefined }),
    );
    return () => {
      live = false;
    };
  }, [coverUrl]);
  const fallback = defaultArtistFilePath ? { uri: defaultArtistFilePath } : undefined;
  const source = failed === coverUrl || (shown?.of === coverUrl && !shown.source) ? fallback : shown?.source;
  return (
    <View style={[styles.header, { paddingTop: insets.top + 56 }, style]} testID="artist-header">
      <PlaceholderImage source={source} style={StyleSheet.absoluteFill} blurRadius={40} />
      <LinearGradient
        colors={['rgba(0,0,0,0.15)', palette.background]}
        locations={[0.35, 1]}
        style={StyleSheet.absoluteFill}
      />
      <PlaceholderImage
        source={source}
        placeholder={{ blurhash: defaultArtistBlurhash32 }}
        onError={() => setFailed(coverUrl)}
        style={[styles.artwork, { backgroundColor: palette.modalBackground }]}
        testID="artist-artwork"
      />
      <Text style={[styles.title, { color: palette.text }]} numberOfLines={2}>
        {artist.name}
      </Text>
      <Text style={[styles.subtitle, { color: palette.textMuted }]} numberOfLines={1}>
        {artist.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingBottom: 16, overflow: 'hidden' },
  artwork: { width: ARTWORK, height: ARTWORK, borderRadius: ARTWORK / 2 },
  title: { fontSize: 24, fontWeight: 'bold', marginTop: 16, paddingHorizontal: 20, textAlign: 'center' },
  subtitle: { fontSize: 15, marginTop: 4 },
});
