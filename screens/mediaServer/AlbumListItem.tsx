import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { defaultArtBlurhash4, defaultArtFilePath } from '@/common/constants';
import { Console } from '@/common/Console';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import type { AlbumItem, MediaServerClient, MediaServerInfo } from '@/mediaServer/types';
import type { ImageViewSource } from '@/platform/imageCache';
import { PlaceholderImage } from '@/screens/common/PlaceholderImage';

import { coverSource } from './coverSource';
import { openAlbum, type MediaServerNavigation } from './openMediaServerItem';

/** One album of an artist: artwork, name and year; a press opens the album. */
export const AlbumListItem = memo(function AlbumListItem({
  item,
  client,
  server,
}: {
  item: AlbumItem;
  client: MediaServerClient | undefined;
  server: MediaServerInfo;
}) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const navigation = useNavigation() as MediaServerNavigation;
  /** `undefined` while unresolved, `null` for none. */
  const [artwork, setArtwork] = useState<ImageViewSource | null | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useLiveEffect(
    (live) => {
      if (!client) return;
      client
        .getItemCoverUrl(item, false, 200)
        .then((url) => (url ? coverSource(url) : undefined))
        .then(
          (shown) => live() && setArtwork(shown ?? null),
          () => live() && setArtwork(null),
        );
    },
    [client, item],
  );

  const onPress = useCallback(() => {
    if (!client) return;
    openAlbum(item, server, client, navigation).catch((e) => Console.warn('mediaServer: opening the album failed', e));
  }, [client, item, server, navigation]);

  const source = artwork && !failed ? artwork : defaultArtFilePath ? { uri: defaultArtFilePath } : undefined;
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={`album-row-${item.id}`}>
      <PlaceholderImage
        source={source}
        placeholder={{ blurhash: defaultArtBlurhash4, width: 4, height: 4 }}
        onError={() => setFailed(true)}
        style={[styles.artwork, { backgroundColor: palette.modalBackground }]}
      />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: palette.text }]} numberOfLines={1} ellipsizeMode="middle">
          {item.name}
        </Text>
        <Text style={[styles.year, { color: palette.textMuted }]}>{item.year ? String(item.year) : t('Unknown')}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  artwork: { width: 56, height: 56, borderRadius: 8, marginRight: 16 },
  texts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '500' },
  year: { fontSize: 13, marginTop: 4 },
});
