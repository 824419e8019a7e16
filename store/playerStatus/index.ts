/** The native player's state as the player service last saw it. Never persisted. */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { PlayListItem } from '@/common/types';
import { playerState } from '@/platform/nativePlayer/types';

/** Size of the playing video; `height` 0 means no video. */
export interface VideoSize {
  width: number;
  height: number;
  rotation: number;
}

export interface PlayerStatusState {
  /** Loading or buffering. */
  isLoading: boolean;
  /**
   * Replaced whole by `setVideoSize`, never merged, so a report must carry width, height and
   * rotation together.
   */
  videoSize: VideoSize;
  currentItem?: PlayListItem;
  playerState: playerState;
  /** Output sample rate in Hz as last reported. */
  audioRenderSampleRate?: number;
  /** DSD passes through over PCM. */
  audioRenderPassthrough: boolean;
  /**
   * Independent of `sleepEndOfTrack` in this slice: no reducer derives one from the other, so a
   * caller that changes both must dispatch both.
   */
  sleepTimerRunning: boolean;
  sleepEndOfTrack: boolean;
  lyrics?: string;
}

/**
 * Describes a player with nothing loaded: idle, no item, and height 0, which readers take as no
 * video.
 */
export const initialState: PlayerStatusState = {
  isLoading: false,
  videoSize: { width: 0, height: 0, rotation: 0 },
  currentItem: undefined,
  playerState: playerState.NativeStatusIdle,
  audioRenderSampleRate: undefined,
  audioRenderPassthrough: false,
  sleepTimerRunning: false,
  sleepEndOfTrack: false,
  lyrics: undefined,
};

/**
 * Each reducer overwrites a single field and leaves the others alone. The assignments are allowed
 * because Redux Toolkit hands reducers an Immer draft, not the real state.
 */
const playerStatusSlice = createSlice({
  name: 'playerStatus',
  initialState,
  reducers: {
    setIsLoading(state, action: PayloadAction<boolean>) {
      state.isLoading = action.payload;
    },
    setVideoSize(state, action: PayloadAction<VideoSize>) {
      state.videoSize = action.payload;
    },
    // An undefined payload clears the item. Lyrics, video size and the loading flag keep their
    // values, so a track change has to reset them through their own actions.
    setCurrentItem(state, action: PayloadAction<PlayListItem | undefined>) {
      state.currentItem = action.payload;
    },
    setPlayerState(state, action: PayloadAction<playerState>) {
      state.playerState = action.payload;
    },
    setAudioRenderSampleRate(state, action: PayloadAction<number | undefined>) {
      state.audioRenderSampleRate = action.payload;
    },
    setAudioRenderPassthrough(state, action: PayloadAction<boolean>) {
      state.audioRenderPassthrough = action.payload;
    },
    setSleepTimerRunning(state, action: PayloadAction<boolean>) {
      state.sleepTimerRunning = action.payload;
    },
    setSleepEndOfTrack(state, action: PayloadAction<boolean>) {
      state.sleepEndOfTrack = action.payload;
    },
    // Undefined removes the text; nothing here ties it to `currentItem`.
    setNowPlayingLyrics(state, action: PayloadAction<string | undefined>) {
      state.lyrics = action.payload;
    },
  },
});

export const {
  setIsLoading,
  setVideoSize,
  setCurrentItem,
  setPlayerState,
  setAudioRenderSampleRate,
  setAudioRenderPassthrough,
  setSleepTimerRunning,
  setSleepEndOfTrack,
  setNowPlayingLyrics,
} = playerStatusSlice.actions;

export const playerStatusActions = playerStatusSlice.actions;
export default playerStatusSlice.reducer;
