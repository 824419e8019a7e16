import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { ImageBackground, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { homeFavoriteFoldersPicture, homeFavoriteSongsPicture } from '@/src/assets';
import { store, useAppSelector } from '@/store';

import { useRowWidth } from './useRowWidth';

export interface FavoriteBoxProps {
  width?: number;
  title: string;
  count: number;
  onViewAll: () => void;
  BgSource: ImageSourcePropType;
  testID?: string;
}

/** A square favourites tile: title and count over its picture. */
export function FavoriteBox({ width, title, count, onViewAll, BgSource, testID }: FavoriteBoxProps) {
  return (
    <Pressable style={{ width, height: width }} onPress={onViewAll} accessibilityRole="button" testID={testID}>
      <ImageBackground source={BgSource} resizeMode="cover" style={styles.fill} imageStyle={styles.radius}>
        <Text style={styles.title} numberOfLines={2}>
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
  const [row, onLayout] = useRowWidth();
  // Two tiles of ten parts with one part between them.
  const tile = (row * 10) / 21;
  return (
    <View style={styles.row} onLayout={onLayout}>
      <FavoriteBox
        title={t('Favorite Folders')}
        width={tile}
        count={folders}
        onViewAll={() => navigation.navigate('FavoriteFolders')}
        BgSource={homeFavoriteFoldersPicture}
        testID="home-favorite-folders"
      />
      <FavoriteBox
        title={t('Favorite Songs')}
        width={tile}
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
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  fill: { width: '100%', height: '100%', padding: 16, overflow: 'hidden', borderRadius: 16 },
  radius: { borderRadius: 16 },
  title: { color: '#fff', fontSize: 16, fontWeight: '600' },
  count: { color: '#fff', fontSize: 28, fontWeight: '700', marginTop: 4 },
});
