import { HeaderHeightContext } from '@react-navigation/elements';
import { useFocusEffect } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isTablet } from '@/common/constants';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import type { IndexLetter, MediaServerClient, MediaServerInfo, MediaServerItem, PageRange } from '@/mediaServer/types';
import { useAppSelector } from '@/store';
import { UIComponentManager } from '@/store/UILayout/UIComponentManager';
import { ListFooterComponent } from '@/screens/player/shared/ListFooterComponent';

import { AlbumItemConponent } from './AlbumItemConponent';
import { AlphabetSidebar } from './AlphabetSidebar';
import {
  cellsOf,
  columnsFor,
  getItemLayoutOffset,
  pageSizeFor,
  ROW_GAP,
  ROW_HEIGHT,
  SIDE_SPACE,
  TILE_WIDTH,
  type GridCell,
} from './gridLayout';
import { PagedGridLoader } from './PagedGridLoader';
import { useDependencyChange } from './useDependencyChange';
import { useMediaServerClient } from './useMediaServerClient';

export interface MediaServerDataScreenProps {
  server: MediaServerInfo;
  fetch: (client: MediaServerClient, letter: IndexLetter, range: PageRange) => Promise<MediaServerItem[]>;
  supportIndex: (client: MediaServerClient) => boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ListHeaderComponent?: ComponentType | ReactElement | null;
  autoInsetAdjustment?: boolean;
}

/** Scroll distances between two scroll events that hide (down) and show (up) the phone's bars. */
const HIDE_AFTER = 100;
const SHOW_AFTER = 50;

const Cell = memo(function Cell({
  cell,
  server,
  client,
}: {
  cell: GridCell;
  server: MediaServerInfo;
  client: MediaServerClient | undefined;
}) {
  return (
    <View style={styles.cell}>
      {cell.itemType === 'Blank' || !client ? (
        <View style={styles.blank} testID={cell.id.startsWith('empty-') ? cell.id : undefined} />
      ) : (
        <AlbumItemConponent item={cell} server={server} client={client} width={TILE_WIDTH} />
      )}
    </View>
  );
});

const keyOf = (cell: GridCell) => cell.id;

/**
 * The paged grid of a media server's albums or artists (and of "Show all"): pages sized to the
 * screen, loaded one after another as the end comes near, optionally filtered by a letter.
 */
export function MediaServerDataScreen({
  server,
  fetch,
  supportIndex,
  contentContainerStyle,
  ListHeaderComponent,
  autoInsetAdjustment = true,
}: MediaServerDataScreenProps) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const client = useMediaServerClient(server);
  const folderId = useAppSelector((s) => s.UILayout.currentMediaServerFolderId);
  const albumHeaderHeight = useAppSelector((s) => s.UILayout.AlbumHeaderComponentHeight);
  const navigationHeaderHeight = useContext(HeaderHeightContext) ?? 0;
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const columns = columnsFor(measured ?? window.width);
  const pageSize = pageSizeFor(columns, isTablet);
  const [letter, setLetter] = useState<IndexLetter>(null);

  const [grid] = useState(() => new PagedGridLoader(pageSize));
  // Runs before the reloads below, so they and every later page use the current choices.
  useEffect(() => {
    grid.setSource(client ? (l, range) => fetch(client, l, range) : undefined);
    grid.setLetter(letter);
    grid.setPageSize(pageSize);
  }, [grid, client, fetch, letter, pageSize]);

  useDependencyChange([client, letter, folderId], () => void grid.reload());
  const firstSize = useRef(pageSize);
  useEffect(() => {
    // Pages of another size would not line up with the ones shown: start again.
    if (firstSize.current === pageSize) return;
    firstSize.current = pageSize;
    void grid.reload();
  }, [grid, pageSize]);

  const view = useSyncExternalStore(grid.subscribe, grid.getView);
  const cells = useMemo(() => cellsOf(view.items, columns), [view.items, columns]);

  // Hiding the phone's bars while the user scrolls down.
  const lastOffset = useRef(0);
  const barsShown = useRef(true);
  const handleScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const d = y - lastOffset.current;
    if (y <= 0 && !barsShown.current) {
      UIComponentManager.enableBottomMulitSelectMenu(false);
      barsShown.current = true;
    } else if (d > HIDE_AFTER && barsShown.current) {
      UIComponentManager.enableBottomMulitSelectMenu(true);
      barsShown.current = false;
    } else if (d < -SHOW_AFTER && !barsShown.current) {
      UIComponentManager.enableBottomMulitSelectMenu(false);
      barsShown.current = true;
    }
    lastOffset.current = y;
  }, []);
  useFocusEffect(
    useCallback(
      () => () => {
        if (!barsShown.current) UIComponentManager.enableBottomMulitSelectMenu(false);
        barsShown.current = true;
      },
      [],
    ),
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width), []);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<GridCell>) => <Cell cell={item} server={server} client={client} />,
    [server, client],
  );
  const hasHeader = !!ListHeaderComponent;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: ROW_HEIGHT,
      offset: getItemLayoutOffset(index, { hasHeader, albumHeaderHeight, navigationHeaderHeight }),
      index,
    }),
    [hasHeader, albumHeaderHeight, navigationHeaderHeight],
  );
  const onRefresh = useCallback(() => void grid.reload(), [grid]);
  const onEndReached = useCallback(() => grid.loadMore(), [grid]);
  const showIndex = !!client && supportIndex(client);

  const footer = (
    <View>
      <ListFooterComponent refreshing={view.refreshing || (view.hasMore && !view.isError)} isError={view.isError} />
      {view.isError && (
        <Pressable
          onPress={onEndReached}
          style={[styles.retry, { borderColor: palette.primary }]}
          accessibilityRole="button"
          testID="grid-retry"
        >
          <Text style={[styles.retryText, { color: palette.primary }]}>{t('Retry')}</Text>
        </Pressable>
      )}
    </View>
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: palette.background }]}
      onLayout={onLayout}
      testID="media-grid-screen"
    >
      <FlatList
        key={columns}
        testID="media-grid"
        data={cells}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        columnWrapperStyle={styles.row}
        contentContainerStyle={[styles.content, contentContainerStyle]}
        ListHeaderComponent={ListHeaderComponent}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
        onEndReachedThreshold={2}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl refreshing={view.refreshing} onRefresh={onRefresh} tintColor={palette.primary} />
        }
        automaticallyAdjustContentInsets={autoInsetAdjustment}
        contentInsetAdjustmentBehavior={autoInsetAdjustment ? 'automatic' : 'never'}
        initialNumToRender={Math.ceil(window.height / ROW_HEIGHT) + 1}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews
      />
      {showIndex && (
        <View style={styles.sidebar}>
          <AlphabetSidebar onLetterChanged={setLetter} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: SIDE_SPACE, paddingBottom: 200 },
  row: { justifyContent: 'space-between' },
  cell: { marginBottom: ROW_GAP },
  blank: { width: TILE_WIDTH, height: ROW_HEIGHT - ROW_GAP },
  sidebar: { position: 'absolute', right: 0, top: 0, bottom: 0 },
  retry: { alignSelf: 'center', borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 6 },
  retryText: { fontSize: 14, fontWeight: '600' },
});
