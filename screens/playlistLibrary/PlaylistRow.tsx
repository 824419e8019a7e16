import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ImageSource } from 'expo-image';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Console } from '@/common/Console';
import { defaultArtFilePath } from '@/common/constants';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import type { PlayList } from '@/common/types';
import { SvgIcon } from '@/common/widgets';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { playerStatusKeeper } from '@/player/playerStatusKeeper';
import { useAppDispatch } from '@/store';
import { disableEmbeddedMeta, FAVOURITE_LIST_ID, HISTORY_LIST_ID, removePlayList } from '@/store/playList';
import type { PlayListsStackParamList } from '@/screens/navigation/types';
import { PlaceholderImage } from '@/screens/common/PlaceholderImage';
import { PlaylistShortCutMenu } from '@/screens/common/PlaylistShortCutMenu';
import { favouritePicture, historyPicture } from '@/src/assets';

export const isEditableList = (list: PlayList) => list.id !== FAVOURITE_LIST_ID && list.id !== HISTORY_LIST_ID;

/** The picture a row starts with: the album's cover, else the list's own picture. */
function firstPicture(list: PlayList): ImageSource | number {
  if (list.album?.coverUrl) return { uri: list.album.coverUrl };
  if (list.id === HISTORY_LIST_ID) return historyPicture;
  if (list.id === FAVOURITE_LIST_ID) return favouritePicture;
  return { uri: defaultArtFilePath };
}

/** One list of the Playlists tab: cover, name, number of items and its menu. */
export const PlaylistRow = memo(function PlaylistRow({
  item,
  renameList,
}: {
  item: PlayList;
  renameList: (list: PlayList) => void;
}) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<PlayListsStackParamList>>();
  const [picture, setPicture] = useState<ImageSource | number>(() => firstPicture(item));
  const cover = item.cover;

  useLiveEffect(
    (live) => {
      if (!cover) return;
      FileGetUrlInfo(cover).then(
        ({ url, headers }) => {
          if (live() && url) setPicture(headers ? { uri: url, headers } : { uri: url });
        },
        (e) => Console.log('playlists: no cover address:', e),
      );
    },
    [cover],
  );

  const editable = isEditableList(item);
  const name = editable ? item.name : t(item.name || 'Playlists');
  const toggleMeta = () => dispatch(disableEmbeddedMeta({ listId: item.id, disable: !item.disableEmbeddedMeta }));

  return (
    <Pressable
      style={styles.row}
      onPress={() => navigation.navigate('PlayList', { list: item })}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`playlist-row-${item.name}`}
    >
      <PlaceholderImage source={picture} style={styles.cover} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
          {name}
        </Text>
        <Text style={styles.count}>{item.items.length}</Text>
      </View>
      <PlaylistShortCutMenu
        item={item}
        testID={`playlist-menu-${item.name}`}
        {...(editable
          ? {
              renameItem: renameList,
              deleteItem: (list: PlayList) => {
                void playerStatusKeeper
                  .removePositionInfo(list.id)
                  .catch((e) => Console.log('position not removed:', e));
                dispatch(removePlayList(list.id));
              },
            }
          : {})}
        {...(item.disableEmbeddedMeta ? { enableEmbeddedMeta: toggleMeta } : { disableEmbeddedMeta: toggleMeta })}
      >
        <SvgIcon name="dots-horizontal" color={palette.text} style={styles.menu} />
      </PlaylistShortCutMenu>
    </Pressable>
  );
});

function createStyles(p: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
    cover: { width: 56, height: 56, borderRadius: 8, backgroundColor: p.modalCurrentBackground },
    body: { flex: 1 },
    name: { color: p.text, fontSize: 16, fontWeight: '500' },
    count: { color: p.textMuted, fontSize: 13, marginTop: 4 },
    menu: { height: 24, width: 24 },
  });
}
