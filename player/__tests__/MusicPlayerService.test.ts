/**
 * The player service against the scriptable native player and a store of the real slices.
 * @jest-environment node
 */
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';

import { driveProviderType, LoadingStatus, repeatMode } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { FakeNativeMusicPlayer } from '@/platform/nativePlayer/fake';
import { NativeErrorCode, playerState } from '@/platform/nativePlayer/types';
import type { PlayList } from '@/player/types';
import downloadingStatus from '@/store/downloadingStatus';
import playList, { addToFavourite, savePlayList, setCurrent, setPlaylistCurrentIndex } from '@/store/playList';
import playerStatus, { setCurrentItem, setPlayerState } from '@/store/playerStatus';
import settingsInfo, {
  enableLongAudio,
  setDisplayLyricsRemotely,
  setVolume as setVolumeSetting,
} from '@/store/settingsInfo';
import UILayout, { setCurrentCoverInfo } from '@/store/UILayout';
import { file as sharedFile, item, list } from '@/test-support/records';

/**
 * The combined reducer is held apart from the store so that the root reducer below can also call
 * it with no state at all.
 */
const slices = combineReducers({ playList, playerStatus, settingsInfo, downloadingStatus, UILayout });
type TestState = ReturnType<typeof slices>;
const mockStore = configureStore({
  // With `undefined` as its state each slice falls back to its initial state. One store instance
  // can therefore serve the whole run: the mocked `@/store` and the service keep pointing at it,
  // and only its contents start over.
  reducer: (state: TestState | undefined, action: UnknownAction) =>
    action.type === 'test/reset' ? slices(undefined, action) : slices(state, action),
  // With `immutableCheck` off, the store does not report a state object changed in place, so tests
  // that edit a list should work on a copy of it.
  middleware: (m) => m({ serializableCheck: false, immutableCheck: false }),
});

// Jest lifts this call above the imports, so `mockStore` has no value yet when the factory is set
// up. Handing over a function delays the read until the store is used, and the `mock` prefix is
// what lets a lifted factory name an outer variable.
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').storeFrom(() => mockStore));
// The service gets the fake through setNativePlayer; the browser build is never loaded here.
jest.mock('@/platform/nativePlayer', () => ({ RNNativeMusicPlayer: {} }));
// The fake is built with `requireActual` inside the factory because a lifted factory cannot use
// the bindings this module imports.
jest.mock('@/platform/mediaMetaRetriever', () => ({
  RNNativeMediaMetaRetriever: new (jest.requireActual('@/platform/mediaMetaRetriever/fake').FakeMediaMetaRetriever)(),
}));
// The listener registration is a bare mock here. `beforeAll` gives it an implementation that
// captures the callback, which has to happen before the service is initialised.
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { addEventListener: jest.fn() } }));
jest.mock('@/sources/FileGetUrlInfo', () => ({ FileGetUrlInfo: jest.fn() }));
jest.mock('@/mediaMeta/MediaMetaService', () => ({
  MediaMetaService: {
    getMetaInfo: jest.fn(async () => undefined),
    updateMetaInfoWithNativeMediaInfo: jest.fn(async () => {}),
    addMetaInfo: jest.fn(async () => {}),
  },
}));
// `holdWrites` returns nothing by default. The test about held resume rows replaces it with one
// that returns a release function for each hold.
jest.mock('@/player/PlayHistory', () => ({
  PlayHistoryDB: {
    get: jest.fn(),
    set: jest.fn(async () => {}),
    remove: jest.fn(async () => {}),
    holdWrites: jest.fn(),
  },
}));
jest.mock('@/store/UILayout/UIComponentManager', () => ({ UIComponentManager: { showMiniPlayer: jest.fn() } }));

/* eslint-disable import/first */
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import { mediaMetaRetrieveService } from '@/mediaMeta/mediaMetaRetrieveService';
import { PlayerAttachedPidManager } from '@/mediaMeta/PlayerAttachedPidManager';
import { fileSystem } from '@/platform/fs';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import * as cover from '@/player/nowPlaying/cover';
import { PlayHistoryDB } from '@/player/PlayHistory';
import { playerStatusReporter } from '@/player/playerStatusReporter';
import { currentPlaylistOrderManager, playlistOrderManager } from '@/player/playlistOrderManager';
import { UIComponentManager } from '@/store/UILayout/UIComponentManager';
/* eslint-enable import/first */

const S = MusicPlayerService;
const state = () => mockStore.getState();
const dispatch = mockStore.dispatch;

/**
 * One fake serves all tests, because the service is a single shared object that registers its
 * callbacks on the player once. Calls recorded by it are cleared between tests, while its
 * registrations stay.
 */
let native: FakeNativeMusicPlayer;
/**
 * This and the next variable hold the callbacks the service subscribes with, so a test can report
 * a network or app state change by calling them directly.
 */
let netListener: (s: { isConnected: boolean }) => void;
let appStateListener: (s: string) => void;

// The player's files come from a WebDAV server unless a test says otherwise.
const file = (id: string, extra: Partial<FileInfo> = {}): FileInfo =>
  sharedFile(id, { driveProvider: { type: driveProviderType.WebDav, serverID: 'dav' }, ...extra });
/**
 * The list is rebuilt on each call, so a test may spread or edit one without touching the list
 * already in the store. Indexes 0, 1 and 2 are files a, b and c, which is how the expected URLs
 * below are to be read.
 */
const abc = () => list('L', [item(file('a'), 0), item(file('b'), 1), item(file('c'), 2)]);
/** Three tracks of one FLAC file, starting at 0, 60 s and 120 s. */
const cueList = () => {
  // The three items share one file and so one file id. That is what lets the service treat a
  // change of track as a seek in the loaded file; the last track, for example, runs from 120,000
  // to 180,000 ms.
  const f = file('disc', { name: 'disc.flac' });
  return list(
    'cue',
    [0, 60_000, 120_000].map((t, i) => item(f, i, { startTime: t, meta: { duration: 60_000 } })),
  );
};

/** Lets every pending promise of a load step settle. */
async function settle(): Promise<void> {
  // Each `await` of a resolved promise gives up one microtask turn, and promises still advance
  // while the timers are faked. A chain that needs more than 30 turns would still look unfinished
  // afterwards, so the count has to grow with the longest load step.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
/**
 * The requests are read from the calls recorded since the last `clearCalls`, so indexes into this
 * array count from there and not from the start of the test.
 */
const playRequests = () => native.callsOf('playIterm').map(([req]) => req as { url: string; position: number });
const urls = () => playRequests().map((r) => r.url);

// Both subscription mocks must be in place before `initialize` runs, since that is when the
// service subscribes and the callbacks are captured. The captured callbacks remain usable after
// `restoreAllMocks` has taken the `AppState` spy away.
beforeAll(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, cb: (s: string) => void) => {
    appStateListener = cb;
    return { remove() {} };
  }) as never);
  (NetInfo.addEventListener as jest.Mock).mockImplementation((cb) => {
    netListener = cb;
    return () => {};
  });
  native = new FakeNativeMusicPlayer();
  // The fake has to be set before `initialize`, because the service registers its callbacks on the
  // player it holds at that moment.
  S.setNativePlayer(native);
  S.initialize();
});

