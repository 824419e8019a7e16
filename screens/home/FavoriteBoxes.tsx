import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { ImageBackground, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { homeFavoriteFoldersPicture, homeFavoriteSongsPicture } from '@/src/assets';
import { store, useAppSelector } from '@/store';

export interface FavoriteBoxProps {
  title: string;
  count: number;
  onViewAll: () => void;
  BgSource: ImageSourcePropType;
  testID?: string;
}

/** A square favourites tile: title and count over its picture. */
export function FavoriteBox({ title, count, onViewAll, BgSource, testID }: FavoriteBoxProps) {
  return (
    <Pressable style={styles.tile} onPress={onViewAll} accessibilityRole="button" testID={testID}>
      <ImageBackground source={BgSource} resizeMode="cover" style={styles.fill} imageStyle={styles.radius}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.count} testID={testID ? `${testID}-count` : undefined}>
          {count}
        </Text>
      </ImageBackground>
    </Pressable>
  );
}

/** The two favourites tiles, side by side; their counts follow the store. */
export function FavoriteBoxes() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const folders = useAppSelector((s) => s.Favourites.files.length);
  const songs = useAppSelector((s) => s.playList.favourite?.items.length ?? 0);
  return (
    <View style={styles.row}>
      <FavoriteBox
        title={t('Favorite Folders')}
        count={folders}
        onViewAll={() => navigation.navigate('FavoriteFolders')}
        BgSource={homeFavoriteFoldersPicture}
        testID="home-favorite-folders"
      />
      <View style={styles.gap} />
      <FavoriteBox
        title={t('Favorite Songs')}
        count={songs}
        onViewAll={() => {
          const list = store.getState().playList.favourite;
          if (list) navigation.navigate('PlayList', { list });
        }}
        BgSource={homeFavoriteSongsPicture}
        testID="home-favorite-songs"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tile: { flex: 10, aspectRatio: 1 },
  gap: { flex: 1 },
  fill: { flex: 1, padding: 16 },
  radius: { borderRadius: 16 },
  title: { color: '#fff', fontSize: 16, fontWeight: '600' },
  count: { color: '#fff', fontSize: 28, fontWeight: '700', marginTop: 4 },
});
