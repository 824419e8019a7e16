import type { RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeConectCommonParamList } from '@/screens/navigation/types';
import { Console } from '@/common/Console';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import type { MediaServerItem } from '@/mediaServer/types';
import { createPlayListFromTrackItem } from '@/player/PlayListUtils';
import type { PlayList } from '@/player/types';
import { ListFooterComponent } from '@/screens/common/ListFooterComponent';
import { useNavigationSearch } from '@/screens/common/useNavigationSearch';
import { PlayListComponent } from '@/screens/playlistDetail/PlayListComponent';

import { AlbumItemConponent } from './AlbumItemConponent';
import { HorizontalSection } from './HorizontalSection';
import { useDependencyChange } from './useDependencyChange';
import { useMediaServerClient } from './useMediaServerClient';

const STRIP_TILE_WIDTH = 100;
const SEARCH_LIMIT = 100;

interface Section {
  title: string;
  data: MediaServerItem[];
}

type SubmitEvent = { nativeEvent: { text: string } };

/** Searches a media server's library for what is submitted in the header's search field. */
export function MediaServerSearchScreen({
  route,
}: {
  route: RouteProp<HomeConectCommonParamList, 'MediaServerSearchScreen'>;
}) {
  const { server } = route.params;
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const client = useMediaServerClient(server);
  const [submitted, setSubmitted] = useState<string | undefined>(undefined);
  const [sections, setSections] = useState<Section[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [trackList, setTrackList] = useState<PlayList | undefined>(undefined);
  const searches = useRef(0);

  const searchBarOptions = useMemo(() => {
    const submit = (e: SubmitEvent) => setSubmitted(e.nativeEvent.text);
    return {
      placeholder: t('Find in library'),
      hideWhenScrolling: false,
      autoFocus: true,
      onSearchButtonPress: submit,
      // The browser build's header field reports the key as a text input does.
      onSubmitEditing: submit,
    } as object;
  }, [t]);
  useNavigationSearch({ searchBarOptions });

  const search = useCallback(async () => {
    const mine = ++searches.current;
    const current = () => mine === searches.current;
    setRefreshing(true);
    setSections([]);
    setTrackList(undefined);
    const text = submitted?.trim() ? submitted : undefined;
    try {
      if (!text || !client) return;
      const result = await client.search(text, SEARCH_LIMIT);
      if (!current()) return;
      const found: Section[] = [];
      if (result.artist.length > 0) found.push({ title: 'Artists', data: result.artist });
      if (result.album.length > 0) found.push({ title: 'Albums', data: result.album });
      if (result.song.length > 0) {
        createPlayListFromTrackItem({ tracks: result.song, current: '', server, client, name: text }).then(
          (list) => current() && setTrackList(list),
          (e) => Console.warn('mediaServer: the found tracks were not listed', e),
        );
      }
      setSections(found);
    } catch (e) {
      if (current()) Console.warn('Error fetching search results:', e);
    } finally {
      if (current()) setRefreshing(false);
    }
  }, [submitted, client, server]);

  useDependencyChange([submitted, client], () => void search());

  const renderItem = useCallback(
    (item: MediaServerItem) =>
      client ? <AlbumItemConponent item={item} server={server} client={client} width={STRIP_TILE_WIDTH} /> : <View />,
    [client, server],
  );

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="media-search"
      refreshControl={<RefreshControl refreshing={refreshing} tintColor={palette.primary} />}
    >
      {sections.map((s) => (
        <HorizontalSection
          key={s.title}
          title={s.title}
          data={s.data}
          renderItem={renderItem}
          server={server}
          enableViewAll
        />
      ))}
      {trackList && (
        <View testID="media-search-tracks">
          <Text style={[styles.tracksTitle, { color: palette.text }]} accessibilityRole="header">
            {t('Tracks')}
          </Text>
          <PlayListComponent
            items={trackList.items}
            list={trackList}
            enableFooter={false}
            scrollEnabled={false}
            style={styles.tracks}
          />
        </View>
      )}
      <ListFooterComponent refreshing={refreshing} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 20, paddingBottom: 200 },
  // The rows keep the screen's left margin and end with their menu 20 from the right edge.
  tracks: { paddingLeft: 0, paddingRight: 20, paddingBottom: 0 },
  tracksTitle: { fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 6 },
});