beforeEach(() => {
  // This forgets recorded calls but keeps implementations. An answer overridden by the previous
  // test would survive it, which is why the default answers are set again at the end of this hook.
  jest.clearAllMocks();
  // From here on timers move only when a test advances them, so the 3 s error delay and the sleep
  // countdown cost no real time and can be checked to the millisecond.
  jest.useFakeTimers();
  dispatch({ type: 'test/reset' });
  native.clearCalls();
  // The service outlives each test and the store reset does not reach its own fields, so they are
  // put back by hand. A left-over `autoTryNextCount`, for instance, would use up part of the three
  // skips allowed in a row.
  S.onComingPlaylist = undefined;
  S.autoTryNextCount = 0;
  S.netWorkRetryCount = 0;
  S.shouldResume = false;
  S.process.position = 0;
  S.process.duration = -1;
  S.clearSleepTimer();
  // A new order manager drops the fixed random source that the shuffle test installs, along with
  // any order built from an earlier list.
  currentPlaylistOrderManager.manager = new playlistOrderManager();
  // The URL is derived from the file id, so the list of requested URLs shows directly which items
  // were loaded and in what order.
  (FileGetUrlInfo as jest.Mock).mockImplementation(async (f: FileInfo) => ({ url: `http://dav/${f.id}` }));
  (PlayHistoryDB.get as jest.Mock).mockResolvedValue({ position: 0, duration: 0, buffered: 0 });
  (MediaMetaService.getMetaInfo as jest.Mock).mockResolvedValue(undefined);
});

afterEach(() => {
  // The pending fake timers are dropped while the fake clock is still installed. After the switch
  // to real timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `changePlaylist` only hands the list over; the index request that follows adopts it. Once this
 * resolves the play request has been sent, but the fake has reported no state yet, so a test must
 * emit Prepared or Started itself.
 */
async function start(l: PlayList, index = 0): Promise<void> {
  S.changePlaylist(l);
  await S.playIndexFile(index);
}

describe('initialize', () => {
  test('sets the player up from the settings and registers the callbacks in order (once)', () => {
    const fresh = new FakeNativeMusicPlayer();
    const saved = { native: S.native, inited: S.inited };
    S.setNativePlayer(fresh);
    // Clearing the flag lets `initialize` run again on the fresh fake. The second of the two calls
    // then finds it set, so one `initPlayer` call proves that repeating it has no effect.
    S.inited = false;
    S.initialize();
    S.initialize();
    expect(fresh.callsOf('initPlayer')).toHaveLength(1);
    // Comparing whole arrays pins the order as well as the set, so moving or adding a registration
    // in the service fails here.
    expect(fresh.registrations).toEqual([
      'registerStateEventCallback',
      'registerRemoteCommandCallback',
      'registerStateChangedCallback',
      'registerdAudioFocusChangedCallback',
      'registerPositionEvenCallback',
      'registerRecognizedInfoCallback',
      'registerAttachedPictureCallback',
      'registerMetaInfCallback',
      'registerErrorCallback',
      'registerVideSizeCallback',
      'registerAudioRenderInfoCallback',
    ]);
    expect(fresh.callsOf('setCacheConfig')[0]).toEqual([true, expect.stringMatching(/\/playerCache$/), 1024]);
    // Mixing off with DoP on: DoP stays on.
    expect(fresh.callsOf('setDoP')).toEqual([[true]]);
    // The value comes from the initial settings, as the store was reset just before this test.
    expect(fresh.callsOf('enableMixAudio')).toEqual([[false]]);
    S.setNativePlayer(saved.native);
    S.inited = saved.inited;
  });

  test('the network coming back tells the player', () => {
    netListener({ isConnected: false });
    netListener({ isConnected: true });
    // One call for the two reports shows that losing the connection is not passed on to the
    // player, only its return.
    expect(native.callsOf('netWorkReConnect')).toHaveLength(1);
  });

  test('background pauses a video unless allowed; audio keeps playing', async () => {
    await start(abc());
    // Loading an item itself pauses the player, so those calls are cleared before the app state
    // changes are judged.
    native.clearCalls();
    appStateListener('background');
    expect(native.callsOf('pause')).toEqual([]);
    // The reported picture size is what turns the current item into a video for the service. The
    // following return to the foreground shows that neither the size nor `active` causes a pause.
    native.emitVideoSize({ width: 1920, height: 1080, rotation: 0 });
    appStateListener('active');
    expect(native.callsOf('pause')).toEqual([]);
    appStateListener('background');
    expect(native.callsOf('pause')).toEqual([[true, true]]);
  });
});

describe('list adoption and index requests', () => {
  test('a new list is adopted, its tapped item loads, and a URL is asked in the direct form', async () => {
    await start(abc(), 1);
    expect(state().playList.current?.id).toBe('L');
    expect(state().playList.current?.currentIndex).toBe(1);
    expect(state().playerStatus.currentItem?.file.id).toBe('b');
    expect(S.onComingPlaylist).toBeUndefined();
    expect(FileGetUrlInfo).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }), false);
    expect(urls()).toEqual(['http://dav/b']);
  });

  test('handing the current list over again plays from it without storing it', async () => {
    await start(abc());
    // The list has the id of the current one but another name and index. Index 2 decides what
    // plays now, while the store keeps its own name and index 0, so the later next goes from 0 to
    // b and not onward from c.
    const edited = { ...abc(), name: 'renamed', currentIndex: 2 };
    S.changePlaylist(edited);
    await S.playCurrentFile();
    expect(state().playList.current?.name).toBe('L');
    expect(state().playList.current?.currentIndex).toBe(0);
    expect(state().playerStatus.currentItem?.file.id).toBe('c');
    expect(S.onComingPlaylist).toBeUndefined();
    // Next works on the store's current list alone.
    await S.playNextFile();
    expect(urls()).toEqual(['http://dav/a', 'http://dav/c', 'http://dav/b']);
  });

  test('"LocalFiles" replaces a current list of the same id every time', async () => {
    const dev = (name: string) =>
      list('LocalFiles', [
        item(
          file(name, {
            driveProvider: { type: driveProviderType.LocalDrive, serverID: '' },
            url: `file:///sd/${name}.mp3`,
          }),
        ),
      ]);
    // With an ordinary id the second hand-over would leave the first list in the store, as the
    // test above shows. For this id the new contents win, so y must be the current item.
    await start(dev('x'));
    await start(dev('y'));
    expect(state().playList.current?.items[0]?.file.id).toBe('y');
    // Device files play by path and never enter the history.
    expect(urls()).toEqual(['/sd/x.mp3', '/sd/y.mp3']);
    expect(state().playList.history).toBeNull();
  });

  test('a stored copy of the coming list is what plays, with its edits', async () => {
    const saved = { ...abc(), id: 'S', name: 'saved copy' };
    // Reversed, the saved copy reads c, b, a. Index 2 therefore gives a, while the same index in
    // the list handed over would have given c, so the URL tells which of the two was played.
    saved.items = [...saved.items].reverse();
    dispatch(savePlayList(saved));
    await start({ ...abc(), id: 'S' }, 2);
    expect(state().playList.current?.name).toBe('saved copy');
    expect(state().playList.savedLists[0]?.currentIndex).toBe(2);
    expect(urls()).toEqual(['http://dav/a']);
  });

  // The values lie just below the first and just past the last index of a three-item list. Each is
  // tried against a list still waiting to be adopted and then against the store's current list.
  test.each([[-1], [3]])('index %p outside the list does nothing', async (index) => {
    await start(abc(), index);
    expect(native.calls).toEqual([]);
    expect(state().playList.current).toBeNull();
    dispatch(setCurrent(abc()));
    // With the waiting list gone the index is judged against the current list, which is the second
    // path to be covered.
    S.onComingPlaylist = undefined;
    await S.playIndexFile(index);
    expect(native.calls).toEqual([]);
  });

  test('next and previous follow the repeat mode; repeat off stops at both ends', async () => {
    await start({ ...abc(), repeat: repeatMode.off }, 2);
    await S.playNextFile();
    // The index is moved in the store alone, so nothing loads. From index 0 previous has nowhere
    // to go with repeat off, and the next that follows plays b, which shows that the earlier
    // refusals did not block the service.
    dispatch(setPlaylistCurrentIndex({ listId: 'L', index: 0 }));
    await S.playPreviousFile();
    expect(urls()).toEqual(['http://dav/c']);
    await S.playNextFile();
    expect(urls()).toEqual(['http://dav/c', 'http://dav/b']);
  });

  test('shuffle plays the index drawn by the seeded random', async () => {
    // A constant random value makes the draw repeatable. From a it leads to c, whereas playing in
    // order would have given b.
    currentPlaylistOrderManager.manager = new playlistOrderManager(() => 0.7);
    await start({ ...abc(), repeat: repeatMode.shuffle });
    await S.playNextFile();
    expect(urls()).toEqual(['http://dav/a', 'http://dav/c']);
  });

  test('the stop of the item being left is reported, a CUE track relative to its start', async () => {
    const stop = jest.spyOn(playerStatusReporter.prototype, 'reportStop');
    await start(cueList(), 1);
    // The service keeps the position relative to the file. Track 1 starts at 60,000 ms, so 90,000
    // is reported as 30,000 into the track, along with the track's own duration and not that of
    // the disc.
    S.process.position = 90_000;
    await S.playIndexFile(2);
    expect(stop).toHaveBeenLastCalledWith({ duration: 60_000, position: 30_000, buffered: 0 });
  });

  test('resume rows are held from the change of item until the new item answers its play request', async () => {
    const releases: jest.Mock[] = [];
    // Each hold gets its own release function, stored in the order the holds were taken, so
    // `releases[n]` belongs to the n-th change of item.
    (PlayHistoryDB.holdWrites as jest.Mock).mockImplementation(() => {
      const release = jest.fn();
      releases.push(release);
      return release;
    });
    // The promise is deliberately not awaited: the hold must already be taken in the synchronous
    // part of the change. Taken later, a position of the old item could be written while the
    // change is under way.
    const loading = start(abc());
    expect(releases).toHaveLength(1);
    // The item being replaced pausing before the play request does not count.
    native.emitState(playerState.NativeStatusPaused);
    await loading;
    // Nor does Prepared while the item is to start at once.
    native.emitState(playerState.NativeStatusPrepared);
    expect(releases[0]).not.toHaveBeenCalled();
    native.emitState(playerState.NativeStatusStarted);
    expect(releases[0]).toHaveBeenCalledTimes(1);

    // A newer change takes its hold before letting go of the older one; an error answers too.
    const first = S.playIndexFile(1);
    const second = S.playIndexFile(2);
    // The two requests overlap, so the first is overtaken. Its hold must still be let go, or
    // writes would stay held for good.
    await Promise.all([first, second]);
    expect(releases).toHaveLength(3);
    expect(releases[1]).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks with one counter. The third hold having a lower number
    // than the second release means there is no moment between the two in which writes are free.
    expect((PlayHistoryDB.holdWrites as jest.Mock).mock.invocationCallOrder[2]).toBeLessThan(
      releases[1]!.mock.invocationCallOrder[0]!,
    );
    expect(releases[2]).not.toHaveBeenCalled();
    native.emitError(NativeErrorCode.NATIVE_ERROR_DECODE);
    expect(releases[2]).toHaveBeenCalledTimes(1);

    // A change that issues no play request (another track of the loaded CUE file) lets go when it ends.
    await start(cueList(), 0);
    native.emitState(playerState.NativeStatusStarted);
    await S.playIndexFile(1);
    expect(native.callsOf('seekTo').length).toBeGreaterThan(0);
    expect(releases.at(-1)).toHaveBeenCalledTimes(1);
  });
});

