import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { Console } from '@/common/Console';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import type { MediaProviderInfo, MediaProviderTrack } from '@/common/types';
import { isSignInRequired } from '@/drives/cloud/tokenRenewal';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { createPlaylistFromTrackInfo } from '@/player/PlayListUtils';
import { ListFooterComponent } from '@/screens/common/ListFooterComponent';

import { MediaProviderTrackItem } from './MediaProviderTrackItem';
import type { FetchPage } from './types';

export const PAGE_SIZE = 50;

export interface MediaProviderTrackListProps {
  onFetch: FetchPage;
  /** The name of the playlists it builds. */
  listName: string;
  provider: MediaProviderInfo;
  userId: string;
}

/** Plays `tracks` from the tapped one on, at most a page of them, as a list named `name`. */
export function playTracks(
  tracks: MediaProviderTrack[],
  track: MediaProviderTrack,
  name: string,
  provider: MediaProviderInfo,
  userId: string,
): void {
  const list = createPlaylistFromTrackInfo({ tracks, name, current: track.id, userID: userId, provider });
  MusicPlayerService.changePlaylist(list);
  void MusicPlayerService.playCurrentFile();
}

/**
 * A paged list of SoundCloud tracks. Load-more requests are queued and served one page at a
 * time by one loop; the list ends when a page comes back empty. After a failure, pulling the
 * list down starts again from the first page. Answers that arrive after the list was started
 * anew (a retry) or went away are dropped.
 */
export function MediaProviderTrackList({ onFetch, listName, provider, userId }: MediaProviderTrackListProps) {
  const palette = getThemeColors(useTheme());
  const { t } = useTranslation();
  const [tracks, setTracks] = useState<MediaProviderTrack[]>([]);
  const [loading, setLoading] = useState(false);
  const [isError, setIsError] = useState(false);
  const [signInNeeded, setSignInNeeded] = useState(false);
  const state = useRef({
    tracks: [] as MediaProviderTrack[],
    nextPage: 0,
    more: true,
    queued: 0,
    running: false,
    run: 0,
  });
  const fetchRef = useRef(onFetch);
  useLayoutEffect(() => {
    fetchRef.current = onFetch;
  }, [onFetch]);

  const fetchPage = useCallback(async (run: number) => {
    const s = state.current;
    try {
      const result = await fetchRef.current({ offset: s.nextPage * PAGE_SIZE, limit: PAGE_SIZE });
      if (run !== s.run) return;
      s.tracks = [...s.tracks, ...result];
      s.more = result.length > 0;
      s.nextPage += 1;
      setTracks(s.tracks);
      setIsError(false);
      setSignInNeeded(false);
    } catch (e) {
      if (run !== s.run) return;
      Console.log('soundcloud: a page failed:', e);
      setIsError(true);
      setSignInNeeded(isSignInRequired(e));
    }
  }, []);

  const loadMore = useCallback(() => {
    const s = state.current;
    if (!s.more) return;
    s.queued += 1;
    if (s.running) return;
    s.running = true;
    const run = s.run;
    void (async () => {
      while (s.queued > 0 && s.more && run === s.run) {
        setLoading(true);
        await fetchPage(run);
        if (run === s.run) s.queued -= 1;
      }
      if (run !== s.run) return;
      s.running = false;
      setLoading(false);
    })();
  }, [fetchPage]);

  /** Drops what is under way: its answers no longer count. */
  const restart = useCallback(() => {
    const s = state.current;
    s.run += 1;
    s.running = false;
    s.queued = 0;
  }, []);

  const retry = useCallback(() => {
    const s = state.current;
    restart();
    s.tracks = [];
    s.nextPage = 0;
    s.more = true;
    setTracks([]);
    loadMore();
  }, [loadMore, restart]);

  useEffect(() => {
    loadMore();
    return restart;
  }, [loadMore, restart]);

  const onPress = useCallback(
    (track: MediaProviderTrack) => {
      const all = state.current.tracks;
      const at = all.findIndex((t) => t.id === track.id);
      const from = at >= 0 ? all.slice(at, at + PAGE_SIZE) : all.slice(0, PAGE_SIZE);
      playTracks(from, track, listName, provider, userId);
    },
    [listName, provider, userId],
  );

  const renderItem = useCallback(
    ({ item }: { item: MediaProviderTrack }) => <MediaProviderTrackItem item={item} handlePress={onPress} />,
    [onPress],
  );
  const footer = useMemo(
    () => (
      <ListFooterComponent
        refreshing={loading}
        isError={isError}
        errorText={signInNeeded ? t('Sign in to this account again, then retry') : undefined}
        onRetry={retry}
      />
    ),
    [loading, isError, signInNeeded, t, retry],
  );

  return (
    <FlatList
      testID="media-provider-track-list"
      data={tracks}
      keyExtractor={(item) => String(item.id)}
      renderItem={renderItem}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      style={[styles.list, { backgroundColor: palette.background }]}
      refreshControl={
        isError ? <RefreshControl refreshing={false} onRefresh={retry} tintColor={palette.primary} /> : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 200 },
});
