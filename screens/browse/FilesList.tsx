import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';

import { Console } from '@/common/Console';
import { getThemeColors, useTheme } from '@/common/theme';
import type { FileInfo } from '@/common/types';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { ListFooterComponent } from '@/screens/common/ListFooterComponent';
import { MulitSelectMenu } from '@/screens/common/MulitSelectMenu';

import { FILE_ROW_HEIGHT, FileItem } from './FileItem';
import { isDocument, selectBarControls } from './folderListing';

export interface FilesListProps {
  files: FileInfo[];
  handleFilePress: (file: FileInfo) => void;
  onRefresh: () => Promise<void>;
  isLoading: boolean;
  isError: boolean;
  /** The error line's text when the failure needs the user (a new sign-in) before a retry. */
  errorText?: string;
  isSelectMode: boolean;
}

/** The rows of a folder: pull to refresh, reload on change notices, multi-select with its bar. */
export function FilesList({
  files,
  handleFilePress,
  onRefresh,
  isLoading,
  isError,
  errorText,
  isSelectMode,
}: FilesListProps) {
  const palette = getThemeColors(useTheme());
  const navigation = useNavigation();
  const focused = useIsFocused();
  const [refreshing, setRefreshing] = useState(false);
  const [selection, setSelection] = useState<FileInfo[]>([]);
  const [selectAll, setSelectAll] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);

  // Deletions and moves through the file commands reload the app's own folders and empty listings.
  const latest = useRef({ files, focused, refresh });
  useLayoutEffect(() => {
    latest.current = { files, focused, refresh };
  });
  useEffect(() => {
    const stop = FileBrowserCommands.watch(() => {
      const { files: rows, focused: hasFocus, refresh: run } = latest.current;
      if (hasFocus && (rows.length === 0 || isDocument(rows[0]))) void run();
    });
    return stop;
  }, [files, focused, refresh]);

  // Leaving select mode drops the selection.
  const [wasSelectMode, setWasSelectMode] = useState(isSelectMode);
  if (wasSelectMode !== isSelectMode) {
    setWasSelectMode(isSelectMode);
    if (!isSelectMode) {
      setSelection([]);
      setSelectAll(false);
    }
  }

  const toggle = useCallback(
    (file: FileInfo) => {
      setSelection((before) => {
        if (before.some((f) => f.id === file.id)) {
          setSelectAll(false);
          return before.filter((f) => f.id !== file.id);
        }
        setSelectAll(before.length + 1 === files.length);
        return [...before, file];
      });
    },
    [files.length],
  );

  const selectedIds = useMemo(() => new Set(selection.map((f) => f.id)), [selection]);
  const onPress = isSelectMode ? toggle : handleFilePress;

  const renderItem: ListRenderItem<FileInfo> = useCallback(
    ({ item }) => (
      <FileItem
        item={item}
        handleFilePress={onPress}
        enableShortMenu={!isSelectMode}
        selectMode={isSelectMode}
        checked={selectedIds.has(item.id)}
      />
    ),
    [onPress, isSelectMode, selectedIds],
  );

  const controls = selectBarControls(files[0]);
  const chosen = () => selection;

  return (
    <>
      <FlatList
        style={{ backgroundColor: palette.background }}
        contentContainerStyle={styles.content}
        data={files}
        renderItem={renderItem}
        extraData={selectedIds}
        keyExtractor={(item, index) => `${item.drive_id}:${item.id}${index}`}
        getItemLayout={(_, index) => ({ length: FILE_ROW_HEIGHT, offset: FILE_ROW_HEIGHT * index, index })}
        initialNumToRender={20}
        windowSize={7}
        removeClippedSubviews
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={palette.text} />}
        ListFooterComponent={
          <ListFooterComponent
            refreshing={isLoading}
            isError={isError}
            errorText={errorText}
            onRetry={() => void refresh()}
          />
        }
        testID="files-list"
      />
      <MulitSelectMenu
        isVisible={isSelectMode}
        isSelectAll={selectAll}
        onSelectAll={(checked) => {
          setSelectAll(checked);
          setSelection(checked ? files : []);
        }}
        onDelete={
          controls.delete
            ? () => FileBrowserCommands.deleteFile(chosen()).catch((e) => Console.log('Delete error:', e))
            : undefined
        }
        onDownload={
          controls.download
            ? () => FileBrowserCommands.DownloadFile(chosen()).catch((e) => Console.log('Download error:', e))
            : undefined
        }
        onAddToPlaylist={() => navigation.navigate('AddToPlayList', { files: chosen() })}
      />
    </>
  );
}

const styles = StyleSheet.create({ content: { paddingHorizontal: 20, paddingBottom: 200 } });
