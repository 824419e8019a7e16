/**
 * The lists the app plays from: the current list, favourites, history and saved lists.
 * An edit addressed by list id reaches every copy of that list (current, favourites,
 * history and the first saved list with the id); favourites and history additions reach
 * only those lists.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { repeatMode } from '@/common/enums';
import { generateUUID, getPlayListItemID } from '@/common/utils';
import type { PlayList, PlayListItem, TrackMetaInfo } from '@/common/types';

import type { PlayListState } from './types';

export type { PlayListState } from './types';
export { relesePlayList, setLongTermAccessReleaser } from './releaseDeviceFiles';

export const FAVOURITE_LIST_ID = 'favourite';
export const HISTORY_LIST_ID = 'history';
/** The list of device files the user picked. */
export const LOCAL_FILES_LIST_ID = 'LocalFiles';

export const initialState: PlayListState = {
  current: null,
  favourite: null,
  history: null,
  savedLists: [],
};

function newList(id: string, name: string): PlayList {
  return { id, name, items: [], currentIndex: -1, repeat: repeatMode.all };
}

/** Applies `edit` to every copy of the list with that id; nothing when no list has it. */
export function updatePlaylistById(state: PlayListState, listId: string, edit: (list: PlayList) => void): void {
  if (state.current?.id === listId) edit(state.current);
  if (state.favourite?.id === listId) edit(state.favourite);
  if (state.history?.id === listId) edit(state.history);
  const saved = state.savedLists.find((l) => l.id === listId);
  if (saved) edit(saved);
}

/**
 * Drops the items whose identity is in `ids`. The current index follows the current item to its
 * new place; when the current item itself goes, the index stays where it was, clamped to the last
 * item, and is -1 once the list is empty. Playback is not touched.
 */
function removeIdentities(list: PlayList, ids: Set<string>): void {
  const current = list.items[list.currentIndex];
  const kept = list.items.filter((i) => !ids.has(getPlayListItemID(i)));
  if (kept.length === list.items.length) return;
  let index = current ? kept.indexOf(current) : -1;
  if (kept.length === 0) index = -1;
  else if (index < 0 && list.currentIndex >= 0) index = Math.min(list.currentIndex, kept.length - 1);
  list.items = kept;
  list.currentIndex = index;
}

