import type { ReactNode } from 'react';

import { Console } from '@/common/Console';
import { useTranslation } from '@/common/i18n';

import { getAction, type MenuAction } from './menuActions';
import { PopupMenu } from './PopupMenu';

export interface PlaylistShortCutMenuProps<T> {
  item: T;
  children: ReactNode;
  deleteItem?: (item: T) => void;
  renameItem?: (item: T) => void;
  saveItem?: (item: T) => void;
  enableEmbeddedMeta?: (item: T) => void;
  disableEmbeddedMeta?: () => void;
  testID?: string;
}

/** The menu of a whole playlist: each entry only when its callback is given. */
export function PlaylistShortCutMenu<T>(props: PlaylistShortCutMenuProps<T>) {
  const { item, children, deleteItem, renameItem, saveItem, enableEmbeddedMeta, disableEmbeddedMeta, testID } = props;
  const { t } = useTranslation();
  const ids: string[] = [];
  if (renameItem) ids.push('rename');
  if (deleteItem) ids.push('delete');
  if (saveItem) ids.push('save-playlist-as');
  if (enableEmbeddedMeta) ids.push('enable-embedded-meta');
  else if (disableEmbeddedMeta) ids.push('disable-embedded-meta');
  const actions = ids.map((id) => getAction(t, id)).filter((a): a is MenuAction => !!a);

  const onPressAction = (id: string) => {
    switch (id) {
      case 'delete':
        return deleteItem?.(item);
      case 'rename':
        return renameItem?.(item);
      case 'save-playlist-as':
        return saveItem?.(item);
      case 'enable-embedded-meta':
        return enableEmbeddedMeta?.(item);
      case 'disable-embedded-meta':
        return disableEmbeddedMeta?.();
      default:
        Console.error(`Unknown menu action ${id}`);
    }
  };

  return (
    <PopupMenu actions={actions} onPressAction={onPressAction} testID={testID}>
      {children}
    </PopupMenu>
  );
}
