import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { Console } from '@/common/Console';
import type { DownloadState } from '@/common/enums';
import { useTranslation } from '@/common/i18n';
import type { FileInfo } from '@/common/types';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { getAction, type MenuAction } from '@/screens/common/menuActions';
import { PopupMenu } from '@/screens/common/PopupMenu';

import { fileMenuActionIds } from './folderListing';

export interface FilesListItemShortCutMenuProps {
  file: FileInfo;
  isFavourite: boolean;
  downloadState: DownloadState;
  children: ReactNode;
}

/** A file row's menu: add to a playlist, the favourite switch, and delete or download. */
export function FilesListItemShortCutMenu({
  file,
  isFavourite,
  downloadState,
  children,
}: FilesListItemShortCutMenuProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const actions = fileMenuActionIds(file, isFavourite, downloadState)
    .map((id) => getAction(t, id))
    .filter((a): a is MenuAction => !!a);

  const onPressAction = (id: string) => {
    switch (id) {
      case 'add-to-playlist':
        return navigation.navigate('AddToPlayList', { files: [file] });
      case 'add-to-favorites':
        return FileBrowserCommands.addToFavourite(file);
      case 'remove-from-favorites':
        return FileBrowserCommands.removeFromFavourite(file);
      case 'delete':
        return void FileBrowserCommands.deleteFile([file]).catch((e) => Console.log('Delete error:', e));
      case 'download':
        return void FileBrowserCommands.DownloadFile([file]).catch((e) => Console.log('Download error:', e));
      default:
        Console.warn(`Unknown menu action ${id}`);
    }
  };

  return (
    <PopupMenu actions={actions} onPressAction={onPressAction} testID={`file-menu-${file.name}`}>
      {children}
    </PopupMenu>
  );
}
