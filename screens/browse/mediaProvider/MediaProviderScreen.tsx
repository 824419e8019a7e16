import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Console } from '@/common/Console';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import type { MediaProviderTrack } from '@/common/types';
import { getDriveProvider } from '@/drives/soundcloud';
import { useNavigationSearch } from '@/screens/common/useNavigationSearch';

import { HorizontalSection } from './HorizontalSection';
import { MediaProviderTrackItem } from './MediaProviderTrackItem';
import { MediaProviderTrackList, playTracks } from './MediaProviderTrackList';
import { SearchField } from './SearchField';
import type { MediaProviderListType, MediaProviderRoutes } from './types';

interface Section {
  title: string;
  data: MediaProviderTrack[];
  type: MediaProviderListType;
}

const FIRST = { offset: 0, limit: 9 };
const SHOW_ALL_FROM = 9;
/** The browser build has no search field in the navigation header: the screen shows its own. */
const ownSearchField = Platform.OS === 'web';

/**
 * The SoundCloud account's screen: its own tracks, liked tracks and followed users' tracks as
 * sections, and a search that replaces them with a paged list of results.
 */
export function MediaProviderScreen({
  route,
  navigation,
}: NativeStackScreenProps<MediaProviderRoutes, 'MediaProvider'>) {
  const { info, userId } = route.params;
  const { t } = useTranslation();
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const styles = useMemo(() => createStyles(palette), [palette]);
  const provider = useMemo(() => getDriveProvider(info, userId), [info, userId]);

  const [sections, setSections] = useState<Section[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  /** The submitted search text; undefined: no search. */
  const [search, setSearch] = useState<string | undefined>(undefined);
  const loadRun = useRef(0);

  /** The three sections, asked one after the other; a failure of any gives the failure. */
  const fetchSections = useCallback(async (): Promise<Section[] | Error> => {
    try {
      const found: Section[] = [];
      const own = await provider.getTracks(FIRST);
      if (own.length) found.push({ title: 'My tracks', data: own, type: 'Tracks' });
      const likes = await provider.getLikeTracks(FIRST);
      if (likes.length) found.push({ title: 'Likes', data: likes, type: 'Likes' });
      const follows = await provider.getFollowingTracks(FIRST);
      if (follows.length) found.push({ title: 'Follows', data: follows, type: 'Follows' });
      return found;
    } catch (e) {
      Console.log('Error fetching search results:', e);
      return e instanceof Error ? e : new Error(String(e));
    }
  }, [provider]);

  const load = useCallback(() => {
    const run = ++loadRun.current;
    void fetchSections().then((result) => {
      if (run !== loadRun.current) return;
      setSections(result instanceof Error ? [] : result);
      setFailed(result instanceof Error);
      setLoading(false);
    });
  }, [fetchSections]);

  useEffect(() => {
    load();
    return () => {
      loadRun.current += 1;
    };
  }, [load]);

  const searchBarOptions = useMemo(
    () => ({
      placeholder: t('Search in SoundCloud'),
      hideWhenScrolling: false,
      onChangeText: () => {},
      onSearchButtonPress: (e: { nativeEvent: { text: string } }) => setSearch(e.nativeEvent.text),
      onCancelButtonPress: () => setSearch(undefined),
    }),
    [t],
  );
  useNavigationSearch({ searchBarOptions, enable: !ownSearchField });

  const onPressInSection = useCallback(
    (track: MediaProviderTrack, title: string) => {
      const section = sections.find((s) => s.title === title);
      if (section) playTracks(section.data, track, section.title, info, userId);
    },
    [sections, info, userId],
  );

  const onShowAll = useCallback(
    (type: string) => navigation.navigate('MediaProvideViewAll', { info, userId, type: type as MediaProviderListType }),
    [navigation, info, userId],
  );

  const fetchSearch = useCallback(
    (page: { offset: number; limit?: number }) =>
      search ? provider.searchTracks(search, page) : Promise.resolve<MediaProviderTrack[]>([]),
    [provider, search],
  );

  let body;
  if (search !== undefined) {
    body = (
      <MediaProviderTrackList key={search} onFetch={fetchSearch} listName={search} provider={info} userId={userId} />
    );
  } else if (sections.length === 0) {
    body = (
      <View style={styles.centre}>
        {loading ? (
          <Text style={styles.line}>{t('Loading from SoundCloud...')}</Text>
        ) : failed ? (
          <>
            <Text style={styles.line}>{t('Could not load from SoundCloud.')}</Text>
            <Pressable
              accessibilityRole="button"
              style={styles.retry}
              onPress={() => {
                setFailed(false);
                setLoading(true);
                load();
              }}
            >
              <Text style={styles.retryText}>{t('Retry')}</Text>
            </Pressable>
          </>
        ) : (
          <Text style={styles.line}>{t('You can like some tracks on SoundCloud, they will be listed here.')}</Text>
        )}
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.sections} testID="media-provider-sections">
        {sections.map((s) => (
          <HorizontalSection
            key={s.type}
            title={s.title}
            type={s.type}
            data={s.data}
            enableViewAll={s.data.length >= SHOW_ALL_FROM}
            onShowAll={onShowAll}
            renderItem={({ item, title }) => (
              <MediaProviderTrackItem item={item} handlePress={(track) => onPressInSection(track, title)} />
            )}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      {ownSearchField ? (
        <SearchField
          placeholder={t('Search in SoundCloud')}
          onSubmit={setSearch}
          onCancel={() => setSearch(undefined)}
        />
      ) : null}
      {body}
    </View>
  );
}

const createStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    sections: { paddingHorizontal: 20, paddingBottom: 200 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
    line: { fontSize: 15, color: palette.textMuted, textAlign: 'center', lineHeight: 22 },
    retry: {
      paddingHorizontal: 20,
      paddingVertical: 8,
      borderRadius: 16,
      backgroundColor: palette.primaryMute,
    },
    retryText: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  });
