/** Favourite folders of any source, the most recently added first; identity by `id`. */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { FileInfo } from '@/common/types';

export interface FavouritesState {
  files: FileInfo[];
}

export const initialState: FavouritesState = { files: [] };

const favouritesSlice = createSlice({
  name: 'Favourites',
  initialState,
  reducers: {
    addToFavourite(state, action: PayloadAction<FileInfo>) {
      if (state.files.some((f) => f.id === action.payload.id)) return;
      state.files.unshift(action.payload);
    },
    removeFromFavourite(state, action: PayloadAction<FileInfo>) {
      state.files = state.files.filter((f) => f.id !== action.payload.id);
    },
  },
});

export const { addToFavourite, removeFromFavourite } = favouritesSlice.actions;
export const favouritesActions = favouritesSlice.actions;
export default favouritesSlice.reducer;
