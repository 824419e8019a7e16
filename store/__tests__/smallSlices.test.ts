/** @jest-environment node */
import { driveProviderType } from '@/common/enums';
import { playerState } from '@/platform/nativePlayer/types';
import downloads, * as dl from '@/store/downloadingStatus';
import favourites, * as fav from '@/store/Favourites';
import player, * as ps from '@/store/playerStatus';
import settings, * as st from '@/store/settingsInfo';
import uiLayout, * as ui from '@/store/UILayout';

import { file } from '@/test-support/records';

const folder = (id: string) => file(id, { isDirectory: true, driveProvider: { type: driveProviderType.WebDav, serverID: 'w' } });
const dlItem = (id: string, path = '') => ({ id, path, size: 1, file: file(id), bytesDownloaded: 0, isError: false });

describe('favourite folders', () => {
  test('a folder is added first once; a second add keeps its place', () => {
    let s = [folder('a'), folder('b'), folder('a')].reduce((acc, f) => favourites(acc, fav.addToFavourite(f)), fav.initialState);
    expect(s.files.map((f) => f.id)).toEqual(['b', 'a']);
    s = favourites(s, fav.removeFromFavourite(folder('zz')));
    expect(s.files.map((f) => f.id)).toEqual(['b', 'a']);
    expect(favourites(s, fav.removeFromFavourite(folder('b'))).files.map((f) => f.id)).toEqual(['a']);
  });
});

describe('download queues', () => {
  const base = { ...dl.initialState, pending: { p: dlItem('p') }, downloading: { d: dlItem('d') }, downloaded: { x: dlItem('x', 'Download/a.mp3'), y: dlItem('y', 'Download/a.mp3'), z: dlItem('z', 'Download/b.mp3') } };

  test('addPendingItems keeps the first record of an id', () => {
    const s = downloads(base, dl.addPendingItems([{ ...dlItem('p'), size: 99 }, dlItem('q')]));
    expect(s.pending.p!.size).toBe(1);
    expect(Object.keys(s.pending)).toEqual(['p', 'q']);
  });

  test.each([
    ['startDownloading moves pending to downloading', dl.startDownloading(dlItem('p')), { pending: [], downloading: ['d', 'p'] }],
    ['finishDownloading moves a running download', dl.finishDownloading('d'), { downloading: [], downloaded: ['x', 'y', 'z', 'd'] }],
    ['finishDownloading of an id not running changes nothing', dl.finishDownloading('p'), {}],
    ['removeDownloading drops the record', dl.removeDownloading('d'), { downloading: [] }],
    ['removePendingItemByIds skips unknown ids', dl.removePendingItemByIds(['zz', 'p']), { pending: [] }],
    ['removeDownloadedItemsByPath removes every record with the path', dl.removeDownloadedItemsByPath(['Download/a.mp3']), { downloaded: ['z'] }],
  ])('%s', (_name, action, expectKeys) => {
    const s = downloads(base, action);
    const keys = { pending: Object.keys(s.pending), downloading: Object.keys(s.downloading), downloaded: Object.keys(s.downloaded) };
    const before = { pending: Object.keys(base.pending), downloading: Object.keys(base.downloading), downloaded: Object.keys(base.downloaded) };
    expect(keys).toEqual({ ...before, ...expectKeys });
  });

  test('setErrorItem marks only a running download', () => {
    expect(downloads(base, dl.setErrorItem('d')).downloading.d!.isError).toBe(true);
    expect(downloads(base, dl.setErrorItem('p'))).toEqual(base);
    expect(downloads(base, dl.pauseDownloading(true)).paused).toBe(true);
  });
});

