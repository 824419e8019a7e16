import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DownloadState } from '@/common/enums';
import { formatFileSize, getMediaTypeFromFileName } from '@/common/FileUtils';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import type { FileInfo } from '@/common/types';
import { getDownLoadStatusByID } from '@/common/utils';
import { MiddleEllipsisText, SvgIcon } from '@/common/widgets';
import { useAppSelector } from '@/store';
import { DownloadIcon } from '@/screens/player/buttons/DownloadIcon';
import { CheckBoxComponent } from '@/screens/common/CheckBoxComponent';

import { FilesListItemShortCutMenu } from './FilesListItemShortCutMenu';

/** Every file row has this height, so the list lays rows out without measuring them. */
export const FILE_ROW_HEIGHT = 64;

export interface FileItemProps {
  item: FileInfo;
  handleFilePress: (file: FileInfo) => void;
  enableShortMenu?: boolean;
  /** Multi-select: a checkbox instead of the menu button, ticked when `checked`. */
  selectMode?: boolean;
  checked?: boolean;
}

function iconOf(item: FileInfo) {
  if (item.isDirectory) return 'folder-music';
  return getMediaTypeFromFileName(item.name) === 'video' ? 'file-video' : 'file-music';
}

/** One row of a folder: icon, name with favourite and download marks, size, and the menu. */
export const FileItem = memo(function FileItem({
  item,
  handleFilePress,
  enableShortMenu = true,
  selectMode = false,
  checked = false,
}: FileItemProps) {
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const downloadState = useAppSelector((s) =>
    item.isDirectory ? DownloadState.notDownload : getDownLoadStatusByID(s.downloadingStatus, item.id),
  );
  const isFavourite = useAppSelector((s) =>
    item.isDirectory
      ? s.Favourites.files.some((f) => f.id === item.id)
      : !!s.playList.favourite?.items.some((i) => i.file.id === item.id),
  );

  return (
    <Pressable
      onPress={() => handleFilePress(item)}
      style={[styles.row, checked && styles.checked]}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`file-row-${item.name}`}
    >
      <SvgIcon name={iconOf(item)} color={palette.primary} style={styles.icon} />
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <MiddleEllipsisText style={styles.name} numberOfLines={2}>
            {item.name}
          </MiddleEllipsisText>
          {isFavourite ? <SvgIcon name="favourite" color="#FF6400" style={styles.mark} /> : null}
          {downloadState !== DownloadState.notDownload ? (
            <DownloadIcon item={item} color="green" size={14} downloadedIconName="downloaded.fill" />
          ) : null}
        </View>
        {!item.isDirectory && item.size !== undefined ? (
          <Text style={styles.size}>{`${formatFileSize(item.size)}B`}</Text>
        ) : null}
      </View>
      {selectMode ? (
        <CheckBoxComponent
          currentValue={checked}
          onValueChange={() => handleFilePress(item)}
          testID={`file-check-${item.name}`}
        />
      ) : enableShortMenu ? (
        <FilesListItemShortCutMenu file={item} isFavourite={isFavourite} downloadState={downloadState}>
          <SvgIcon name="dots-horizontal" color={palette.text} style={styles.menu} />
        </FilesListItemShortCutMenu>
      ) : null}
    </Pressable>
  );
});

function createStyles(p: Palette) {
  return StyleSheet.create({
    row: {
      height: FILE_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 8,
      borderRadius: 10,
    },
    checked: { backgroundColor: p.modalCurrentBackground },
    icon: { height: 32, width: 32 },
    body: { flex: 1, justifyContent: 'center' },
    nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    name: { flexShrink: 1, color: p.text, fontSize: 15 },
    mark: { height: 14, width: 14 },
    size: { color: p.textMuted, fontSize: 12, marginTop: 3 },
    menu: { height: 24, width: 24 },
  });
}
