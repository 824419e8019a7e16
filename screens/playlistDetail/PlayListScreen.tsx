import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import type { PlayList } from '@/common/types';
import { playListItemNameFilter } from '@/common/utils';
import { useAppSelector } from '@/store';
import type { HomeConectCommonParamList } from '@/screens/navigation/types';
import { PlayListComponentDraggable } from '@/screens/player/trackList/PlayListComponentDraggable';
import { ListFooterComponent } from '@/screens/common/ListFooterComponent';
import { useNavigationSearch } from '@/screens/common/useNavigationSearch';

import { playListSelectId } from '@/screens/common/routeOptions';

import { AlbumHeaderComponent } from './ArtworkHeaderComponent';
import { findListInStore } from './findListInStore';
import { PlaylistMultiSelectButton } from './PlaylistMultiSelectButton';

const SIDE = 20;

/** One playlist, the favourites, the history or a media server's album or playlist. */
export function PlayListScreen() {
  const params = useRoute<RouteProp<HomeConectCommonParamList, 'PlayList'>>().params ?? {};
  const { list: routeList, album: routeAlbum, onGetPlayList } = params;
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const window = useWindowDimensions();
  // The header spans the screen's own area: beside the tablet's sidebar that is less than the window.
  const [areaWidth, setAreaWidth] = useState<number>();
  const width = areaWidth ?? window.width;
  const inStore = useAppSelector((s) => findListInStore(s.playList, routeList?.id ?? undefined));
  const needsFetch = !inStore && !routeList && !!onGetPlayList;
  const [fetched, setFetched] = useState<PlayList>();
  const [refreshing, setRefreshing] = useState(needsFetch);
  const [isError, setError] = useState(false);
  const shown = inStore ?? fetched ?? routeList ?? undefined;
  const album = routeAlbum ?? shown?.album;

  useLiveEffect((live) => {
    if (!needsFetch || !onGetPlayList) return;
    onGetPlayList().then(
      (list) => {
        if (!live()) return;
        setFetched(list);
        setRefreshing(false);
      },
      () => {
        if (!live()) return;
        setError(true);
        setRefreshing(false);
      },
    );
    // A failed fetch is not repeated while the screen stays open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The browser build's header draws its open search field over the header's right side, the
  // multi-select toggle included: while it is open, the toggle stands above the list instead.
  const [searchOpen, setSearchOpen] = useState(false);
  const searchBarOptions = useMemo(
    () => ({
      placeholder: t('Find in playlist'),
      onOpen: () => setSearchOpen(true),
      onClose: () => setSearchOpen(false),
    }),
    [t],
  );
  const searchText = useNavigationSearch({ searchBarOptions, enable: !album });
  const searchedItems = useMemo(
    () => (searchText && shown ? shown.items.filter(playListItemNameFilter(searchText)) : undefined),
    [searchText, shown],
  );

  if (!shown && !onGetPlayList) return <View style={[styles.root, { backgroundColor: palette.background }]} />;
  return (
    <View
      style={[styles.root, { backgroundColor: palette.background }]}
      testID="playlist-screen"
      onLayout={(e) => setAreaWidth(e.nativeEvent.layout.width)}
    >
      {searchOpen && !album && Platform.OS === 'web' ? (
        <View style={styles.toggleRow} testID="playlist-search-toggle-row">
          <PlaylistMultiSelectButton listID={playListSelectId(params)} />
        </View>
      ) : null}
      <PlayListComponentDraggable
        {...(shown ? { list: shown } : {})}
        {...(searchedItems ? { searchedItems } : {})}
        style={styles.list}
        displayType={album ? 'album' : 'default'}
        headerComponent={
          album ? (
            <AlbumHeaderComponent album={album} style={{ width, marginHorizontal: -SIDE, marginBottom: 24 }} />
          ) : null
        }
        FooterComponent={<ListFooterComponent refreshing={refreshing} isError={isError} />}
        {...(routeList === null || (routeList === undefined && onGetPlayList) ? { newList: true } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: SIDE },
  toggleRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: SIDE - 6 },
});
