import { HeaderHeightContext } from '@react-navigation/elements';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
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
import type { IndexLetter, MediaServerClient, MediaServerInfo } from '@/mediaServer/types';
import { useAppSelector } from '@/store';
import { UIComponentManager } from '@/store/UILayout/UIComponentManager';
import { ListFooterComponent } from '@/screens/common/ListFooterComponent';

import { AlbumItemConponent } from './AlbumItemConponent';
import { AlphabetSidebar } from './AlphabetSidebar';
import { askFirstPageAhead, takeFirstPageAhead, type GridFetch } from './firstPageAhead';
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
import { PagedGridLoader, type PageFetch } from './PagedGridLoader';
import { useDependencyChange } from './useDependencyChange';
import { useMediaServerClient } from './useMediaServerClient';

export interface MediaServerDataScreenProps {
  server: MediaServerInfo;
  fetch: GridFetch;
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
  return cell.itemType === 'Blank' || !client ? (
    <View style={styles.blank} testID={cell.id.startsWith('empty-') ? cell.id : undefined} />
  ) : (
    <AlbumItemConponent item={cell} server={server} client={client} width={TILE_WIDTH} />
  );
});

const keyOf = (cell: GridCell) => cell.id;

/** The grid's page source: a first page asked for ahead when there is one, else the fetch itself. */
function sourceOf(client: MediaServerClient | undefined, fetch: GridFetch): PageFetch | undefined {
  return client ? (l, range) => takeFirstPageAhead(client, fetch, l, range) ?? fetch(client, l, range) : undefined;
}

/**
 * The paged grid of a media server's albums or artists (and of "Show all"): pages sized to the
 * screen, loaded one after another as the end comes near, optionally filtered by a letter.
 * Drawn again only when its own props or state change (not when its tab is switched to).
 */
export const MediaServerDataScreen = memo(function MediaServerDataScreen({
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
  const [measured, setMeasured] = useState<{ width: number; height: number } | undefined>(undefined);
  const columns = columnsFor(measured?.width ?? window.width);
  // The rows that fill the grid's height: the first frame of a list draws these and no more.
  const visibleRows = Math.ceil((measured?.height || window.height) / ROW_HEIGHT);
  const pageSize = pageSizeFor(columns, isTablet);

  const navigation = useNavigation();
  // A grid built ahead of its first visit (a library tab drawn while another is shown) loads
  // nothing until its screen is first shown; one shown at once asks for its first page at once.
  const [shownAtOnce] = useState(() => navigation.isFocused());
  const started = useRef(shownAtOnce);
  const [grid] = useState(() => {
    const loader = new PagedGridLoader(pageSize);
    // The first page is asked for at once, while the screen is still being drawn (no listener
    // is subscribed yet, so this changes no state during the render), unless the press on the
    // tab asked for it already.
    loader.setSource(sourceOf(client, fetch));
    if (client && shownAtOnce) void loader.reload();
    return loader;
  });
  // Runs before the reloads below, so they and every later page use the current choices.
  useEffect(() => {
    grid.setSource(sourceOf(client, fetch));
    grid.setPageSize(pageSize);
  }, [grid, client, fetch, pageSize]);

  // The first run's page is already asked for when there was a client at the first render.
  const startedAtOnce = useRef(!!client && shownAtOnce);
  useDependencyChange([client, folderId], (_, first) => {
    if (!started.current || (first && startedAtOnce.current)) return;
    void grid.reload();
  });
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (started.current) return;
        started.current = true;
        void grid.reload();
      }),
    [navigation, grid],
  );
  // A letter reloads the grid from the press: its first page is asked for at once, and the grid
  // empties and takes that answer one task later, so the request is on its way while the grid
  // is redrawn rather than after.
  const chooseLetter = useCallback(
    (next: IndexLetter) => {
      if (client) askFirstPageAhead(client, fetch, next, pageSize);
      setTimeout(() => {
        grid.setLetter(next);
        void grid.reload();
      }, 0);
    },
    [grid, client, fetch, pageSize],
  );
  const firstSize = useRef(pageSize);
  useEffect(() => {
    // Pages of another size would not line up with the ones shown: start again.
    if (firstSize.current === pageSize) return;
    firstSize.current = pageSize;
    if (started.current) void grid.reload();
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

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasured((m) => (m && m.width === width && m.height === height ? m : { width, height }));
  }, []);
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
  // A grid drawn ahead loads no page before it is first shown, not even for the end of its empty list.
  const onEndReached = useCallback(() => started.current && grid.loadMore(), [grid]);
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
        // A new list for each reload's first page, so its first screen is drawn with it (an
        // emptied list would add rows only in a later batch); pages added later keep the list.
        key={`${columns}:${view.listId}`}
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
        initialNumToRender={visibleRows}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews
      />
      {showIndex && (
        <View style={styles.sidebar}>
          <AlphabetSidebar onLetterChanged={chooseLetter} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: SIDE_SPACE, paddingBottom: 200 },
  // The space below a row belongs to the row, so a tile needs no box of its own around it.
  row: { justifyContent: 'space-between', marginBottom: ROW_GAP },
  blank: { width: TILE_WIDTH, height: ROW_HEIGHT - ROW_GAP },
  sidebar: { position: 'absolute', right: 0, top: 0, bottom: 0 },
  retry: { alignSelf: 'center', borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 6 },
  retryText: { fontSize: 14, fontWeight: '600' },
});