describe('the load step', () => {
  test('fields of the play request, the stop delay and the store before the first wait', async () => {
    (FileGetUrlInfo as jest.Mock).mockResolvedValue({
      url: 'http://dav/a',
      headers: { Authorization: 'x' },
      etag: 'e1',
    });
    // The list and the play call are issued separately here so that the store can be looked at
    // before the returned promise is awaited.
    S.changePlaylist(abc());
    const loading = S.playCurrentFile();
    // Set before the first wait.
    expect(state().playerStatus.currentItem?.file.id).toBe('a');
    expect(state().playerStatus.isLoading).toBe(true);
    await loading;
    expect(native.callsOf('playIterm')[0]![0]).toEqual({
      url: 'http://dav/a',
      enableCache: true,
      headers: { Authorization: 'x' },
      urlHash: 'a',
      urlEtag: 'e1',
      position: 0,
      // The picture is named by a digest of the file id, never by the raw id.
      attachedPicPath: expect.stringMatching(/\/attachedPic\/[0-9a-f]{64}$/),
      autoPlay: true,
    });
    // The stop delay goes back to 0 at a load, undoing the long delay that an earlier pause may
    // have set. The old item is paused as well, ahead of the request for the new one.
    expect(native.callsOf('setStopDelayTime')[0]).toEqual([0]);
    expect(native.callsOf('pause')[0]).toEqual([true]);
    expect(UIComponentManager.showMiniPlayer).toHaveBeenCalledWith(true);
    expect(state().playList.history?.items.map((i) => [i.id, i.file.id])).toEqual([[0, 'a']]);
  });

  test('the picture, address and resume lookups are out at once; the player hears the address first', async () => {
    let answerPicture: (v: { path: string; exists: boolean }) => void = () => {};
    // The picture lookup is left unanswered until the test calls `answerPicture`. Whatever has
    // happened by then was started without waiting for it.
    jest
      .spyOn(PlayerAttachedPidManager, 'getCachePath')
      .mockImplementation(() => new Promise((r) => (answerPicture = r)));
    (FileGetUrlInfo as jest.Mock).mockResolvedValue({ url: 'http://dav/a', headers: { Authorization: 'x' } });
    S.changePlaylist(abc());
    const loading = S.playCurrentFile();
    await settle();
    expect(PlayHistoryDB.get).toHaveBeenCalledTimes(1);
    // The player gets the address and headers early through `prepareSource`, while the play
    // request still waits because it has to carry the picture path.
    expect(native.callsOf('prepareSource')).toEqual([['http://dav/a', { Authorization: 'x' }]]);
    expect(playRequests()).toEqual([]);
    answerPicture({ path: '/c/attachedPic/p', exists: false });
    await loading;
    expect(playRequests()).toEqual([
      expect.objectContaining({
        url: 'http://dav/a',
        headers: { Authorization: 'x' },
        attachedPicPath: '/c/attachedPic/p',
      }),
    ]);
  });

  test('a cached embedded picture goes to the display and none is asked of the request', async () => {
    jest
      .spyOn(PlayerAttachedPidManager, 'getCachePath')
      .mockResolvedValue({ path: '/c/attachedPic/a.jpg', exists: true });
    await start(abc());
    expect(S.currentFileAttachedPic).toBe('file:///c/attachedPic/a.jpg');
    expect(native.callsOf('UpdateArtWorkUrl')).toEqual([['file:///c/attachedPic/a.jpg']]);
    // The empty path tells the player that no picture is wanted, since the cached one has already
    // been sent to the display as a file URL.
    expect(playRequests()[0]).toMatchObject({ attachedPicPath: '' });
  });

  test('the cover is looked up once the request is out; a cover set meanwhile is kept', async () => {
    // Every lookup stays open until the test answers it, indexed in the order the items were
    // loaded.
    const lookups: ((c: { url: string }) => void)[] = [];
    jest.spyOn(cover, 'getCurrentCoverUrlInfo').mockImplementation(() => new Promise((r) => lookups.push(r)));
    S.changePlaylist(abc());
    const first = S.playCurrentFile();
    await settle();
    expect(urls()).toEqual(['http://dav/a']);
    expect(lookups).toHaveLength(1);
    // This stands for a cover found by another route while the lookup for the same file is still
    // open.
    const newer = { fileId: 'a', url: 'http://dav/from-tags.jpg', fileLoadingStatus: LoadingStatus.retrieved };
    dispatch(setCurrentCoverInfo(newer));
    lookups[0]!({ url: 'http://dav/cover.jpg' });
    await first;
    // `toBe` compares identity, so even an equal copy written over the newer cover would fail. The
    // second item then shows that a lookup with nothing set in between is stored.
    expect(state().UILayout.currentCoverInfo).toBe(newer);

    const second = S.playIndexFile(1);
    await settle();
    lookups[1]!({ url: 'http://dav/b.jpg' });
    await second;
    expect(state().UILayout.currentCoverInfo).toMatchObject({ fileId: 'b', url: 'http://dav/b.jpg' });
  });

  test('a URL that cannot be resolved still sends the request, with an empty URL', async () => {
    (FileGetUrlInfo as jest.Mock).mockRejectedValue(new Error('offline'));
    await start(abc());
    expect(playRequests()[0]).toMatchObject({ url: '', urlHash: 'a' });
    // The keys must be absent and not merely undefined, a difference that `toEqual` and
    // `toMatchObject` do not make reliably for unexpected keys.
    expect(playRequests()[0]).not.toHaveProperty('headers');
    expect(playRequests()[0]).not.toHaveProperty('urlEtag');
  });

  describe('downloaded copy', () => {
    const withDownload = () => {
      // Through the slice's own actions: pending -> downloading -> downloaded.
      const rec = { id: 'a', path: 'Download/a.mp3', size: 1, file: file('a'), bytesDownloaded: 0, isError: false };
      // The two actions must come in this order, because the record only reaches `downloaded` by
      // way of the running download. The returned spy lets a test see which paths were checked.
      dispatch({ type: 'downloadingStatus/startDownloading', payload: rec });
      dispatch({ type: 'downloadingStatus/finishDownloading', payload: 'a' });
      return jest.spyOn(fileSystem, 'exists').mockResolvedValue(true);
    };

    test('is preferred and enters the history as the copy', async () => {
      const exists = withDownload();
      await start(abc());
      expect(exists).toHaveBeenCalledWith(expect.stringMatching(/\/Download\/a\.mp3$/));
      // The copy keeps the file id and the server id; only the drive type and the path change. The
      // unchanged id is why the request still carries `urlHash` a.
      const played = {
        ...file('a'),
        driveProvider: { type: driveProviderType.InternalDocument, serverID: 'dav' },
        url: 'Download/a.mp3',
      };
      expect(FileGetUrlInfo).toHaveBeenCalledWith(played, false);
      expect(playRequests()[0]).toMatchObject({ urlHash: 'a' });
      expect(state().playList.history?.items[0]).toEqual({ id: 0, file: played });
    });

    test('a copy gone from disk is forgotten and the source plays', async () => {
      withDownload();
      // Spying again on a method that is already a spy returns the same spy, so this answer
      // replaces the `true` set by `withDownload`.
      jest.spyOn(fileSystem, 'exists').mockResolvedValue(false);
      await start(abc());
      expect(state().downloadingStatus.downloaded).toEqual({});
      expect(FileGetUrlInfo).toHaveBeenCalledWith(file('a'), false);
    });

    test('a failing check keeps the record and plays the source', async () => {
      withDownload();
      // A check that fails says nothing about the copy, unlike one that answers `false`, so the
      // record has to survive while the source is used for this load.
      jest.spyOn(fileSystem, 'exists').mockRejectedValue(new Error('io'));
      await start(abc());
      expect(Object.keys(state().downloadingStatus.downloaded)).toEqual(['a']);
      expect(FileGetUrlInfo).toHaveBeenCalledWith(file('a'), false);
    });

    test('an own document is never replaced', async () => {
      const own = file('a', {
        driveProvider: { type: driveProviderType.InternalDocument, serverID: '' },
        url: 'Music/a.mp3',
      });
      const check = withDownload();
      await start(list('D', [item(own)]));
      // Other paths may well be checked during a load, so only a check of the download folder is
      // ruled out.
      expect(check).not.toHaveBeenCalledWith(expect.stringMatching(/\/Download\//));
      expect(FileGetUrlInfo).toHaveBeenCalledWith(own, false);
    });
  });

  // The last column is the number of history entries afterwards. Playing from the history list
  // itself adds nothing to it.
  test.each([
    ['a video without video history', 'v.mp4', false, 'L', 0],
    ['a video with video history', 'v.mp4', true, 'L', 1],
    ['an item of the history list', 'a.mp3', false, 'history', 0],
  ])('history: %s', async (_name, fileName, videoHistory, listId, count) => {
    if (videoHistory) dispatch({ type: 'settingsInfo/enableVideoHistory', payload: true });
    await start(list(listId, [item(file('v', { name: fileName }))]));
    // `history` is null until a first entry is made, hence the fallback to 0.
    expect(state().playList.history?.items.length ?? 0).toBe(count);
  });

  test('the video cache flag follows the setting; audio always caches', async () => {
    await start(list('V', [item(file('v', { name: 'v.mp4' })), item(file('m'), 1)], { mediaType: 'Video' }));
    await S.playNextFile();
    // The audio item is cached although its list is marked as video, so the decision is made per
    // file. The double cast is needed because `playRequests` types only the URL and the position.
    expect(playRequests().map((r) => (r as unknown as { enableCache: boolean }).enableCache)).toEqual([false, true]);
  });

  // The limit is 600,000 ms and counts as long: at exactly that duration play resumes at 300,000,
  // and one millisecond less starts at 0.
  test.each([
    ['saved half-way through a long item', 300_000, 600_000, 0, 300_000],
    ['saved duration just under the limit', 300_000, 599_999, 0, 0],
    ['an explicit offset skips the lookup', 300_000, 600_000, 5_000, 5_000],
  ])('long audio: %s', async (_name, position, duration, offset, expected) => {
    (PlayHistoryDB.get as jest.Mock).mockResolvedValue({ position, duration, buffered: 0 });
    S.changePlaylist(abc());
    await S.playCurrentFile(true, offset);
    expect(playRequests()[0]?.position).toBe(expected);
    // An offset given by the caller wins over the saved position, so the history must not even be
    // read in that case.
    expect(PlayHistoryDB.get).toHaveBeenCalledTimes(offset ? 0 : 1);
  });

  test('long audio off: no lookup', async () => {
    // The setting is on in the initial state, which the cases above rely on, so here it has to be
    // switched off.
    dispatch(enableLongAudio(false));
    await start(abc());
    expect(PlayHistoryDB.get).not.toHaveBeenCalled();
  });

  test('an overtaken load never starts the older item', async () => {
    let release: (v: { path: string; exists: boolean }) => void = () => {};
    jest
      .spyOn(PlayerAttachedPidManager, 'getCachePath')
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValue({ path: '', exists: false });
    S.changePlaylist(abc());
    const first = S.playIndexFile(0);
    await S.playIndexFile(2);
    // The late answer wakes the older load after c has been requested. It has to notice that it
    // was overtaken and send nothing, or a would replace the item just picked.
    release({ path: '', exists: false });
    await first;
    await settle();
    expect(urls()).toEqual(['http://dav/c']);
    expect(state().playerStatus.currentItem?.file.id).toBe('c');
  });
});

describe('CUE tracks', () => {
  test('another track of the loaded file is a seek 1 s into it, no reload, no pause', async () => {
    await start(cueList(), 0);
    native.clearCalls();
    await S.playIndexFile(2);
    // The complete list of calls is compared, which also rules out a pause or a play request. The
    // target is the start of track 2 plus one second: 120,000 + 1,000.
    expect(native.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['setStopDelayTime', 0],
      ['seekTo', 121_000],
    ]);
  });

  test('after completion the seek also resumes', async () => {
    await start(cueList(), 0);
    dispatch(setPlayerState(playerState.NativeStatusCompletion));
    native.clearCalls();
    S.changePlaylist(cueList());
    // The waiting list is replaced by one that points at track 1, so that `playCurrentFile` picks
    // another track of the loaded file.
    S.onComingPlaylist = { ...cueList(), currentIndex: 1 };
    await S.playCurrentFile(true, 500);
    // Start, offset and the extra second add up: 60,000 + 500 + 1,000. The extra `pause(false)` is
    // needed because a player that has completed does not go on by itself after a seek.
    expect(native.callsOf('seekTo')).toEqual([[61_500]]);
    expect(native.callsOf('pause')).toEqual([[false]]);
    expect(native.callsOf('playIterm')).toEqual([]);
  });

  test('repeat one on a CUE track seeks to 1 s after its start', async () => {
    await start({ ...cueList(), repeat: repeatMode.one }, 1);
    native.clearCalls();
    await S.playNextFile();
    // Track 1 starts at 60,000, so repeating it means 61,000. Seeking to 0 would go back to the
    // first track of the disc.
    expect(native.callsOf('seekTo')).toEqual([[61_000]]);
  });

  test('a track of a file whose load is still pending loads afresh', async () => {
    let release: (v: { path: string; exists: boolean }) => void = () => {};
    jest
      .spyOn(PlayerAttachedPidManager, 'getCachePath')
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValue({ path: '', exists: false });
    S.changePlaylist(cueList());
    const first = S.playIndexFile(0);
    await S.playIndexFile(2);
    release({ path: '', exists: false });
    await first;
    // The shared file is not in the player yet, so there is nothing to seek in. The one request
    // starts exactly at 120,000, without the second that seeks add.
    expect(native.callsOf('seekTo')).toEqual([]);
    expect(playRequests().map((r) => r.position)).toEqual([120_000]);
  });

  test('seekTo is relative to the track', () => {
    dispatch(setCurrentItem(item(file('disc'), 2, { startTime: 120_000 })));
    S.seekTo(5000);
    dispatch(setCurrentItem(item(file('a'))));
    S.seekTo(5000);
    // The track start is added for an item that has one, 120,000 + 5,000, and nothing for a plain
    // file.
    expect(native.callsOf('seekTo')).toEqual([[125_000], [5000]]);
  });
});

describe('pause and resume', () => {
  test('a pause sets the long stop delay and hands the flag on', () => {
    S.pause(true);
    S.pause(true, false);
    // The second argument is true when left out. The stop delay is set after each pause, whichever
    // value was handed on.
    expect(native.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['pause', true, true],
      ['setStopDelayTime', 1_200_000],
      ['pause', true, false],
      ['setStopDelayTime', 1_200_000],
    ]);
  });

  // A paused or prepared player still holds the item and only needs to be released. In the other
  // states the item is loaded again.
  test.each([
    [playerState.NativeStatusPaused, false],
    [playerState.NativeStatusPrepared, false],
    [playerState.NativeStatusStarted, true],
    [playerState.NativeStatusCompletion, true],
    [playerState.NativeStatusIdle, true],
  ])('resume in state %p reloads: %p', async (st, reloads) => {
    await start(abc());
    native.clearCalls();
    dispatch(setPlayerState(st));
    // A reload must carry on where the item stood, so this position has to turn up in the new
    // request.
    S.process.position = 42_000;
    S.pause(false);
    // `pause` is not awaited, so a reload it begins needs these turns before its request can be
    // seen.
    await settle();
    expect(native.callsOf('setStopDelayTime')[0]).toEqual([0]);
    if (reloads) {
      expect(playRequests()).toMatchObject([{ url: 'http://dav/a', position: 42_000 }]);
    } else {
      expect(native.callsOf('pause')).toEqual([[false]]);
      expect(native.callsOf('playIterm')).toEqual([]);
    }
  });

  test.each<[string, boolean]>([
    ['before its play request is out', false],
    ['after its play request, before it is prepared', true],
  ])('play pressed while the start-up item still loads, %s: one request, played once prepared', async (_n, issued) => {
    dispatch(setCurrent(abc()));
    const loading = S.playCurrentFile(false, 10_000);
    if (issued) await loading;
    S.pause(false);
    await loading;
    await settle();
    expect(playRequests()).toHaveLength(1);
    // A press before the request goes out can still change it, so it is sent with `autoPlay` on.
    // After that the request has already gone out with it off, and the press has to be remembered
    // until Prepared.
    expect(playRequests()[0]).toMatchObject({ autoPlay: !issued, position: 10_000 });
    native.clearCalls();
    native.emitState(playerState.NativeStatusPrepared);
    expect(native.callsOf('pause')).toEqual([[false]]);
  });

  test('resume of a CUE track while started seeks to the position + 1 s', async () => {
    await start(cueList(), 1);
    dispatch(setPlayerState(playerState.NativeStatusStarted));
    S.process.position = 75_000;
    native.clearCalls();
    S.pause(false);
    // Unlike a plain file in the Started state, a CUE track is not reloaded. The position is
    // already relative to the file, so the track start of 60,000 is not added: 75,000 + 1,000.
    expect(native.callsOf('seekTo')).toEqual([[76_000]]);
  });
});

