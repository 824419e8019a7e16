/**
 * The download service's queues: pending -> downloading -> downloaded, keyed by file id.
 * A failed download stays in `downloading` with `isError` until the service removes it.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { Console } from '@/common/Console';

import type { DownloadItem, DownloadingStatusState } from './types';

export type { DownloadItem, DownloadingStatusState } from './types';

export const initialState: DownloadingStatusState = {
  pending: {},
  downloading: {},
  downloaded: {},
  paused: false,
};

const has = (map: Record<string, unknown>, id: string) => Object.prototype.hasOwnProperty.call(map, id);

const downloadingStatusSlice = createSlice({
  name: 'downloadingStatus',
  initialState,
  reducers: {
    addPendingItems(state, action: PayloadAction<DownloadItem[]>) {
      for (const item of action.payload) {
        if (has(state.pending, item.id)) {
          Console.warn('store: Item with id ' + item.id + ' already exists in pending.');
          continue;
        }
        state.pending[item.id] = item;
      }
    },
    removePendingItemByIds(state, action: PayloadAction<string[]>) {
      for (const id of action.payload) {
        if (has(state.pending, id)) delete state.pending[id];
        else Console.error('store: item not exist: ' + action.payload.join(','));
      }
    },
    startDownloading(state, action: PayloadAction<DownloadItem>) {
      delete state.pending[action.payload.id];
      state.downloading[action.payload.id] = action.payload;
    },
    finishDownloading(state, action: PayloadAction<string>) {
      const id = action.payload;
      const item = state.downloading[id];
      if (!has(state.downloading, id) || !item) return;
      delete state.downloading[id];
      state.downloaded[id] = item;
    },
    setErrorItem(state, action: PayloadAction<string>) {
      const item = state.downloading[action.payload];
      if (has(state.downloading, action.payload) && item) item.isError = true;
    },
    removeDownloading(state, action: PayloadAction<string>) {
      delete state.downloading[action.payload];
    },
    removeDownloadedItemsByPath(state, action: PayloadAction<string[]>) {
      const paths = new Set(action.payload);
      for (const [id, item] of Object.entries(state.downloaded)) if (paths.has(item.path)) delete state.downloaded[id];
    },
    pauseDownloading(state, action: PayloadAction<boolean>) {
      state.paused = action.payload;
    },
  },
});

export const {
  addPendingItems,
  removePendingItemByIds,
  startDownloading,
  finishDownloading,
  setErrorItem,
  removeDownloading,
  removeDownloadedItemsByPath,
  pauseDownloading,
} = downloadingStatusSlice.actions;

export const downloadingStatusActions = downloadingStatusSlice.actions;
export default downloadingStatusSlice.reducer;
