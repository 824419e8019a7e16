import { useHeaderHeight } from '@react-navigation/elements';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { Console } from '@/common/Console';
import { defaultArtBlurhash32, defaultArtFilePath } from '@/common/constants';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import type { PlayListAlbumInfo } from '@/common/types';
import { imageCache } from '@/platform/imageCache';
import { useAppDispatch } from '@/store';
import { setAlbumHeaderComponentHeight } from '@/store/UILayout';
import { coverSource } from '@/screens/mediaServer/coverSource';
import { PlaceholderImage } from '@/screens/common/PlaceholderImage';

import { fetchImageColors } from './fetchImageColors';

export interface ArtworkHeaderInfo {
  title: string;
  subTitle?: string;
  artworkUrl?: string;
  defaultArtworkUrl: string;
  placeholderBlurHash?: string;
}

/** The navigation header's height as the last artwork header saw it, shared by all of them. */
let rememberedHeaderHeight: number | undefined;

/** The top margin of an artwork header's content, given the navigation header's height now. */
export function headerTopMargin(current: number): number {
  if (rememberedHeaderHeight !== undefined && current < 150 && Math.abs(current - rememberedHeaderHeight) > 20) {
    rememberedHeaderHeight = undefined;
  }
  return rememberedHeaderHeight ?? current;
}

/** For tests: forget the shared height, or set it. */
export function setRememberedHeaderHeight(height: number | undefined): void {
  rememberedHeaderHeight = height;
}

/** The cached copy of a loaded picture as the colour extractor reads it. */
export function colorKeyOf(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** A header of the blurred picture behind its cover, a colour bar, a title and a subtitle. */
export function ArtworkHeaderComponent({ info, style }: { info: ArtworkHeaderInfo; style?: StyleProp<ViewStyle> }) {
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const navHeaderHeight = useHeaderHeight();
  // A server's picture is shown in the form the platform loads it by (with the login it needs;
  // on the browser build host/'s copy, as the page may load nothing from another origin).
  const [uri, setUri] = useState(info.defaultArtworkUrl);
  const [barColor, setBarColor] = useState('transparent');
  const [shownInfo, setShownInfo] = useState(info);
  if (shownInfo !== info) {
    setShownInfo(info);
    setUri(info.defaultArtworkUrl);
  }
  useLiveEffect(
    (live) => {
      const url = info.artworkUrl;
      if (!url) return;
      coverSource(url).then(
        (source) => live() && setUri(source?.uri ?? info.defaultArtworkUrl),
        () => live() && setUri(info.defaultArtworkUrl),
      );
    },
    [info.artworkUrl, info.defaultArtworkUrl],
  );
  const alive = useRef(true);
  const heightNow = useRef(navHeaderHeight);
  useLayoutEffect(() => {
    heightNow.current = navHeaderHeight;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (heightNow.current > 0) rememberedHeaderHeight = heightNow.current;
    };
  }, []);

  const fail = () => setUri(info.defaultArtworkUrl);
  const onLoad = async () => {
    // The default picture is shipped with the app: no cached copy to read colours from.
    if (uri === info.defaultArtworkUrl) return;
    try {
      const path = await imageCache.getCachePath(uri);
      if (!path) return;
      const colors = await fetchImageColors(colorKeyOf(path));
      if (alive.current && colors.primary && colors.secondary) setBarColor(colors.secondary);
    } catch (e) {
      Console.log('artwork header: no colours:', e);
    }
  };

  const cover = Math.min(width * 0.6, 300);
  return (
    <View
      style={[styles.root, style]}
      onLayout={(e) => dispatch(setAlbumHeaderComponentHeight(e.nativeEvent.layout.height))}
      testID="artwork-header"
    >
      <PlaceholderImage
        source={{ uri }}
        placeholder={
          info.placeholderBlurHash ? { blurhash: info.placeholderBlurHash, width: 32, height: 32 } : undefined
        }
        blurRadius={200}
        priority="high"
        style={styles.background}
        onError={fail}
        onLoad={() => void onLoad()}
      />
      <View style={[styles.content, { marginTop: headerTopMargin(navHeaderHeight) }]}>
        <PlaceholderImage
          source={{ uri }}
          placeholder={{ uri: defaultArtFilePath }}
          priority="high"
          style={[styles.cover, { width: cover, height: cover }]}
          onError={fail}
          testID="artwork-cover"
        />
        <View
          style={[styles.bar, { width: Math.min(width * 0.4, 200), backgroundColor: barColor }]}
          testID="artwork-bar"
        />
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="middle">
          {info.title}
        </Text>
        {info.subTitle ? (
          <Text style={styles.subTitle} numberOfLines={2} ellipsizeMode="middle">
            {info.subTitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The header of an album: its cover, name and artist. */
export function AlbumHeaderComponent({ album, style }: { album: PlayListAlbumInfo; style?: StyleProp<ViewStyle> }) {
  const info = useMemo(
    () => ({
      title: album.name,
      subTitle: album.artist,
      ...(album.coverUrl ? { artworkUrl: album.coverUrl } : {}),
      defaultArtworkUrl: defaultArtFilePath,
      placeholderBlurHash: defaultArtBlurhash32,
    }),
    [album.name, album.artist, album.coverUrl],
  );
  return <ArtworkHeaderComponent info={info} style={style} />;
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    root: { overflow: 'hidden', paddingBottom: 8 },
    background: { position: 'absolute', top: 0, left: 0, right: 0, height: 250, opacity: 0.85 },
    content: { alignItems: 'center', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 20 },
    cover: { borderRadius: 16, maxHeight: 300 },
    bar: { height: 4, opacity: 0.5, borderRadius: 2 },
    title: { fontSize: 24, fontWeight: '600', textAlign: 'center', color: p.text },
    subTitle: { fontSize: 16, textAlign: 'center', color: p.textMuted },
  });
}
