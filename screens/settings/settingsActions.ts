import { Console } from '@/common/Console';
import { documentDir } from '@/common/constants';
import { i18n } from '@/common/i18n';
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import { fileSystem } from '@/platform/fs';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { PlayHistoryDB } from '@/player/PlayHistory';
import { store } from '@/store';
import { removeAllHistory } from '@/store/playList';
import {
  disableOnlineArtworkSearch,
  enableLongAudio,
  enableVideoHistory,
  setCacheSizeMB,
  setDisplayLyricsRemotely,
  setDoP,
  setEnableCache,
  setEnableCacheVideo,
  setEnableMixAudio,
  setLongAudioMinDurationMinutes,
  setMaxHistoryCount,
  setPlayVideoInBackground,
} from '@/store/settingsInfo';

/** Each language's own name; codes without an entry are shown as the code. */
export const languageNameMap: Record<string, string> = {
  en: 'English',
  'zh-Hans': '简体中文',
  fr: 'Français',
  es: 'Español',
};

/** The directory of the native player's stream cache. */
export const playerCacheDir = `${documentDir}/playerCache`;

/** A regional English or a Simplified-Chinese tag as the table's code; other codes unchanged. */
function normalizeLanguage(code: string): string {
  if (code.startsWith('en')) return 'en';
  if (code.startsWith('zh-Hans')) return 'zh-Hans';
  return code;
}

const settings = () => store.getState().settingsInfo;

/** The settings rows read and apply the user's settings through these operations; every getter reads the store now. */
export class settingsActions {
  /**
   * Start-up language step, after the persisted state is restored: the stored choice, or the
   * language the translations started with, normalised and made current. Stores nothing and
   * does not wait for the switch.
   */
  static init(): void {
    const code = normalizeLanguage(store.getState().settingsInfo.currentLanguage || i18n.language || 'en');
    i18n.changeLanguage(code).catch((e: unknown) => Console.warn('settings: language switch failed', e));
  }

  /** The current language's own name, or its code when it has none. */
  static getCurrentLanguage(): string {
    const code = i18n.language;
    return languageNameMap[code] ?? code;
  }

  /** "light", "dark", or the key "Scheme_None" while the app follows the system. */
  static getColorScheme(): string {
    return settings().colorScheme || 'Scheme_None';
  }

  /** DoP is in effect only while mixing with other apps is off. */
  static getDop(): boolean {
    const s = settings();
    return s.DoP && !s.enableMixAudio;
  }

  static setDoP(on: boolean): void {
    store.dispatch(setDoP(on));
    MusicPlayerService.setDoP(on);
  }

  static getMixMode(): boolean {
    return settings().enableMixAudio;
  }

  static setMixMode(on: boolean): void {
    store.dispatch(setEnableMixAudio(on));
    MusicPlayerService.enableMixAudio(on);
  }

  /** The app's volume with two decimals ("1.00"). */
  static getVolume(): string {
    return settings().volume.toFixed(2);
  }

  static getEnableCache(): boolean {
    return settings().enableCache;
  }

  /** The player is told first, with the size as it stands, then the setting is stored. */
  static setEnableCache(on: boolean): void {
    MusicPlayerService.setCacheConfig(on, settings().maxCacheSizeMB);
    store.dispatch(setEnableCache(on));
  }

  static getCacheSizeMB(): number {
    return settings().maxCacheSizeMB;
  }

  /** The player is told first, with the cache switch as it stands, then the size is stored. */
  static setCacheSizeMB(megabytes: number): void {
    MusicPlayerService.setCacheConfig(settings().enableCache, megabytes);
    store.dispatch(setCacheSizeMB(megabytes));
  }

  static getEnableCacheVideo(): boolean {
    return settings().enableCacheVideo;
  }

  static setEnableCacheVideo(on: boolean): void {
    store.dispatch(setEnableCacheVideo(on));
  }

  /** Bytes in the player's cache directory; 0 when it is missing or unreadable. */
  static getCacheSize(): Promise<number> {
    return settingsActions.getDirectorySize(playerCacheDir);
  }