describe('native reports', () => {
  test('prepared: speed of the list, play; the start report and the pre-read once, when started', async () => {
    const startReport = jest.spyOn(playerStatusReporter.prototype, 'reportStart');
    const preRead = jest.spyOn(mediaMetaRetrieveService, 'retrieveItem');
    await start({ ...abc(), speed: 1.5 });
    native.clearCalls();
    native.emitState(playerState.NativeStatusPrepared);
    expect(native.callsOf('setSpeed')).toEqual([[1.5]]);
    expect(native.callsOf('pause')).toEqual([[false]]);
    expect(state().playerStatus.playerState).toBe(playerState.NativeStatusPrepared);
    // Out of the start's way: the pre-read waits for the item to play, and so does its start.
    expect(preRead).not.toHaveBeenCalled();
    expect(startReport).not.toHaveBeenCalled();
    native.emitState(playerState.NativeStatusStarted);
    native.emitState(playerState.NativeStatusPaused);
    native.emitState(playerState.NativeStatusStarted);
    // The item read ahead is the one after the current item. Started was reported twice, so a
    // single entry also shows that resuming does not repeat the work.
    expect(preRead.mock.calls).toEqual([[{ item: abc().items[1], coverFile: undefined }]]);
    expect(startReport).toHaveBeenCalledTimes(1);
  });

  test('the item restored paused is reported once it plays; pause, resume and seek when they happen', async () => {
    const startReport = jest.spyOn(playerStatusReporter.prototype, 'reportStart');
    // The record handed over is the service's own, which moves on: the figures are taken at the call.
    const reported: [number, boolean][] = [];
    const progress = jest
      .spyOn(playerStatusReporter.prototype, 'reportProgress')
      .mockImplementation(async (p, paused) => {
        reported.push([p.position, paused]);
      });
    const seek = jest.spyOn(playerStatusReporter.prototype, 'reportSeek').mockResolvedValue();
    try {
      dispatch(setCurrent(abc()));
      // The first argument keeps the item from starting by itself, as for an item restored at
      // start-up, and the second is the position it is restored to.
      await S.playCurrentFile(false, 10_000);
      native.emitState(playerState.NativeStatusPrepared);
      native.emitPosition(10_000);
      expect(startReport).not.toHaveBeenCalled();
      native.emitState(playerState.NativeStatusStarted);
      expect(startReport).toHaveBeenCalledTimes(1);
      native.emitState(playerState.NativeStatusPaused);
      // The player tells the position while paused too (a seek): no resume.
      native.emitPosition(10_500);
      S.seekTo(30_000);
      native.emitState(playerState.NativeStatusStarted);
      native.emitPosition(30_500);
      expect(startReport).toHaveBeenCalledTimes(1);
      // The fourth entry still says 10,500 because `seekTo` does not move the shared position; the
      // next position report does, giving 30,500. The seek target of 30,000 goes out only through
      // `reportSeek`.
      expect(reported).toEqual([
        [10_000, false],
        [10_000, true],
        [10_500, true],
        [10_500, false],
        [30_500, false],
      ]);
      expect(seek.mock.calls.map(([p]) => p.position)).toEqual([30_000]);
    } finally {
      progress.mockRestore();
      seek.mockRestore();
    }
  });

  test('the start-up load stays paused when prepared, and pre-reads at once', async () => {
    const preRead = jest.spyOn(mediaMetaRetrieveService, 'retrieveItem');
    dispatch(setCurrent(abc()));
    await S.playCurrentFile(false, 10_000);
    expect(playRequests()[0]).toMatchObject({ autoPlay: false });
    native.clearCalls();
    native.emitState(playerState.NativeStatusPrepared);
    expect(native.callsOf('pause')).toEqual([]);
    expect(native.callsOf('setSpeed')).toEqual([[1]]);
    // An item that stays paused gets no Started report, so the read-ahead cannot wait for one and
    // happens at Prepared.
    expect(preRead).toHaveBeenCalledWith({ item: abc().items[1], coverFile: undefined });
  });

  test('completion plays the next item; under end-of-track sleep it stops and clears both flags', async () => {
    await start(abc());
    native.emitState(playerState.NativeStatusCompletion);
    await settle();
    expect(urls()).toEqual(['http://dav/a', 'http://dav/b']);
    // End-of-track sleep also raises the flag of the running timer, so both must be lowered once
    // the track has completed and nothing follows.
    S.setSleepEndOfTrack(true);
    expect(state().playerStatus).toMatchObject({ sleepEndOfTrack: true, sleepTimerRunning: true });
    native.emitState(playerState.NativeStatusCompletion);
    await settle();
    expect(urls()).toHaveLength(2);
    expect(state().playerStatus).toMatchObject({ sleepEndOfTrack: false, sleepTimerRunning: false });
  });

  test('position reports reach the listeners with the shared record, in order', () => {
    const seen: string[] = [];
    const a = jest.fn(() => seen.push('a'));
    const b = jest.fn(() => seen.push('b'));
    const off = S.registerProgressEvenCallback(a);
    S.registerProgressEvenCallback(b);
    native.emitPosition(1234);
    expect(a).toHaveBeenCalledWith(S.getProgress());
    expect(S.getProgress().position).toBe(1234);
    off();
    native.emitPosition(2000);
    // After `off` only b is called for the second report. Listeners are stored on the service and
    // no hook removes them, so b is taken off below to keep it out of later tests.
    expect(seen).toEqual(['a', 'b', 'b']);
    S.unregisterProgressEventCallback(b);
  });

  test('media information: loading off, metadata to the display, liked flag, duration', async () => {
    await start(
      list('L', [item(file('a', { name: 'Song.mp3' }), 0, { meta: { duration: 0, artist: 'Meta artist' } })]),
    );
    // The item has to be a favourite before the media information arrives, as the liked flag is
    // sent to the display along with it.
    dispatch(addToFavourite(state().playList.current!.items[0]!));
    (MediaMetaService.getMetaInfo as jest.Mock).mockResolvedValue({
      id: 'a',
      filename: 'Song.mp3',
      userSet: { album: 'Mine' },
    });
    native.clearCalls();
    native.emitMediaInfo({ duration: 200_000, album: 'Tag album', artist: 'Tag artist' });
    await settle();
    expect(state().playerStatus.isLoading).toBe(false);
    expect(S.getProgress().duration).toBe(200_000);
    expect(native.callsOf('UpdateIsLiked')).toEqual([[true]]);
    // The item's own artist wins over the tag, and the album set by the user wins over the tag's
    // album. The item's duration of 0 does not count, so the reported 200,000 is used.
    expect(native.callsOf('UpdateItemMetaInfo')).toEqual([['Song', 0, 200_000, 'Meta artist', 'Mine']]);
  });

  // The limit is the same 600,000 ms as for resuming long audio, again inclusive. Below it both
  // intervals are sent as 0.
  test.each([
    ['long enough', 600_000, [15, 30]],
    ['a millisecond short', 599_999, [0, 0]],
  ])('skip intervals for long audio: %s', async (_n, duration, intervals) => {
    await start(abc());
    native.clearCalls();
    native.emitMediaInfo({ duration });
    expect(native.callsOf('setSkipRemoteCommandIntervals')).toEqual([intervals]);
  });

  test('a CUE track is judged by its own duration at media information, by the file in the update', async () => {
    const l = cueList();
    l.items[0] = { ...l.items[0]!, meta: { duration: 700_000 } };
    await start(l, 0);
    native.clearCalls();
    native.emitMediaInfo({ duration: 500_000 });
    S.updateSkipRemoteCommandIntervals();
    // The two calls come from different rules. At media information the track's 700,000 counts and
    // passes the limit; the later update looks at the file's 500,000 and switches the intervals
    // off.
    expect(native.callsOf('setSkipRemoteCommandIntervals')).toEqual([
      [15, 30],
      [0, 0],
    ]);
  });

  test('passthrough forces volume 1, leaving it restores the setting', () => {
    dispatch(setVolumeSetting(0.3));
    native.emitAudioRenderInfo({ sample_rate: 176_400, passthrough: true });
    native.emitAudioRenderInfo({ sample_rate: 44_100, passthrough: false });
    // Exactly two calls also means that changing the setting in the store does not reach the
    // player by itself. The stored 0.3 is kept while passthrough runs and is read again
    // afterwards.
    expect(native.callsOf('setVolume')).toEqual([[1], [0.3]]);
    expect(state().playerStatus).toMatchObject({ audioRenderSampleRate: 44_100, audioRenderPassthrough: false });
  });

  test('buffering events drive the loading flag', () => {
    native.emitStateEvent('bufferringStarted');
    expect(state().playerStatus.isLoading).toBe(true);
    native.emitStateEvent('bufferringEnded');
    expect(state().playerStatus.isLoading).toBe(false);
  });
});

