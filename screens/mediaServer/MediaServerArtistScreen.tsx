import type { RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import type { HomeConectCommonParamList } from '@/screens/navigation/types';
import { defaultArtistFilePath } from '@/common/constants';
import { Console } from '@/common/Console';
import { getThemeColors, useTheme } from '@/common/theme';
import type { AlbumItem } from '@/mediaServer/types';
import { ListFooterComponent } from '@/screens/common/ListFooterComponent';

import { AlbumListItem } from './AlbumListItem';
import { ArtistHeaderComponent } from './ArtistHeaderComponent';
import { coverSource } from './coverSource';
import { useMediaServerClient } from './useMediaServerClient';

const keyOf = (album: AlbumItem) => album.id;
const Gap = () => <View style={styles.gap} />;

/** An artist under a large artwork header, with the artist's albums below. */
export function MediaServerArtistScreen({
  route,
}: {
  route: RouteProp<HomeConectCommonParamList, 'MediaServerArtistScreen'>;
}) {
  const { server, artist } = route.params;
  const palette = getThemeColors(useTheme());
  const client = useMediaServerClient(server);
  // Each answer is kept with the request it belongs to; another client or artist shows none.
  const [cover, setCover] = useState<{ of: unknown[]; url: string }>();
  const [loaded, setLoaded] = useState<{ of: unknown[]; albums: AlbumItem[] }>();

  useLiveEffect(
    (live) => {
      if (!client) return;
      const of = [client, artist];
      client
        .getItemCoverUrl(artist, false)
        .then((url) => (url ? coverSource(url) : undefined))
        .then(
          (shown) => live() && setCover({ of, url: shown?.uri || defaultArtistFilePath }),
          () => live() && setCover({ of, url: defaultArtistFilePath }),
        );
      client.getAlbumsOfArtist(artist.id).then(
        (albums) => live() && setLoaded({ of, albums }),
        (e) => Console.warn('mediaServer: the albums of the artist were not loaded', e),
      );
    },
    [client, artist],
  );

  const current = (of: unknown[] | undefined) => !!of && of[0] === client && of[1] === artist;
  const coverUrl = current(cover?.of) ? cover!.url : undefined;
  const albums = current(loaded?.of) ? loaded!.albums : undefined;

  if (coverUrl === undefined) {
    return (
      <View style={[styles.screen, { backgroundColor: palette.background }]}>
        <ListFooterComponent refreshing />
      </View>
    );
  }
  return (
    <FlatList
      style={{ backgroundColor: palette.background }}
      testID="artist-albums"
      data={albums ?? []}
      keyExtractor={keyOf}
      ListHeaderComponent={<ArtistHeaderComponent artist={artist} coverUrl={coverUrl} style={styles.header} />}
      renderItem={({ item }) => (
        <View style={styles.side}>
          <AlbumListItem item={item} client={client} server={server} />
        </View>
      )}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 120 },
  header: { marginBottom: 24 },
  side: { paddingHorizontal: 20 },
  gap: { height: 8 },
  content: { paddingBottom: 200 },
});
