import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
  type ViewToken,
} from 'react-native';
import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import DraggableFlatList, { type DragEndParams, type RenderItemParams } from 'react-native-draggable-flatlist';

import { getThemeColors, useTheme, type ColorScheme } from '@/common/theme';
import { getPlayListItemID } from '@/common/utils';
import type { PlayListItem } from '@/player/types';
import { useAppSelector } from '@/store';
import { ListFooterComponent } from '@/screens/common/ListFooterComponent';

import { PlayListItemComponentHeight } from './PlayListItemComponent';

export interface DraggablePlaylistProps {
  data: PlayListItem[];
  renderItem: (item: PlayListItem, drag: (() => void) | undefined, isActive: boolean) => ReactNode;
  /** Given only in drag mode; gets the rows in their new order. */
  onDragEnd?: (params: { data: PlayListItem[] }) => void;
  onListCurrentIndex?: (index: number) => void;
  initialScrollIndex?: number;
  headerComponent?: ReactElement | null;
  FooterComponent?: ReactElement | null;
  enableFooter?: boolean;
  paddingBottom?: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  parentRef?: RefObject<any>;
  style?: StyleProp<ViewStyle>;
  colorTheme?: ColorScheme;
  /**
   * Laid out in a bottom sheet: the plain list is the sheet's own scrollable, which takes the
   * sheet's height (so it scrolls and stays virtualised) and shares its drag with the sheet.
   */
  inBottomSheet?: boolean;
}

const keyExtractor = (item: PlayListItem) => getPlayListItemID(item);
// Any part of a row showing counts: the first row reported is the topmost one seen.
const viewability = { itemVisiblePercentThreshold: 1, minimumViewTime: 0 };

/** The rows of a playlist at fixed offsets: a plain list, or a draggable one in drag mode. */
export function DraggablePlaylist(props: DraggablePlaylistProps) {
  const { data, renderItem, onDragEnd, onListCurrentIndex, initialScrollIndex, headerComponent } = props;
  const { FooterComponent, enableFooter = true, paddingBottom, parentRef, style, colorTheme, inBottomSheet } = props;
  const scheme = useTheme();
  const palette = getThemeColors(colorTheme ?? scheme);
  const albumHeader = useAppSelector((s) => s.UILayout.AlbumHeaderComponentHeight);
  // An album header laid out above the rows moves every row down by its height less the navigation header's.
  const offset = headerComponent && albumHeader ? Math.max(0, albumHeader - 56) : 0;

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: PlayListItemComponentHeight,
      offset: PlayListItemComponentHeight * index + offset,
      index,
    }),
    [offset],
  );

  const reportFirst = useRef(onListCurrentIndex);
  useLayoutEffect(() => {
    reportFirst.current = onListCurrentIndex;
  });
  // The list wants one handler for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.reduce((m, v) => (v.index !== null && v.index < m ? v.index : m), Infinity);
    if (Number.isFinite(first)) reportFirst.current?.(first);
  });

  const footer = enableFooter ? (FooterComponent ?? <ListFooterComponent />) : null;
  const listStyle = [styles.list, { backgroundColor: palette.background }, style];
  const contentStyle = { paddingBottom: paddingBottom ?? 200 };
  const start =
    initialScrollIndex !== undefined && initialScrollIndex > 0 && initialScrollIndex < data.length
      ? initialScrollIndex
      : undefined;

  // The browser's plain list does not honour an opening row: it scrolls there once laid out. The
  // sheet's list does (and then does not keep the first rows mounted for a jump to the top).
  const scrollOnLayout = Platform.OS === 'web' && start !== undefined && !inBottomSheet;
  const listRef = useRef<{ scrollToOffset: (p: { offset: number; animated?: boolean }) => void } | null>(null);
  const scrolled = useRef(false);
  const onLayout = useCallback(
    (_: LayoutChangeEvent) => {
      if (!scrollOnLayout || scrolled.current || start === undefined) return;
      scrolled.current = true;
      listRef.current?.scrollToOffset({ offset: PlayListItemComponentHeight * start + offset, animated: false });
    },
    [scrollOnLayout, start, offset],
  );

  const common = {
    data,
    // Rows redraw when what they show changes (current row, selection), not only the data.
    extraData: renderItem,
    keyExtractor,
    getItemLayout,
    initialNumToRender: 20,
    // The sheet's list is as high as the sheet at its top stop, most of a window: three of its
    // heights keep about three windows of rows mounted.
    windowSize: inBottomSheet ? 3 : 5,
    showsVerticalScrollIndicator: false,
    ListHeaderComponent: headerComponent,
    ListFooterComponent: footer,
    contentContainerStyle: contentStyle,
    initialScrollIndex: scrollOnLayout ? undefined : start,
    onLayout,
    onViewableItemsChanged,
    viewabilityConfig: viewability,
  };

  const renderDraggable = useMemo(
    () =>
      ({ item, drag, isActive }: RenderItemParams<PlayListItem>) =>
        renderItem(item, drag, isActive),
    [renderItem],
  );

  if (onDragEnd) {
    return (
      <DraggableFlatList
        {...common}
        ref={listRef as never}
        testID="playlist-list-draggable"
        style={listStyle}
        containerStyle={styles.fill}
        renderItem={renderDraggable}
        activationDistance={10}
        simultaneousHandlers={parentRef}
        onDragEnd={({ data: next }: DragEndParams<PlayListItem>) => onDragEnd({ data: next })}
      />
    );
  }
  const List = (inBottomSheet ? BottomSheetFlatList : FlatList) as typeof FlatList<PlayListItem>;
  return (
    <List
      {...common}
      ref={listRef as never}
      testID="playlist-list"
      style={listStyle}
      renderItem={({ item }) => <>{renderItem(item, undefined, false)}</>}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, height: '100%' },
  fill: { flex: 1 },
});
