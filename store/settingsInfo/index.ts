/** The user's settings. Persisted; a field an older record lacks takes its initial value. */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type ColorSchemeSetting = 'light' | 'dark';

export interface LongAudioSetting {
  enable: boolean;
  minDurationMinutes: number;
}

export interface SettingsInfoState {
  /** Interface language chosen by the user ("en", "zh-Hans"); unset: the device's. */
  currentLanguage?: string;
  /** Downloads that run at once; nothing in the app changes it. */
  maxConcurrentDownloadNumber: number;
  /** DSD as DSD over PCM; only while audio mixing is off. */
  DoP: boolean;
  /** The native player caches what it streams. */
  enableCache: boolean;
  maxCacheSizeMB: number;
  /** Unset: follow the system. */
  colorScheme?: ColorSchemeSetting;
  enableCacheVideo: boolean;
  /** The app's own output volume, 0 to 1. */
  volume: number;
  enableMixAudio: boolean;
  /** Length of the history list, 1 to 100. */
  maxHistoryCount: number;
  enableVideoHistory: boolean;
  /** Analytics start only once this is set. */
  privatePolicyAgreed: boolean;
  displayLyricsRemotely: boolean;
  disableOnlineArtworkSearch: boolean;
  /** Resume and skip-interval behaviour of long tracks; restored whole, not merged. */
  longAudio: LongAudioSetting;
  playVideoInBackground: boolean;
}

export const initialState: SettingsInfoState = {
  currentLanguage: undefined,
  maxConcurrentDownloadNumber: 1,
  DoP: true,
  enableCache: true,
  maxCacheSizeMB: 1024,
  colorScheme: undefined,
  enableCacheVideo: false,
  volume: 1,
  enableMixAudio: false,
  maxHistoryCount: 20,
  enableVideoHistory: false,
  privatePolicyAgreed: false,
  displayLyricsRemotely: false,
  disableOnlineArtworkSearch: false,
  longAudio: { enable: true, minDurationMinutes: 10 },
  playVideoInBackground: false,
};

const settingsInfoSlice = createSlice({
  name: 'settingsInfo',
  initialState,
  reducers: {
    setCurrentLanguage(state, action: PayloadAction<string | undefined>) {
      state.currentLanguage = action.payload;
    },
    setDoP(state, action: PayloadAction<boolean>) {
      state.DoP = action.payload;
    },
    setEnableCache(state, action: PayloadAction<boolean>) {
      state.enableCache = action.payload;
    },
    setCacheSizeMB(state, action: PayloadAction<number>) {
      state.maxCacheSizeMB = action.payload;
    },
    setColorScheme(state, action: PayloadAction<ColorSchemeSetting | undefined>) {
      state.colorScheme = action.payload;
    },
    setEnableCacheVideo(state, action: PayloadAction<boolean>) {
      state.enableCacheVideo = action.payload;
    },
    setEnableMixAudio(state, action: PayloadAction<boolean>) {
      state.enableMixAudio = action.payload;
    },
    /** Only 1..100 is taken; any other value changes nothing. */
    setMaxHistoryCount(state, action: PayloadAction<number>) {
      const n = action.payload;
      if (n > 0 && n <= 100) state.maxHistoryCount = n;
    },
    agreePrivatePolicy(state) {
      state.privatePolicyAgreed = true;
    },
    setVolume(state, action: PayloadAction<number>) {
      state.volume = action.payload;
    },
    enableVideoHistory(state, action: PayloadAction<boolean>) {
      state.enableVideoHistory = action.payload;
    },
    setDisplayLyricsRemotely(state, action: PayloadAction<boolean>) {
      state.displayLyricsRemotely = action.payload;
    },
    disableOnlineArtworkSearch(state, action: PayloadAction<boolean>) {
      state.disableOnlineArtworkSearch = action.payload;
    },
    enableLongAudio(state, action: PayloadAction<boolean>) {
      state.longAudio.enable = action.payload;
    },
    setLongAudioMinDurationMinutes(state, action: PayloadAction<number>) {
      state.longAudio.minDurationMinutes = action.payload;
    },
    setPlayVideoInBackground(state, action: PayloadAction<boolean>) {
      state.playVideoInBackground = action.payload;
    },
  },
});

export const {
  setCurrentLanguage,
  setDoP,
  setEnableCache,
  setCacheSizeMB,
  setColorScheme,
  setEnableCacheVideo,
  setEnableMixAudio,
  setMaxHistoryCount,
  agreePrivatePolicy,
  setVolume,
  enableVideoHistory,
  setDisplayLyricsRemotely,
  disableOnlineArtworkSearch,
  enableLongAudio,
  setLongAudioMinDurationMinutes,
  setPlayVideoInBackground,
} = settingsInfoSlice.actions;

export const settingsInfoActions = settingsInfoSlice.actions;
export default settingsInfoSlice.reducer;