  /** Empties the player's cache directory (it exists afterwards). The player is not told: it keeps using the directory. */
  static cleanCache(): Promise<void> {
    return settingsActions.resetDirectory(playerCacheDir);
  }

  /**
   * The sum of the file sizes below a directory. A directory that cannot be read, or one of
   * whose files cannot be sized, counts 0; a failing subdirectory adds 0 to its parent.
   */
  static async getDirectorySize(path: string): Promise<number> {
    try {
      // A missing directory is 0 without asking for its entries (a fresh install has no cache yet).
      if (!(await fileSystem.exists(path))) return 0;
      const entries = await fileSystem.readDir(path);
      const sizes = await Promise.all(
        entries.map((entry) => {
          const child = `${path.replace(/\/+$/, '')}/${entry.name}`;
          if (entry.isDirectory) return settingsActions.getDirectorySize(child);
          if (!Number.isFinite(entry.size) || entry.size < 0) throw new Error(`settings: no size for ${child}`);
          return entry.size;
        }),
      );
      return sizes.reduce((sum, n) => sum + n, 0);
    } catch (e) {
      Console.log('settings: cannot size', path, e);
      return 0;
    }
  }

  /** Deletes the directory when it exists, then creates it empty; a failure is only logged. */
  static async resetDirectory(path: string): Promise<void> {
    try {
      if (await fileSystem.exists(path)) await fileSystem.remove(path);
      await fileSystem.makeDirectory(path);
    } catch (e) {
      Console.warn('settings: cannot reset', path, e);
    }
  }

  static getMaxHistoryCount(): number {
    return settings().maxHistoryCount;
  }

  static setMaxHistoryCount(count: number): void {
    store.dispatch(setMaxHistoryCount(count));
  }

  /** Items of the history list; 0 without one. */
  static getCurrentHistoryCount(): number {
    return store.getState().playList.history?.items.length ?? 0;
  }

  /** Deletes every saved resume position (in the background) and empties the history list. */
  static cleanHistory(): void {
    PlayHistoryDB.clean().catch((e: unknown) => Console.warn('settings: cleaning the play history failed', e));
    store.dispatch(removeAllHistory());
  }

  static getAddVideoHistory(): boolean {
    return settings().enableVideoHistory;
  }

  static setAddVideoHistory(on: boolean): void {
    store.dispatch(enableVideoHistory(on));
  }

  static getDisplayLyricsRemotely(): boolean {
    return settings().displayLyricsRemotely;
  }

  static setDisplayLyricsRemotely(on: boolean): void {
    store.dispatch(setDisplayLyricsRemotely(on));
  }

  /** Deletes every metadata record and the embedded-picture cache, in the background. */
  static cleanMetaData(): void {
    MediaMetaService.cleanMetaInfo().catch((e: unknown) => Console.warn('settings: cleaning the metadata failed', e));
  }

  static getMetaOnlineFetch(): boolean {
    return !settings().disableOnlineArtworkSearch;
  }

  static setMetaOnlineFetch(on: boolean): void {
    store.dispatch(disableOnlineArtworkSearch(!on));
  }

  static getEnableLongAudio(): boolean {
    return settings().longAudio.enable;
  }

  static setEnableLongAudio(on: boolean): void {
    store.dispatch(enableLongAudio(on));
    MusicPlayerService.updateSkipRemoteCommandIntervals();
  }

  static getLongAudioMinDuration(): number {
    return settings().longAudio.minDurationMinutes;
  }

  static setLongAudioMinDuration(minutes: number): void {
    store.dispatch(setLongAudioMinDurationMinutes(minutes));
    MusicPlayerService.updateSkipRemoteCommandIntervals();
  }

  static getPlayVideoInBackground(): boolean {
    return settings().playVideoInBackground;
  }

  static setPlayVideoInBackground(on: boolean): void {
    store.dispatch(setPlayVideoInBackground(on));
  }
}
