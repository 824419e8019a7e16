import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { defaultSongBlurhash4 } from '@/common/constants';
import { getThemeColors, useTheme } from '@/common/theme';
import type { ImageViewSource } from '@/platform/imageCache';
import type { PlayListItem } from '@/player/types';
import { PlaceholderImage } from '@/screens/player/shared/PlaceholderImage';
import { defaultSongPicture } from '@/src/assets';

import { coverSource } from './coverSource';

const COVER = 48;

/** One found track: its cover, title and artist; a press plays it. */
export const SearchTrackRow = memo(function SearchTrackRow({
  item,
  index,
  onPress,
}: {
  item: PlayListItem;
  index: number;
  onPress: (index: number) => void;
}) {
  const palette = getThemeColors(useTheme());
  const url = item.meta?.artworkUrlSmall ?? item.meta?.artworkUrl;
  const [shown, setShown] = useState<{ of: string; source: ImageViewSource | undefined }>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!url) return;
    let live = true;
    coverSource(url).then(
      (source) => live && setShown({ of: url, source }),
      () => live && setShown({ of: url, source: undefined }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  const resolved = shown && shown.of === url ? shown.source : undefined;
  const source = !url || failed || (shown?.of === url && !resolved) ? defaultSongPicture : resolved;
  return (
    <Pressable
      onPress={() => onPress(index)}
      style={styles.row}
      accessibilityRole="button"
      testID={`media-search-track-${index}`}
    >
      <PlaceholderImage
        source={source}
        placeholder={{ blurhash: defaultSongBlurhash4, width: 4, height: 4 }}
        onError={() => setFailed(true)}
        style={[styles.cover, { backgroundColor: palette.modalBackground }]}
      />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: palette.text }]} numberOfLines={1}>
          {item.meta?.title ?? item.file.name}
        </Text>
        {!!item.meta?.artist && (
          <Text style={[styles.artist, { color: palette.textMuted }]} numberOfLines={1}>
            {item.meta.artist}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 64, paddingRight: 20 },
  cover: { width: COVER, height: COVER, borderRadius: 8, marginRight: 12 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '500' },
  artist: { fontSize: 13, marginTop: 2 },
});
