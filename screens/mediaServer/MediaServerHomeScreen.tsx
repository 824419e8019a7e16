import type { RouteProp } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { MediaServerTabParamList } from '@/screens/navigation/types';
import { Console } from '@/common/Console';
import { getThemeColors, useTheme } from '@/common/theme';
import type { AlbumItem, MediaServerItem, ServerPlaylistItem, TrackItem } from '@/mediaServer/types';
import { useAppSelector } from '@/store';
import { ListFooterComponent } from '@/screens/common/ListFooterComponent';

import { AlbumItemConponent } from './AlbumItemConponent';
import { HorizontalSection } from './HorizontalSection';
import { useDependencyChange } from './useDependencyChange';
import { useMediaServerClient } from './useMediaServerClient';

/** Tiles of the home strips are a little narrower than the grid's. */
const STRIP_TILE_WIDTH = 100;

interface HomeLists {
  recentlyAdded: (AlbumItem | TrackItem)[];
  recentlyPlayed: (AlbumItem | TrackItem)[];
  frequentlyPlayed: (AlbumItem | TrackItem)[];
  playlists: ServerPlaylistItem[];
}

const EMPTY: HomeLists = { recentlyAdded: [], recentlyPlayed: [], frequentlyPlayed: [], playlists: [] };

/**
 * The library's first tab: the playlists and the recently added, recently played and most played
 * music. Drawn again only when its route changes, not when another tab is switched to.
 */
export const MediaServerHomeScreen = memo(function MediaServerHomeScreen({
  route,
}: {
  route: RouteProp<MediaServerTabParamList, 'MediaServerTopHome'>;
}) {
  const { server } = route.params;
  const palette = getThemeColors(useTheme());
  const client = useMediaServerClient(server);
  const folderId = useAppSelector((s) => s.UILayout.currentMediaServerFolderId);
  const [lists, setLists] = useState<HomeLists>(EMPTY);
  const [refreshing, setRefreshing] = useState(false);
  const [isError, setError] = useState(false);
  const loads = useRef(0);

  const refresh = useCallback(async () => {
    if (!client) return;
    const mine = ++loads.current;
    setRefreshing(true);
    try {
      const [recentlyAdded, recentlyPlayed, frequentlyPlayed, playlists] = await Promise.all([
        client.getRecentlyAddedTracks(100),
        client.getRecentlyPlayedTracks(100),
        client.getFrequentlyPlayedTracks(100),
        client.getPlaylists(),
      ]);
      // A load for an earlier client or folder must not overwrite a later one.
      if (mine !== loads.current) return;
      setLists({
        recentlyAdded,
        recentlyPlayed,
        frequentlyPlayed,
        playlists: [client.getRandomPlaylist(), ...playlists],
      });
      setError(false);
    } catch (e) {
      if (mine !== loads.current) return;
      Console.warn('fetchTracks error ', e);
      setError(true);
    } finally {
      if (mine === loads.current) setRefreshing(false);
    }
  }, [client]);

  useDependencyChange([client, folderId], () => void refresh());

  const renderItem = useCallback(
    (item: MediaServerItem) =>
      client ? <AlbumItemConponent item={item} server={server} client={client} width={STRIP_TILE_WIDTH} /> : null,
    [client, server],
  );

  const sections: { title: string; data: MediaServerItem[] }[] = [
    { title: 'Playlist', data: lists.playlists },
    { title: 'Recently Added Music', data: lists.recentlyAdded },
    { title: 'Recently Played Music', data: lists.recentlyPlayed },
    { title: 'Frequently Played Music', data: lists.frequentlyPlayed },
  ];

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      testID="media-home"
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={palette.primary} />
      }
    >
      {sections
        .filter((s) => s.data.length > 0)
        .map((s) => (
          <HorizontalSection
            key={s.title}
            title={s.title}
            data={s.data}
            renderItem={renderItem}
            server={server}
            enableViewAll
          />
        ))}
      <ListFooterComponent refreshing={refreshing} isError={isError} onRetry={() => void refresh()} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  content: { paddingLeft: 20, paddingBottom: 200 },
});