describe('settings', () => {
  test.each([
    [100, 100],
    [1, 1],
    [0, 20],
    [101, 20],
    [-5, 20],
  ])('setMaxHistoryCount(%p) stores %p', (value, stored) => {
    expect(settings(st.initialState, st.setMaxHistoryCount(value)).maxHistoryCount).toBe(stored);
  });

  test.each([
    [st.setCurrentLanguage('zh-Hans'), 'currentLanguage', 'zh-Hans'],
    [st.setColorScheme('dark'), 'colorScheme', 'dark'],
    [st.setDoP(false), 'DoP', false],
    [st.setEnableCache(false), 'enableCache', false],
    [st.setCacheSizeMB(64), 'maxCacheSizeMB', 64],
    [st.setEnableCacheVideo(true), 'enableCacheVideo', true],
    [st.setEnableMixAudio(true), 'enableMixAudio', true],
    [st.setVolume(0.5), 'volume', 0.5],
    [st.enableVideoHistory(true), 'enableVideoHistory', true],
    [st.setDisplayLyricsRemotely(true), 'displayLyricsRemotely', true],
    [st.disableOnlineArtworkSearch(true), 'disableOnlineArtworkSearch', true],
    [st.setPlayVideoInBackground(true), 'playVideoInBackground', true],
    [st.enableLongAudio(false), 'longAudio', { enable: false, minDurationMinutes: 10 }],
    [st.setLongAudioMinDurationMinutes(30), 'longAudio', { enable: true, minDurationMinutes: 30 }],
  ])('%o sets its field', (action, field, value) => {
    const s = settings(st.initialState, action);
    expect(s).toEqual({ ...st.initialState, [field]: value });
  });

  test('setColorScheme with nothing follows the system again; agreePrivatePolicy only sets', () => {
    const dark = settings(st.initialState, st.setColorScheme('dark'));
    expect(settings(dark, st.setColorScheme(undefined)).colorScheme).toBeUndefined();
    const agreed = settings(st.initialState, { type: st.agreePrivatePolicy.type, payload: false });
    expect(agreed.privatePolicyAgreed).toBe(true);
  });
});

describe('plain setters', () => {
  const cover = { fileId: 'a', fileLoadingStatus: 4, filePath: 'file:///c.jpg' };
  test.each([
    [ui.setButtomTabHight(60), 'buttonTabHight', 60],
    [ui.setMiniPlayerVisible(true), 'isMiniPlayerVisible', true],
    [ui.setCurrentCoverInfo(cover), 'currentCoverInfo', cover],
    [ui.setCurrentMediaServerFolderId('f'), 'currentMediaServerFolderId', 'f'],
    [ui.setPlayerOSDTopButtonsRowAutoScrolled(true), 'playerOSDTopButtonsRowAutoScrolled', true],
    [ui.setTabBarHidden(true), 'tabBarHidden', true],
    [ui.setMultiSelectedDir('d'), 'multiSelectedDir', 'd'],
    [ui.setMultiSelectedPlaylist('p'), 'multiSelectedPlaylist', 'p'],
    [ui.setVideoBrightness(0.3), 'VideoBrightness', 0.3],
    [ui.setVideoLandscapeFullScreen('l'), 'videoLandscapeFullScreenListID', 'l'],
    [ui.setAlbumHeaderComponentHeight(120), 'AlbumHeaderComponentHeight', 120],
  ])('UILayout %o', (action, field, value) => {
    expect(uiLayout(ui.initialState, action)).toEqual({ ...ui.initialState, [field]: value });
  });

  test.each([
    [ps.setIsLoading(true), 'isLoading', true],
    [ps.setVideoSize({ width: 1, height: 2, rotation: 90 }), 'videoSize', { width: 1, height: 2, rotation: 90 }],
    [ps.setCurrentItem({ id: 0, file: file('a') }), 'currentItem', { id: 0, file: file('a') }],
    [ps.setPlayerState(playerState.NativeStatusStarted), 'playerState', playerState.NativeStatusStarted],
    [ps.setAudioRenderSampleRate(48000), 'audioRenderSampleRate', 48000],
    [ps.setAudioRenderPassthrough(true), 'audioRenderPassthrough', true],
    [ps.setSleepTimerRunning(true), 'sleepTimerRunning', true],
    [ps.setSleepEndOfTrack(true), 'sleepEndOfTrack', true],
    [ps.setNowPlayingLyrics('[00:01.00]x'), 'lyrics', '[00:01.00]x'],
  ])('playerStatus %o', (action, field, value) => {
    expect(player(ps.initialState, action)).toEqual({ ...ps.initialState, [field]: value });
  });

  test('the player starts idle, with no item and no video', () => {
    expect(ps.initialState).toMatchObject({ playerState: playerState.NativeStatusIdle, currentItem: undefined, videoSize: { height: 0 } });
    expect(ui.initialState.VideoBrightness).toBe(-1);
  });
});
