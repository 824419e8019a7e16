import { Pressable, View } from 'react-native';

import { DownloadState, driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { getDownLoadStatusByID } from '@/common/utils';
import { SvgIcon } from '@/common/widgets';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { useAppSelector } from '@/store';
import { Glyph } from '@/screens/common/glyphs';

import { FileDownloadingCircularProgress } from './DownloadCircularProgress';

export interface DownloadIconProps {
  item: FileInfo;
  color?: string;
  size?: number;
  downloadedIconName?: string;
}

const MUTED = '#9ca3af';

/** A file's download state: a button to download, the pending mark, the ring, or the done mark. */
export function DownloadIcon({
  item,
  color = 'white',
  size = 24,
  downloadedIconName = 'downloaded',
}: DownloadIconProps) {
  const kind = item.driveProvider?.type;
  const onDevice = kind === driveProviderType.InternalDocument || kind === driveProviderType.LocalDrive;
  const state = useAppSelector((s) =>
    onDevice ? DownloadState.downloaded : getDownLoadStatusByID(s.downloadingStatus, item.id),
  );
  switch (state) {
    case DownloadState.notDownload:
      return (
        <Pressable
          accessibilityRole="button"
          testID="download-button"
          hitSlop={8}
          onPress={() => void FileBrowserCommands.DownloadFile([item])}
        >
          <SvgIcon name="download-outline" color={color} style={{ height: size }} />
        </Pressable>
      );
    case DownloadState.pending:
      return (
        <View testID="download-pending">
          <Glyph name="downloading" color={MUTED} style={{ width: size, height: size }} />
        </View>
      );
    case DownloadState.downloading:
      return (
        <View
          testID="download-progress"
          style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
        >
          <FileDownloadingCircularProgress fileid={item.id} size={size - 4} width={1} tintColor={color} />
        </View>
      );
    default:
      return (
        <View testID="download-done">
          <SvgIcon name={downloadedIconName} color={color} style={{ height: size }} />
        </View>
      );
  }
}