describe('audio focus', () => {
  test.each([
    ['while playing: paused, then resumed', playerState.NativeStatusStarted, [[true], [false]]],
    ['while paused: stays paused', playerState.NativeStatusPaused, []],
  ])('lost and regained %s', (_n, st, pauses) => {
    dispatch(setPlayerState(st));
    native.emitAudioFocus('lost');
    native.emitAudioFocus('got');
    // The repeated report checks that the wish to resume is used up by the first one; otherwise
    // the player would be released twice.
    native.emitAudioFocus('got');
    expect(native.callsOf('pause')).toEqual(pauses);
    // Losing the focus differs here from a pause by the user, which sets the long stop delay.
    expect(native.callsOf('setStopDelayTime')).toEqual([]);
  });
});

describe('remote commands', () => {
  test.each([
    ['repeatOff', repeatMode.off],
    ['repeatOne', repeatMode.one],
    ['repeatAll', repeatMode.all],
    ['shuffleOn', repeatMode.shuffle],
    ['shuffleOff', repeatMode.all],
  ])('%s sets the repeat mode to %p', (command, mode) => {
    // The list starts in shuffle, so `shuffleOff` can be seen to lead to repeat all.
    dispatch(setCurrent({ ...abc(), repeat: repeatMode.shuffle }));
    native.emitRemoteCommand(command);
    expect(state().playList.current?.repeat).toBe(mode);
  });

  test.each([
    ['Pause', [[true, false]]],
    ['HeadphoneDisconnected', [[true, false]]],
    ['Play', [[false]]],
    ['Unknown', []],
  ])('%s', (command, pauses) => {
    // In the paused state `Play` is a simple release, without the reload that other states would
    // bring. A remote pause hands on false, where `pause(true)` alone would hand on true.
    dispatch(setPlayerState(playerState.NativeStatusPaused));
    native.emitRemoteCommand(command);
    expect(native.callsOf('pause')).toEqual(pauses);
  });

  test('next and previous track, like and dislike', async () => {
    await start(abc(), 1);
    native.emitRemoteCommand('nextTrack');
    // The command returns before the load is done, and the next one must act on the new item, so
    // each is given time to settle.
    await settle();
    native.emitRemoteCommand('previousTrack');
    await settle();
    expect(urls()).toEqual(['http://dav/b', 'http://dav/c', 'http://dav/b']);
    native.emitRemoteCommand('Like');
    expect(state().playList.favourite?.items.map((i) => i.file.id)).toEqual(['b']);
    native.emitRemoteCommand('Dislike');
    expect(state().playList.favourite?.items).toEqual([]);
    expect(native.callsOf('UpdateIsLiked')).toEqual([[true], [false]]);
  });

  test('like without a current item does nothing', () => {
    native.emitRemoteCommand('Like');
    expect(native.calls).toEqual([]);
    expect(state().playList.favourite).toBeNull();
  });
});