const playListSlice = createSlice({
  name: 'playList',
  initialState,
  reducers: {
    /** The given list becomes current (the old one's device files are released by the middleware). */
    setCurrent(state, action: PayloadAction<PlayList>) {
      state.current = action.payload;
    },
    playIndex(state, action: PayloadAction<number>) {
      const current = state.current;
      const index = action.payload;
      if (!current || !Number.isInteger(index) || index < 0 || index >= current.items.length) return;
      updatePlaylistById(state, current.id, (l) => {
        l.currentIndex = index;
      });
    },
    setPlaylistCurrentIndex(state, action: PayloadAction<{ listId: string; index: number }>) {
      const { listId, index } = action.payload;
      updatePlaylistById(state, listId, (l) => {
        l.currentIndex = index;
      });
    },
    changeRepeatMode(state, action: PayloadAction<{ listId: string }>) {
      updatePlaylistById(state, action.payload.listId, (l) => {
        l.repeat = (((l.repeat ?? repeatMode.all) + 1) % 4) as repeatMode;
      });
    },
    setCurrentRepeatMode(state, action: PayloadAction<{ listId: string; mode: repeatMode }>) {
      const { listId, mode } = action.payload;
      updatePlaylistById(state, listId, (l) => {
        l.repeat = mode;
      });
    },
    setPlaylistSpeed(state, action: PayloadAction<{ listId: string; speed: number }>) {
      const { listId, speed } = action.payload;
      updatePlaylistById(state, listId, (l) => {
        l.speed = speed;
      });
    },
    disableEmbeddedMeta(state, action: PayloadAction<{ listId: string; disable: boolean }>) {
      const { listId, disable } = action.payload;
      updatePlaylistById(state, listId, (l) => {
        l.disableEmbeddedMeta = disable;
      });
    },
    renamePlaylist(state, action: PayloadAction<{ listId: string; name: string }>) {
      const { listId, name } = action.payload;
      if (listId === HISTORY_LIST_ID || listId === FAVOURITE_LIST_ID) return;
      updatePlaylistById(state, listId, (l) => {
        l.name = name;
      });
    },
    addItems(state, action: PayloadAction<{ items: PlayListItem[]; listId: string }>) {
      const { items, listId } = action.payload;
      updatePlaylistById(state, listId, (l) => {
        const have = new Set(l.items.map(getPlayListItemID));
        const fresh = items.filter((i) => !have.has(getPlayListItemID(i)));
        if (fresh.length > 0) l.items.push(...fresh);
      });
    },
    deleteItem(state, action: PayloadAction<{ item: PlayListItem; listId: string }>) {
      const { item, listId } = action.payload;
      const ids = new Set([getPlayListItemID(item)]);
      updatePlaylistById(state, listId, (l) => removeIdentities(l, ids));
    },
    deleteItems(state, action: PayloadAction<{ items: PlayListItem[]; listId: string }>) {
      const { items, listId } = action.payload;
      const ids = new Set(items.map(getPlayListItemID));
      updatePlaylistById(state, listId, (l) => removeIdentities(l, ids));
    },
    updateItems(state, action: PayloadAction<{ items: PlayListItem[]; listId: string; currentIndex: number }>) {
      const { items, listId, currentIndex } = action.payload;
      updatePlaylistById(state, listId, (l) => {
        l.currentIndex = currentIndex;
        l.items = items;
      });
    },
    updateItemMeta(state, action: PayloadAction<{ meta: TrackMetaInfo; itemId: string; listId: string }>) {
      const { meta, itemId, listId } = action.payload;
      updatePlaylistById(state, listId, (l) => {
        for (const item of l.items) if (getPlayListItemID(item) === itemId) item.meta = meta;
      });
    },
    addToHistory(state, action: PayloadAction<{ item: PlayListItem; maxHistoryCount: number }>) {
      const { item, maxHistoryCount } = action.payload;
      if (!state.history) state.history = newList(HISTORY_LIST_ID, HISTORY_LIST_ID);
      const history = state.history;
      const id = getPlayListItemID(item);
      history.items = history.items.filter((i) => getPlayListItemID(i) !== id);
      history.items.unshift(item);
      if (history.currentIndex === -1) history.currentIndex = 0;
      if (history.items.length > maxHistoryCount) history.items.length = Math.max(0, maxHistoryCount);
    },
    /** Empties the history (its device files are released by the middleware). */
    removeAllHistory(state) {
      state.history = newList(HISTORY_LIST_ID, HISTORY_LIST_ID);
    },
    addToFavourite(state, action: PayloadAction<PlayListItem>) {
      if (!state.favourite) state.favourite = newList(FAVOURITE_LIST_ID, FAVOURITE_LIST_ID);
      const favourite = state.favourite;
      const id = getPlayListItemID(action.payload);
      if (favourite.items.some((i) => getPlayListItemID(i) === id)) return;
      favourite.items.unshift(action.payload);
      if (favourite.currentIndex === -1) favourite.currentIndex = 0;
    },
    removeFromFavourite(state, action: PayloadAction<PlayListItem>) {
      if (!state.favourite) return;
      const id = getPlayListItemID(action.payload);
      state.favourite.items = state.favourite.items.filter((i) => getPlayListItemID(i) !== id);
    },
    addPlayList(state, action: PayloadAction<{ name: string }>) {
      const { name } = action.payload;
      if (state.savedLists.some((l) => l.name === name)) return;
      state.savedLists.push(newList(generateUUID(), name));
    },
    savePlayList(state, action: PayloadAction<PlayList>) {
      state.savedLists = state.savedLists.filter((l) => l.id !== action.payload.id);
      state.savedLists.push(action.payload);
    },
    removePlayList(state, action: PayloadAction<string>) {
      state.savedLists = state.savedLists.filter((l) => l.id !== action.payload);
    },
  },
});

export const {
  setCurrent,
  playIndex,
  setPlaylistCurrentIndex,
  changeRepeatMode,
  setCurrentRepeatMode,
  setPlaylistSpeed,
  disableEmbeddedMeta,
  renamePlaylist,
  addItems,
  deleteItem,
  deleteItems,
  updateItems,
  updateItemMeta,
  addToHistory,
  removeAllHistory,
  addToFavourite,
  removeFromFavourite,
  addPlayList,
  savePlayList,
  removePlayList,
} = playListSlice.actions;

export const playListActions = playListSlice.actions;
export default playListSlice.reducer;
