import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { Console } from '@/common/Console';
import { driveProviderType, type DownloadState } from '@/common/enums';
import { useTranslation } from '@/common/i18n';
import { getDownLoadStatusByID, getPlayListItemID } from '@/common/utils';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import type { PlayList, PlayListItem } from '@/player/types';
import { useAppDispatch, useAppSelector } from '@/store';
import { addToFavourite, deleteItem as deleteItemAction, removeFromFavourite } from '@/store/playList';
import { getAction, getDownloadActionByStatus, type MenuAction } from '@/screens/common/menuActions';
import { PopupMenu } from '@/screens/common/PopupMenu';

export interface PlayListItemShortCutMenuProps {
  item: PlayListItem;
  list: PlayList;
  deleteItem?: (item: PlayListItem) => void;
  children: ReactNode;
}

/** Whether a row offers a menu at all: not for CUE tracks nor for device files picked by the user. */
export function hasItemMenu(item: PlayListItem): boolean {
  return item.startTime === undefined && item.file.driveProvider?.type !== driveProviderType.LocalDrive;
}

/** The menu of one playlist item: add to playlist, favourite, download, delete from the list. */
export function PlayListItemShortCutMenu({ item, list, deleteItem, children }: PlayListItemShortCutMenuProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const favouriteId = useAppSelector((s) => s.playList.favourite?.id);
  const isFavourite = useAppSelector(
    (s) => s.playList.favourite?.items.some((i) => i.file.id === item.file.id) ?? false,
  );
  const downloadState = useAppSelector((s) => getDownLoadStatusByID(s.downloadingStatus, item.file.id));
  const inFavouriteList = favouriteId !== undefined && list.id === favouriteId;
  const isDocument = item.file.driveProvider?.type === driveProviderType.InternalDocument;

  const actions: (MenuAction | undefined)[] = [getAction(t, 'add-to-playlist')];
  if (!inFavouriteList) actions.push(getAction(t, isFavourite ? 'remove-from-favorites' : 'add-to-favorites'));
  if (!isDocument) actions.push(getDownloadActionByStatus(t, downloadState as DownloadState));
  actions.push(getAction(t, 'delete-from-playlist'));

  const onPressAction = (id: string) => {
    switch (id) {
      case 'add-to-playlist':
        return navigation.navigate('AddToPlayList', { files: [item.file] });
      case 'add-to-favorites':
        return dispatch(addToFavourite(item));
      case 'remove-from-favorites':
        return dispatch(removeFromFavourite(item));
      case 'download':
        return void FileBrowserCommands.DownloadFile([item.file]);
      case 'delete-from-playlist':
        return deleteItem ? deleteItem(item) : dispatch(deleteItemAction({ item, listId: list.id }));
      default:
        Console.error(`Unknown menu action ${id}`);
    }
  };

  return (
    <PopupMenu
      actions={actions.filter((a): a is MenuAction => !!a)}
      onPressAction={onPressAction}
      testID={`item-menu-${getPlayListItemID(item)}`}
    >
      {children}
    </PopupMenu>
  );
}