describe('errors', () => {
  const network = NativeErrorCode.NATIVE_ERROR_NETWORK_TIMEOUT;

  // The rows sit on both edges of the range: the lower bound itself is not a network error, while
  // the upper bound is.
  test.each([
    [NativeErrorCode.NATIVE_ERROR_NETWORK_UNKNOWN, false],
    [NativeErrorCode.NATIVE_ERROR_NETWORK_UNKNOWN + 1, true],
    [NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_400, true],
    [NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_400 + 1, false],
    [NativeErrorCode.NATIVE_ERROR_DECODE, false],
  ])('code %p is a network error: %p', async (code, replays) => {
    await start(abc());
    S.process.position = 7000;
    native.emitError(code);
    jest.advanceTimersByTime(3000);
    await settle();
    // A replay loads the same item at the last position; anything else skips to the next.
    expect(playRequests()[1]).toMatchObject(
      replays ? { url: 'http://dav/a', position: 7000 } : { url: 'http://dav/b', position: 0 },
    );
  });

  test('one replay per item after 3 s, then a skip 3 s after the second network error', async () => {
    await start(abc());
    S.process.position = 5000;
    native.emitError(network);
    // One millisecond before the delay is over nothing may have been sent; the next one triggers
    // the replay.
    jest.advanceTimersByTime(2999);
    expect(urls()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(playRequests()[1]).toMatchObject({ url: 'http://dav/a', position: 5000 });
    native.emitError(network);
    jest.advanceTimersByTime(3000);
    await settle();
    // The second network error falls on the same item, whose one replay is spent, so it leads to b
    // instead of a third request for a.
    expect(urls()).toEqual(['http://dav/a', 'http://dav/a', 'http://dav/b']);
  });

  test('a network replay of a CUE track reloads its file at the last position', async () => {
    await start(cueList(), 1);
    S.process.position = 70_000;
    native.emitError(network);
    jest.advanceTimersByTime(3000);
    await settle();
    // The last position is relative to the file, so it is used as it stands: 70,000, with neither
    // the track start nor the extra second of a seek added.
    expect(playRequests().map((r) => r.position)).toEqual([60_000, 70_000]);
  });

  test('at most three skips in a row until an item is prepared', async () => {
    const l = list(
      'L',
      ['a', 'b', 'c', 'd', 'e', 'f'].map((id, i) => item(file(id), i)),
    );
    await start(l);
    // Four errors lead to three skips, a to d. The fourth finds the allowance used up, so d stays
    // the last request until Prepared clears the count and the next error can move on to e.
    for (let i = 0; i < 4; i++) {
      native.emitError(NativeErrorCode.NATIVE_ERROR_DECODE);
      // The loading flag drops as soon as the error is reported, not after the 3 s wait.
      expect(state().playerStatus.isLoading).toBe(false);
      jest.advanceTimersByTime(3000);
      await settle();
    }
    expect(urls()).toEqual(['http://dav/a', 'http://dav/b', 'http://dav/c', 'http://dav/d']);
    native.emitState(playerState.NativeStatusPrepared);
    native.emitError(NativeErrorCode.NATIVE_ERROR_DECODE);
    jest.advanceTimersByTime(3000);
    await settle();
    expect(urls()).toHaveLength(5);
  });

  test('a skip at the end of a list with repeat off does nothing', async () => {
    await start({ ...abc(), repeat: repeatMode.off }, 2);
    native.emitError(NativeErrorCode.NATIVE_ERROR_DECODE);
    jest.advanceTimersByTime(3000);
    await settle();
    expect(urls()).toHaveLength(1);
  });

  test.each([
    ['replay', NativeErrorCode.NATIVE_ERROR_NETWORK],
    ['skip', NativeErrorCode.NATIVE_ERROR_DECODE],
  ])('a pending %s does not act on an item the user picked since', async (_n, code) => {
    await start(abc());
    native.emitError(code);
    jest.advanceTimersByTime(1000);
    await S.playIndexFile(2);
    // The action was due 3 s after the error, of which 1 s had passed at the pick. Five more
    // seconds go well beyond it, so its absence is not a matter of timing.
    jest.advanceTimersByTime(5000);
    await settle();
    expect(urls()).toEqual(['http://dav/a', 'http://dav/c']);
  });
});

test('an error of the item being replaced, reported while the next load is pending, is not held against the new item', async () => {
  await start(abc());
  let release: (v: { path: string; exists: boolean }) => void = () => {};
  jest.spyOn(PlayerAttachedPidManager, 'getCachePath').mockImplementationOnce(() => new Promise((r) => (release = r)));
  const picked = S.playIndexFile(2);
  // The report arrives while c waits for its picture path, so it can only concern a, which the
  // player still holds. Counted against c, it would skip past c 3 s later.
  native.emitError(NativeErrorCode.NATIVE_ERROR_DECODE);
  release({ path: '', exists: false });
  await picked;
  jest.advanceTimersByTime(5000);
  await settle();
  expect(urls()).toEqual(['http://dav/a', 'http://dav/c']);
  expect(state().playerStatus.currentItem?.file.id).toBe('c');
});

describe('sleep timer', () => {
  test('a 300-second countdown reports 300..1, pauses 301 s after the start, then tells the end listeners', () => {
    const ticks: number[] = [];
    const order: string[] = [];
    const offTick = S.registerSleepTimerIntervalCallback((s) => ticks.push(s));
    // The listener notes how many pauses have been sent when it is called, which proves that the
    // pause comes first.
    const end = () => order.push(`end after ${native.callsOf('pause').length} pause`);
    S.registerSleepTimerEndCallBacks(end);
    S.startSleepTimer(300);
    expect(state().playerStatus.sleepTimerRunning).toBe(true);
    // After 300 s the count has come down to 1 and nothing is paused yet. The pause needs one more
    // second.
    jest.advanceTimersByTime(300_000);
    expect(ticks).toHaveLength(300);
    expect(ticks[0]).toBe(300);
    expect(ticks[299]).toBe(1);
    expect(native.callsOf('pause')).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(native.callsOf('pause')).toEqual([[true, true]]);
    expect(native.callsOf('setStopDelayTime')).toEqual([[1_200_000]]);
    expect(order).toEqual(['end after 1 pause']);
    expect(state().playerStatus.sleepTimerRunning).toBe(false);
    // Sleep listeners stay on the service after the test, so both are removed here.
    offTick();
    S.unregisterSleepTimerEndCallBacks(end);
  });

  test('starting again while it runs only sets the running flag; clear stops it', () => {
    S.startSleepTimer(10);
    jest.advanceTimersByTime(3000);
    S.startSleepTimer(300);
    // Three of the ten seconds have gone, so 7 remain. A restart with the new length would show
    // 300.
    expect(S.getSleepTimer()?.getRemainingTime()).toBe(7);
    S.clearSleepTimer();
    expect(state().playerStatus.sleepTimerRunning).toBe(false);
    // This is longer than the 7 s that were left, so a countdown still running would have paused
    // the player by now.
    jest.advanceTimersByTime(20_000);
    expect(native.callsOf('pause')).toEqual([]);
  });

  test('unregistering removes every registration of a listener', () => {
    const cb = jest.fn();
    S.registerSleepTimerIntervalCallback(cb);
    S.registerSleepTimerIntervalCallback(cb);
    S.unregisterSleepTimerIntervalCallback(cb);
    S.startSleepTimer(2);
    jest.advanceTimersByTime(3000);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('settings passed through', () => {
  // Mixing and DoP exclude each other and mixing wins: a request for DoP reaches the player as off
  // while mixing is stored as on.
  test.each([
    // enableMixAudio stored, DoP requested -> native DoP
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])('setDoP with mixing %p and %p gives %p', (mix, dop, expected) => {
    dispatch({ type: 'settingsInfo/setEnableMixAudio', payload: mix });
    S.setDoP(dop);
    expect(native.callsOf('setDoP')).toEqual([[expected]]);
  });

  test('speed and repeat mode reach every copy of the current list', () => {
    dispatch(setCurrent(abc()));
    // The saved copy shares the id of the current list, so a change applied to only one of them
    // would leave the two apart.
    dispatch(savePlayList(abc()));
    S.setSpeed(1.25);
    S.changeRepeatMode();
    expect(native.callsOf('setSpeed')).toEqual([[1.25]]);
    expect(state().playList.current).toMatchObject({ speed: 1.25, repeat: repeatMode.one });
    expect(state().playList.savedLists[0]).toMatchObject({ speed: 1.25, repeat: repeatMode.one });
  });
});

describe('the lyric pusher', () => {
  test('follows the position reports; lines reach the native player only while the setting is on', () => {
    dispatch(setCurrent(abc()));
    dispatch(setCurrentItem(abc().items[0]!));
    S.lyricUpdater!.setLyric(
      ['[00:01.00]one', '[00:02.00]two', '[00:03.00]three', '[00:04.00]four', '[00:05.00]five', '[00:06.00]six'].join(
        '\n',
      ),
    );
    // Lines one and two fall due in this stretch while the setting is off, and neither is sent
    // later once it is switched on.
    for (const ms of [500, 1000, 1500, 2000, 2500]) native.emitPosition(ms);
    expect(native.callsOf('UpdateLyrics')).toEqual([]);
    dispatch(setDisplayLyricsRemotely(true));
    for (const ms of [3000, 3500]) native.emitPosition(ms);
    // Line three falls due at 3,000. At 3,500 it is still the current line, so it is not sent a
    // second time.
    expect(native.callsOf('UpdateLyrics')).toEqual([['three']]);
  });
});
