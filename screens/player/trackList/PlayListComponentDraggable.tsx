import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DownloadState } from '@/common/enums';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { useTranslation } from '@/common/i18n';
import type { ColorScheme } from '@/common/theme';
import type { FileInfo, UrlInfo } from '@/common/types';
import { getDownLoadStatusByID, getPlayListItemID } from '@/common/utils';
import { confirmDialog } from '@/platform/dialog/confirmDialog';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { showAlert } from '@/platform/dialog';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { hasNoStoredPosition, listCoverInfo } from '@/player/playlistLookups';
import type { PlayList, PlayListItem } from '@/player/types';
import { store, useAppDispatch, useAppSelector } from '@/store';
import { deleteItem, deleteItems, updateItems } from '@/store/playList';
import { MulitSelectMenu } from '@/screens/common/MulitSelectMenu';

import { DraggablePlaylist } from './DraggablePlaylist';
import { PlayListComponentRowItem } from './PlayListComponentRowItem';
import { afterCheck, afterDrop, dropIdentities, openingRow } from './playlistEdits';

export interface PlayListComponentDraggableProps {
  list?: PlayList;
  searchedItems?: PlayListItem[];
  headerComponent?: ReactElement | null;
  FooterComponent?: ReactElement | null;
  enableFooter?: boolean;
  parentRef?: RefObject<unknown>;
  paddingButtom?: number;
  style?: StyleProp<ViewStyle>;
  colorTheme?: ColorScheme;
  displayType?: 'album' | 'default';
  newList?: boolean;
  /** Laid out in a bottom sheet, whose own scrollable the list then is. */
  inBottomSheet?: boolean;
}

/** Whether the store holds a list with this id (edits then go to the store, to every copy). */
function useHeldInStore(id: string | undefined): boolean {
  return useAppSelector((s) => {
    if (id === undefined) return false;
    const p = s.playList;
    return (
      p.current?.id === id || p.favourite?.id === id || p.history?.id === id || p.savedLists.some((l) => l.id === id)
    );
  });
}

/**
 * The items of one playlist: tap to play, long press for drag mode and then to move a row, an
 * item menu per row, and in multi-select mode check boxes with the bottom bar.
 */
