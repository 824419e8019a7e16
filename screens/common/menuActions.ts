/**
 * The actions of every pop-up menu over playlists, playlist items, files, connections and
 * favourite folders. Menus look actions up by id; the table owns the ids, titles and icons.
 */
import { DownloadState } from '@/common/enums';
import { getThemeColors, hexToRgba } from '@/common/theme';

export interface MenuAction {
  /** Reported back by the menu when the user picks the action. */
  id: string;
  /** The English title; `getAction` hands it out translated. */
  title: string;
  /** The menu icon's drawable name. */
  image: string;
  imageColor: string;
  attributes?: { disabled?: boolean };
}

export type MenuActionId =
  | 'delete'
  | 'save-playlist-as'
  | 'disable-embedded-meta'
  | 'enable-embedded-meta'
  | 'add-to-playlist'
  | 'remove-from-favorites'
  | 'add-to-favorites'
  | 'download'
  | 'downloading'
  | 'downloaded'
  | 'delete-from-playlist'
  | 'rename';

// Menu icons keep the light palette's tints in both schemes.
const { primary, textMuted } = getThemeColors('light');
const primaryHalf = hexToRgba(primary, 0.5);

export const menuActionTable: Readonly<Record<MenuActionId, MenuAction>> = Object.freeze({
  delete: { id: 'delete', title: 'Delete', image: 'delete_24px', imageColor: 'red' },
  'save-playlist-as': {
    id: 'save-playlist-as',
    title: 'Save playlist as',
    image: 'add_circle_fill_24px',
    imageColor: primary,
  },
  'disable-embedded-meta': {
    id: 'disable-embedded-meta',
    title: 'Use embedded meta',
    image: 'check_circle_fill_24px',
    imageColor: primary,
  },
  'enable-embedded-meta': {
    id: 'enable-embedded-meta',
    title: 'Use embedded meta',
    image: 'circle_24px',
    imageColor: textMuted,
  },
  'add-to-playlist': {
    id: 'add-to-playlist',
    title: 'Add to playlist',
    image: 'playlist_add_24px',
    imageColor: primary,
  },
  'remove-from-favorites': {
    id: 'remove-from-favorites',
    title: 'Remove from favorites',
    image: 'delete_24px',
    imageColor: primary,
  },
  'add-to-favorites': {
    id: 'add-to-favorites',
    title: 'Add to favorites',
    image: 'favorite_24px',
    imageColor: primary,
  },
  download: { id: 'download', title: 'Download', image: 'download_24px', imageColor: primary },
  downloading: {
    id: 'downloading',
    title: 'Downloading',
    image: 'downloading_24px',
    imageColor: primaryHalf,
    attributes: { disabled: true },
  },
  downloaded: {
    id: 'downloaded',
    title: 'Downloaded',
    image: 'download_done_24px',
    imageColor: primaryHalf,
    attributes: { disabled: true },
  },
  'delete-from-playlist': {
    id: 'delete-from-playlist',
    title: 'Delete from playlist',
    image: 'delete_24px',
    imageColor: 'red',
  },
  rename: { id: 'rename', title: 'Rename', image: 'edit_document_24px', imageColor: primary },
});

type Translate = (key: string) => string;

/** A copy of the action with its title translated; nothing for an id the table lacks. */
export function getAction(t: Translate, id: string): MenuAction | undefined {
  if (!Object.prototype.hasOwnProperty.call(menuActionTable, id)) return undefined;
  const action = menuActionTable[id as MenuActionId];
  return { ...action, title: t(action.title), ...(action.attributes ? { attributes: { ...action.attributes } } : {}) };
}

/** The download entry of a file's menu for its download state; nothing for an unknown state. */
export function getDownloadActionByStatus(t: Translate, status: DownloadState): MenuAction | undefined {
  switch (status) {
    case DownloadState.notDownload:
      return getAction(t, 'download');
    case DownloadState.pending:
    case DownloadState.downloading:
      return getAction(t, 'downloading');
    case DownloadState.downloaded:
      return getAction(t, 'downloaded');
    default:
      return undefined;
  }
}
