import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { Console } from '@/common/Console';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import type { FileInfo } from '@/common/types';
import { getCloudDriveProviderIcon, getDriveProviderName } from '@/common/utils';
import { iconRegistry, SvgIcon } from '@/common/widgets';
import { getAction, type MenuAction } from '@/screens/common/menuActions';
import { PopupMenu } from '@/screens/common/PopupMenu';
import { useAppDispatch, useAppSelector } from '@/store';
import { removeFromFavourite } from '@/store/Favourites';

import { sectionHeading, useFavoriteSections } from './favoriteSections';

export interface ItemShortCutMenuProps<T> {
  item: T;
  deleteItem: (item: T) => void;
  children: ReactNode;
  testID?: string;
}

/** The one-action menu of a favourite folder. */
export function ItemShortCutMenu<T>({ item, deleteItem, children, testID }: ItemShortCutMenuProps<T>) {
  const { t } = useTranslation();
  const actions = [getAction(t, 'delete')].filter((a): a is MenuAction => !!a);
  const onPressAction = (id: string) => {
    if (id === 'delete') deleteItem(item);
    else Console.error('Unknown menu action ' + id);
  };
  return (
    <PopupMenu actions={actions} onPressAction={onPressAction} testID={testID}>
      {children}
    </PopupMenu>
  );
}

/** The favourite folders, grouped by the source they belong to. */
export function FavoriteFoldersScreen() {
  const { t } = useTranslation();
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const styles = useMemo(() => createStyles(getThemeColors(scheme)), [scheme]);
  const files = useAppSelector((s) => s.Favourites.files);
  const sections = useFavoriteSections(files);
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="favorite-folders-screen">
      <SectionList
        sections={sections}
        keyExtractor={(item) => String(item.id)}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.content}
        renderSectionHeader={({ section }) => {
          const h = sectionHeading(section.title, (type) => getDriveProviderName(type));
          const icon = getCloudDriveProviderIcon(section.title.type);
          return (
            <View style={styles.header}>
              <SvgIcon
                name={icon && icon in iconRegistry ? icon : 'drives-outline'}
                color={palette.text}
                style={styles.icon}
              />
              <View style={styles.headerText}>
                <Text style={styles.main} numberOfLines={1}>
                  {h.translateMain ? t(h.main) : h.main}
                </Text>
                <Text style={styles.second} numberOfLines={1}>
                  {h.translateSecond ? t(h.second) : h.second}
                </Text>
              </View>
            </View>
          );
        }}
        renderItem={({ item }: { item: FileInfo }) => (
          <View style={styles.row}>
            <Pressable
              style={styles.rowMain}
              onPress={() => navigation.dispatch(StackActions.push('FileBrowser', { currentDir: item }))}
              testID={`favorite-folder-${item.id}`}
            >
              <SvgIcon name="folder-music" color={palette.text} style={styles.icon} />
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
                {item.name}
              </Text>
            </Pressable>
            <ItemShortCutMenu
              item={item}
              deleteItem={(f) => dispatch(removeFromFavourite(f))}
              testID={`favorite-menu-${item.id}`}
            >
              <SvgIcon name="dots-horizontal" color={palette.text} style={styles.dots} />
            </ItemShortCutMenu>
          </View>
        )}
      />
    </View>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    root: { flex: 1 },
    content: { paddingBottom: 200 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 20,
      paddingTop: 18,
      paddingBottom: 6,
    },
    headerText: { flex: 1 },
    main: { color: p.text, fontSize: 16, fontWeight: '600' },
    second: { color: p.textMuted, fontSize: 13, marginTop: 2 },
    icon: { width: 32, height: 32 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
    rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
    name: { color: p.text, fontSize: 15, flexShrink: 1 },
    dots: { width: 24, height: 24 },
  });
}
