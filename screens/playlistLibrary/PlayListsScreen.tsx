import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import type { PlayList } from '@/common/types';
import { playListNameFilter } from '@/common/utils';
import { TextInputModal } from '@/common/widgets';
import { useAppDispatch, useAppSelector } from '@/store';
import { renamePlaylist } from '@/store/playList';
import { checkPlaylistName } from '@/screens/player/playlistName';
import { useNavigationSearch } from '@/screens/common/useNavigationSearch';

import { PlaylistRow } from './PlaylistRow';

/** The Playlists tab: favourites, history and the saved lists, with search and rename. */
export function PlayListsScreen() {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const dispatch = useAppDispatch();
  const playList = useAppSelector((s) => s.playList);
  const [renaming, setRenaming] = useState<PlayList>();
  const [modalVisible, setModalVisible] = useState(false);

  const searchBarOptions = useMemo(() => ({ placeholder: t('Find in playlists') }), [t]);
  const searchText = useNavigationSearch({ searchBarOptions });

  const rows = useMemo(() => {
    const all = [
      ...(playList.favourite ? [playList.favourite] : []),
      ...(playList.history ? [playList.history] : []),
      ...playList.savedLists,
    ];
    return searchText ? all.filter(playListNameFilter(searchText)) : all;
  }, [playList.favourite, playList.history, playList.savedLists, searchText]);

  const renameList = useCallback((list: PlayList) => {
    setRenaming(list);
    setModalVisible(true);
  }, []);

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]}>
      <FlatList
        data={rows}
        keyExtractor={(l) => l.id}
        renderItem={({ item }) => <PlaylistRow item={item} renameList={renameList} />}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Separator}
        showsVerticalScrollIndicator={false}
        testID="playlists-list"
      />
      <TextInputModal
        modalVisible={modalVisible}
        defaultValue={renaming?.name ?? ''}
        onCheckInput={(text) => checkPlaylistName(text, playList, t).error}
        onSave={(text) => {
          if (renaming) dispatch(renamePlaylist({ listId: renaming.id, name: text.trimEnd() }));
          setModalVisible(false);
        }}
        onClose={() => setModalVisible(false)}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 200 },
  separator: { height: 8 },
});
