import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Console } from '@/common/Console';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { getThemeColors, useTheme } from '@/common/theme';
import type { PlayList, PlayListItem, UrlInfo } from '@/common/types';
import { SvgIcon } from '@/common/widgets';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { useAppSelector } from '@/store';
import { PlayListItemComponent } from '@/screens/player/trackList/PlayListItemComponent';
import { hasItemMenu, PlayListItemShortCutMenu } from '@/screens/player/trackList/PlayListItemShortCutMenu';
import { ListFooterComponent } from '@/screens/common/ListFooterComponent';

/** Keeps touches that start on its children from reaching the touchable around it. */
export function StopPropagation({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} onStartShouldSetResponder={() => true} onTouchEnd={(e) => e.stopPropagation()}>
      {children}
    </View>
  );
}

export interface PlayListComponentProps {
  items: PlayListItem[];
  list: PlayList;
  style?: StyleProp<ViewStyle>;
  bottomSheet?: boolean;
  headerComponent?: ReactElement | null;
  enableFooter?: boolean;
  /** False when the list sits inside a scrolling view of its own (the rows then scroll with it). */
  scrollEnabled?: boolean;
}

/** A plain list of a playlist's items: a tap plays the item at its place in the whole list. */
export function PlayListComponent({
  items,
  list,
  style,
  bottomSheet,
  headerComponent,
  enableFooter = true,
  scrollEnabled,
}: PlayListComponentProps) {
  const palette = getThemeColors(useTheme());
  const current = useAppSelector((s) => s.playList.current);
  const isCurrentList = current?.id === list.id;
  const [listCover, setListCover] = useState<UrlInfo>();
  const cover = list.cover;
  useLiveEffect(
    (live) => {
      if (!cover) {
        void Promise.resolve().then(() => live() && setListCover(undefined));
      } else {
        FileGetUrlInfo(cover).then(
          (u) => live() && setListCover(u),
          (e) => {
            Console.log('playlist: no list cover:', e);
            if (live()) setListCover(undefined);
          },
        );
      }
    },
    [cover],
  );

  const play = useCallback(
    (item: PlayListItem) => {
      if (!isCurrentList) MusicPlayerService.changePlaylist(list);
      const index = list.items.indexOf(item);
      if (index >= 0) void MusicPlayerService.playIndexFile(index);
    },
    [isCurrentList, list],
  );

  const currentIndex = isCurrentList ? current?.currentIndex : undefined;
  const renderItem = useCallback(
    ({ item, index }: { item: PlayListItem; index: number }) => {
      const isCurrent = index === currentIndex;
      return (
        <Pressable
          onPress={() => play(item)}
          style={[styles.row, isCurrent && { backgroundColor: palette.modalCurrentBackground }]}
          testID={`plain-row-${index}`}
        >
          <View style={styles.fill}>
            <PlayListItemComponent
              item={item}
              isCurrent={isCurrent}
              displayCover
              {...(listCover ? { listCoverUrl: listCover } : {})}
            />
          </View>
          {hasItemMenu(item) ? (
            <StopPropagation testID={`plain-row-menu-${index}`}>
              <PlayListItemShortCutMenu item={item} list={list}>
                <SvgIcon name="dots-horizontal" color={palette.text} style={styles.menu} />
              </PlayListItemShortCutMenu>
            </StopPropagation>
          ) : null}
        </Pressable>
      );
    },
    [currentIndex, play, palette, listCover, list],
  );

  const Scroller = (bottomSheet ? BottomSheetFlatList : FlatList) as typeof FlatList;
  const containerStyle = useMemo(() => [{ paddingHorizontal: 24, paddingBottom: 200 }, style], [style]);
  return (
    <Scroller
      data={items}
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={containerStyle}
      ListHeaderComponent={headerComponent}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${item.file.id}:${item.id}:${index}`}
      ListFooterComponent={enableFooter ? <ListFooterComponent /> : null}
      {...(scrollEnabled === false ? { scrollEnabled: false } : {})}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 8 },
  fill: { flex: 1 },
  menu: { height: 24, width: 24 },
});