export function PlayListComponentDraggable(props: PlayListComponentDraggableProps) {
  const { list: given, searchedItems, headerComponent, FooterComponent, enableFooter = true } = props;
  const { parentRef, paddingButtom, style, colorTheme, displayType, newList: newListProp, inBottomSheet } = props;
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const held = useHeldInStore(given?.id);
  // A list the store does not hold is edited here, in the copy the rows are drawn from.
  const [own, setOwn] = useState(given);
  const [ownOf, setOwnOf] = useState(given);
  if (ownOf !== given) {
    setOwnOf(given);
    setOwn(given);
  }
  const list = held ? given : own;
  const currentListId = useAppSelector((s) => s.playList.current?.id);
  const multiSelect = useAppSelector((s) => given !== undefined && s.UILayout.multiSelectedPlaylist === given.id);

  const [dragMode, setDragMode] = useState(false);
  const [isNew, setIsNew] = useState(() => newListProp ?? (!given || given.currentIndex <= 0));
  const [looked, setLooked] = useState<{ of: FileInfo; info: UrlInfo | undefined }>();
  const [selection, setSelection] = useState<PlayListItem[]>([]);
  const [selectAll, setSelectAll] = useState(false);
  const firstVisible = useRef(-1);
  const [opening, setOpening] = useState(() => openingRow(-1, given?.currentIndex));
  const searching = searchedItems !== undefined;

  // A list counts as new (no current row) until its current item is known to have been played.
  const firstId = list?.items[0] ? getPlayListItemID(list.items[0]) : undefined;
  const currentIndex = list?.currentIndex ?? -1;
  const [seenIndex, setSeenIndex] = useState(currentIndex);
  if (seenIndex !== currentIndex) {
    setSeenIndex(currentIndex);
    if (newListProp === undefined && currentIndex > 0) setIsNew(false);
  }
  useLiveEffect(
    (live) => {
      if (newListProp !== undefined || currentIndex !== 0 || firstId === undefined) return undefined;
      void hasNoStoredPosition(firstId).then((unplayed) => live() && setIsNew(unplayed));
    },
    [newListProp, currentIndex, firstId],
  );

  const cover = list?.cover;
  const listCover = cover && looked?.of === cover ? looked.info : undefined;
  useLiveEffect(
    (live) => {
      if (!cover) return undefined;
      void listCoverInfo(cover).then((info) => live() && setLooked({ of: cover, info }));
    },
    [cover],
  );

  // Handlers read the latest values through one ref, so rows keep the same callbacks and stay memoised.
  const latest = useRef({ list, held, currentListId, searching, dragMode, selection, t });
  useLayoutEffect(() => {
    latest.current = { list, held, currentListId, searching, dragMode, selection, t };
  });

  const onPress = useCallback((item: PlayListItem) => {
    const { list: l, currentListId: cur } = latest.current;
    if (!l) return;
    if (cur !== l.id) MusicPlayerService.changePlaylist(l);
    const id = getPlayListItemID(item);
    const index = l.items.findIndex((i) => getPlayListItemID(i) === id);
    if (index >= 0) void MusicPlayerService.playIndexFile(index);
  }, []);

  const onLongPress = useCallback(() => {
    const { searching: s, dragMode: d, t: tr } = latest.current;
    if (s || d) return;
    setOpening(openingRow(firstVisible.current, latest.current.list?.currentIndex));
    setDragMode(true);
    showAlert(tr('The playlist is draggable now'), tr('Long press item to draggle'));
  }, []);

  // Deleted items leave the selection too; the rest of it stays.
  const unselect = useCallback((gone: PlayListItem[], remaining: number) => {
    const next = dropIdentities(latest.current.selection, gone);
    setSelection(next);
    setSelectAll(next.length > 0 && next.length === remaining);
  }, []);

  const onDelete = useCallback(
    (item: PlayListItem) => {
      const { list: l, held: h } = latest.current;
      if (!l) return;
      if (h) {
        dispatch(deleteItem({ item, listId: l.id }));
        unselect([item], dropIdentities(l.items, [item]).length);
      } else {
        const at = l.items.findIndex((i) => i.file.id === item.file.id);
        if (at < 0) return;
        const gone = l.items[at]!;
        setOwn({ ...l, items: l.items.filter((_, i) => i !== at) });
        unselect([gone], l.items.length - 1);
      }
    },
    [dispatch, unselect],
  );

  const onCheck = useCallback((item: PlayListItem, checked: boolean) => {
    const total = latest.current.list?.items.length ?? 0;
    const next = afterCheck(latest.current.selection, item, checked);
    setSelection(next);
    setSelectAll(next.length === total);
  }, []);

  const onDragEnd = useCallback(
    ({ data }: { data: PlayListItem[] }) => {
      const { list: l, held: h } = latest.current;
      if (!l) return;
      const index = afterDrop(l, data);
      if (h) dispatch(updateItems({ items: data, listId: l.id, currentIndex: index }));
      else setOwn({ ...l, items: data, currentIndex: index });
    },
    [dispatch],
  );

  const onSelectAll = (checked: boolean) => {
    setSelection(checked && list ? [...list.items] : []);
    setSelectAll(checked);
  };

  const onDownload = () => {
    const state = store.getState().downloadingStatus;
    const files = selection
      .map((i) => i.file)
      .filter((f) => getDownLoadStatusByID(state, f.id) === DownloadState.notDownload);
    if (files.length === 0) {
      showAlert(
        t('Nothing to download'),
        selection.length === 0 ? t('No item selected') : t('All the items seleceted are already downloaded'),
      );
      return;
    }
    void FileBrowserCommands.DownloadFile(files);
  };

  const onDeleteSelected = async () => {
    if (!list || selection.length === 0) return;
    const ok = await confirmDialog({
      title: t('Confirm to delete from playlsit'),
      message: `${selection.length} ${t('Items')}`,
      isDestructive: true,
    });
    if (!ok) return;
    const gone = selection;
    const remaining = dropIdentities(list.items, gone);
    if (held) dispatch(deleteItems({ items: gone, listId: list.id }));
    else setOwn({ ...list, items: remaining });
    unselect(gone, remaining.length);
  };

  const selectedIds = useMemo(() => new Set(selection.map(getPlayListItemID)), [selection]);
  const current = list ? list.items[list.currentIndex] : undefined;
  const currentId = current && !isNew ? getPlayListItemID(current) : undefined;
  const nowPlaying = list !== undefined && currentListId === list.id;

  const renderItem = useCallback(
    (item: PlayListItem, drag: (() => void) | undefined, isActive: boolean) => {
      const id = getPlayListItemID(item);
      const isCurrent = id === currentId;
      return (
        <PlayListComponentRowItem
          item={item}
          drag={drag}
          isActive={isActive}
          isCurrent={isCurrent}
          isNowPlaying={isCurrent && nowPlaying}
          listCover={listCover}
          displayCover={displayType !== 'album'}
          isSelectionMode={multiSelect}
          isSelected={selectedIds.has(id)}
          onPress={onPress}
          onLongPress={onLongPress}
          onDelete={onDelete}
          onCheck={onCheck}
          colorTheme={colorTheme}
          fullList={list}
        />
      );
    },
    [
      currentId,
      nowPlaying,
      listCover,
      displayType,
      multiSelect,
      selectedIds,
      onPress,
      onLongPress,
      onDelete,
      onCheck,
      colorTheme,
      list,
    ],
  );

  const rows = searchedItems ?? list?.items ?? [];
  const onListCurrentIndex = useCallback((i: number) => {
    firstVisible.current = i;
  }, []);

  return (
    <View style={styles.fill}>
      <DraggablePlaylist
        // A new key when drag mode starts, so the draggable list opens at the row that was on top.
        key={dragMode && !searching ? 'drag' : 'plain'}
        data={rows}
        renderItem={renderItem}
        onDragEnd={dragMode && !searching ? onDragEnd : undefined}
        onListCurrentIndex={onListCurrentIndex}
        initialScrollIndex={opening}
        headerComponent={headerComponent}
        FooterComponent={FooterComponent}
        enableFooter={enableFooter}
        paddingBottom={paddingButtom}
        parentRef={parentRef}
        style={style}
        colorTheme={colorTheme}
        inBottomSheet={inBottomSheet}
      />
      <MulitSelectMenu
        isVisible={multiSelect}
        isSelectAll={selectAll}
        onSelectAll={onSelectAll}
        onDelete={() => void onDeleteSelected()}
        onDownload={onDownload}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
