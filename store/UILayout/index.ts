/** Flags and measurements the screens share, and the playing item's cover. Never persisted. */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { LoadingStatus } from '@/common/enums';

/** The cover of the playing item, kept current by the player service. */
export interface CoverInfo {
  /** Identity of the item the cover belongs to. */
  fileId: string;
  url?: string;
  headers?: Record<string, string>;
  /** "file://" path of the local copy. */
  filePath?: string;
  fileLoadingStatus: LoadingStatus;
}

export interface UILayoutState {
  /** Measured height of the bottom tab bar. */
  buttonTabHight: number;
  isMiniPlayerVisible: boolean;
  currentCoverInfo?: CoverInfo;
  currentMediaServerFolderId?: string;
  playerOSDTopButtonsRowAutoScrolled: boolean;
  tabBarHidden: boolean;
  multiSelectedDir?: string;
  multiSelectedPlaylist?: string;
  /** -1: the system's brightness; else 0 to 1, for this run. */
  VideoBrightness: number;
  videoLandscapeFullScreenListID?: string;
  AlbumHeaderComponentHeight?: number;
}

export const initialState: UILayoutState = {
  buttonTabHight: 0,
  isMiniPlayerVisible: false,
  currentCoverInfo: undefined,
  currentMediaServerFolderId: undefined,
  playerOSDTopButtonsRowAutoScrolled: false,
  tabBarHidden: false,
  multiSelectedDir: undefined,
  multiSelectedPlaylist: undefined,
  VideoBrightness: -1,
  videoLandscapeFullScreenListID: undefined,
  AlbumHeaderComponentHeight: undefined,
};

const uiLayoutSlice = createSlice({
  name: 'UILayOut',
  initialState,
  reducers: {
    setButtomTabHight(state, action: PayloadAction<number>) {
      state.buttonTabHight = action.payload;
    },
    setMiniPlayerVisible(state, action: PayloadAction<boolean>) {
      state.isMiniPlayerVisible = action.payload;
    },
    setCurrentCoverInfo(state, action: PayloadAction<CoverInfo | undefined>) {
      state.currentCoverInfo = action.payload;
    },
    setCurrentMediaServerFolderId(state, action: PayloadAction<string | undefined>) {
      state.currentMediaServerFolderId = action.payload;
    },
    setPlayerOSDTopButtonsRowAutoScrolled(state, action: PayloadAction<boolean>) {
      state.playerOSDTopButtonsRowAutoScrolled = action.payload;
    },
    setTabBarHidden(state, action: PayloadAction<boolean>) {
      state.tabBarHidden = action.payload;
    },
    setMultiSelectedDir(state, action: PayloadAction<string | undefined>) {
      state.multiSelectedDir = action.payload;
    },
    setMultiSelectedPlaylist(state, action: PayloadAction<string | undefined>) {
      state.multiSelectedPlaylist = action.payload;
    },
    setVideoBrightness(state, action: PayloadAction<number>) {
      state.VideoBrightness = action.payload;
    },
    setVideoLandscapeFullScreen(state, action: PayloadAction<string | undefined>) {
      state.videoLandscapeFullScreenListID = action.payload;
    },
    setAlbumHeaderComponentHeight(state, action: PayloadAction<number | undefined>) {
      state.AlbumHeaderComponentHeight = action.payload;
    },
  },
});

export const {
  setButtomTabHight,
  setMiniPlayerVisible,
  setCurrentCoverInfo,
  setCurrentMediaServerFolderId,
  setPlayerOSDTopButtonsRowAutoScrolled,
  setTabBarHidden,
  setMultiSelectedDir,
  setMultiSelectedPlaylist,
  setVideoBrightness,
  setVideoLandscapeFullScreen,
  setAlbumHeaderComponentHeight,
} = uiLayoutSlice.actions;

export const uiLayoutActions = uiLayoutSlice.actions;
export default uiLayoutSlice.reducer;
