import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { defaultArtBlurhash4, defaultArtistBlurhash4, defaultSongBlurhash4 } from '@/common/constants';
import { Console } from '@/common/Console';
import { i18n, useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import {
  randomTracksPlayListId,
  type MediaServerClient,
  type MediaServerInfo,
  type MediaServerItem,
} from '@/mediaServer/types';
import { PlaceholderImage } from '@/screens/player/shared/PlaceholderImage';
import { defaultArtistPicture, defaultCoverPicture, defaultSongPicture } from '@/src/assets';

import { coverSource } from './coverSource';
import { AlbumItemConponentHeightAddition } from './gridLayout';
import { openMediaServerItem, type MediaServerNavigation } from './openMediaServerItem';

export interface AlbumItemConponentProps {
  item: MediaServerItem;
  server: MediaServerInfo;
  client: MediaServerClient;
  width: number;
}

function defaultPictureOf(item: MediaServerItem): number {
  if (item.itemType === 'Audio') return defaultSongPicture;
  if (item.itemType === 'MusicArtist') return defaultArtistPicture;
  return defaultCoverPicture;
}

function blurhashOf(item: MediaServerItem): string {
  if (item.itemType === 'Audio') return defaultSongBlurhash4;
  if (item.itemType === 'MusicArtist') return defaultArtistBlurhash4;
  return defaultArtBlurhash4;
}

/** A picture source: the loadable URL, the kind's default picture, or unresolved (`undefined`). */
type Source = { uri: string; headers?: Record<string, string> } | number | undefined;

/** The tile of one library item: its picture, name and artist; a press opens or plays it. */
export const AlbumItemConponent = memo(function AlbumItemConponent({
  item,
  server,
  client,
  width,
}: AlbumItemConponentProps) {
  const palette = getThemeColors(useTheme());
  const navigation = useNavigation() as MediaServerNavigation;
  const [source, setSource] = useState<Source>(undefined);

  useEffect(() => {
    let live = true;
    client
      .getItemCoverUrl(item, false, 200)
      .then((url) => (url ? coverSource(url) : undefined))
      .then(
        (shown) => live && setSource(shown ?? defaultPictureOf(item)),
        () => live && setSource(defaultPictureOf(item)),
      );
    return () => {
      live = false;
    };
  }, [client, item]);

  const onError = useCallback(() => setSource(defaultPictureOf(item)), [item]);
  const onPress = useCallback(() => {
    openMediaServerItem(item, server, client, navigation, (key) => i18n.t(key)).catch((e) =>
      Console.warn('mediaServer: opening the item failed', item.id, e),
    );
  }, [item, server, client, navigation]);

  const random = item.itemType === 'Playlist' && item.id === randomTracksPlayListId;
  const subtitle =
    item.itemType === 'Audio' || item.itemType === 'MusicAlbum' ? (item.artist ? item.artist : ' ') : undefined;
  const round = item.itemType === 'MusicArtist';

  return (
    <Pressable
      onPress={onPress}
      style={{ width, height: width + AlbumItemConponentHeightAddition }}
      accessibilityRole="button"
      accessibilityLabel={random ? i18n.t(item.name) : item.name}
      testID={`media-tile-${item.id}`}
    >
      <PlaceholderImage
        source={source}
        placeholder={{ blurhash: blurhashOf(item), width: 4, height: 4 }}
        onError={onError}
        style={[
          styles.picture,
          { width, height: width, backgroundColor: palette.modalBackground },
          round && { borderRadius: width / 2 },
        ]}
      />
      <View style={styles.texts}>
        {random ? (
          <TranslatedTitle name={item.name} color={palette.text} />
        ) : (
          <Text style={[styles.title, { color: palette.text }]} numberOfLines={1} ellipsizeMode="middle">
            {item.name}
          </Text>
        )}
        {subtitle !== undefined && (
          <Text style={[styles.subtitle, { color: palette.textMuted }]} numberOfLines={1} ellipsizeMode="middle">
            {subtitle}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

/** The Random playlist's name in the current language (only that tile follows the language). */
function TranslatedTitle({ name, color }: { name: string; color: string }) {
  const { t } = useTranslation();
  return (
    <Text style={[styles.title, { color }]} numberOfLines={1} ellipsizeMode="middle">
      {t(name)}
    </Text>
  );
}

const styles = StyleSheet.create({
  picture: { borderRadius: 16, overflow: 'hidden' },
  texts: { height: 36, paddingTop: 4 },
  title: { fontSize: 13, lineHeight: 16, fontWeight: '600', textAlign: 'center' },
  subtitle: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
