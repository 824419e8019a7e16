import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Console } from '@/common/Console';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import type { FileInfo, PlayList } from '@/common/types';
import { playListNameFilter } from '@/common/utils';
import { SearchBarComponent, SvgIcon, TextInputModal } from '@/common/widgets';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { useAppDispatch, useAppSelector } from '@/store';
import { addPlayList } from '@/store/playList';
import type { RootStackParamList } from '@/screens/navigation/types';
import { checkPlaylistName } from '@/screens/player/playlistName';

/** The saved lists that `files` may be added to: one file leaves out the lists that hold it. */
export function listsToOffer(
  savedLists: readonly PlayList[],
  files: readonly FileInfo[],
  searchText: string,
): PlayList[] {
  const only = files.length === 1 ? files[0]!.id : undefined;
  let lists = only === undefined ? [...savedLists] : savedLists.filter((l) => !l.items.some((i) => i.file.id === only));
  if (searchText) lists = lists.filter(playListNameFilter(searchText));
  return lists;
}

/** Picks or creates a saved playlist and adds the given files to it. */
export function AddToPlayListScreen() {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const given = useRoute<RouteProp<RootStackParamList, 'AddToPlayList'>>().params?.files;
  const files = useMemo(() => given ?? [], [given]);
  const playList = useAppSelector((s) => s.playList);
  const [searchText, setSearchText] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  const lists = useMemo(
    () => listsToOffer(playList.savedLists, files, searchText),
    [playList.savedLists, files, searchText],
  );

  const add = (list: PlayList) => {
    FileBrowserCommands.addToPlaylist(files, list.id).catch((e) => {
      Console.log('add to playlist failed:', e);
      Toast.show({ type: 'error', position: 'top', text1: t('Error'), text2: `${t('Add to playlist')}: ${list.name}` });
    });
    navigation.goBack();
  };

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]}>
      <FlatList
        data={lists}
        keyExtractor={(l) => l.id}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.header}>
            <SearchBarComponent value={searchText} onChangeText={setSearchText} placeholder={t('Find in playlists')} />
            <Pressable
              style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
              onPress={() => setModalVisible(true)}
              accessibilityRole="button"
              testID="add-a-playlist"
            >
              <Text style={styles.addText}>{t('Add a playlist')}</Text>
            </Pressable>
          </View>
        }
        renderItem={({ item }) => (
          <Pressable
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            onPress={() => add(item)}
            accessibilityRole="button"
            testID={`add-to-${item.name}`}
          >
            <SvgIcon name="playlist-music" color={palette.primary} style={styles.icon} />
            <View style={styles.body}>
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
                {item.name}
              </Text>
              <Text style={styles.count}>{item.items.length}</Text>
            </View>
          </Pressable>
        )}
      />
      <TextInputModal
        modalVisible={modalVisible}
        defaultValue=""
        onCheckInput={(text) => checkPlaylistName(text, playList, t).error}
        onSave={(text) => {
          dispatch(addPlayList({ name: text.trimEnd() }));
          setModalVisible(false);
        }}
        onClose={() => setModalVisible(false)}
      />
    </View>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    root: { flex: 1 },
    content: { padding: 24, paddingBottom: 200 },
    header: { gap: 16, marginBottom: 16 },
    addButton: {
      backgroundColor: p.primary,
      borderRadius: 10,
      height: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
    addText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
    pressed: { opacity: 0.7 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
    icon: { height: 32, width: 32 },
    body: { flex: 1 },
    name: { color: p.text, fontSize: 16 },
    count: { color: p.textMuted, fontSize: 13, marginTop: 3 },
  });
}
