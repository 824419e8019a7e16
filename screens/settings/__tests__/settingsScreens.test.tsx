/**
 * The Settings tab over the real store slices, the real player service on the scriptable
 * native player, an in-memory file system and the fake dialog layer.
 */
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';

import { FakeNativeMusicPlayer } from '@/platform/nativePlayer/fake';
import playList, { addToHistory } from '@/store/playList';
import playerStatus, { setAudioRenderPassthrough } from '@/store/playerStatus';
import settingsInfo, {
  setCacheSizeMB,
  setColorScheme,
  setLongAudioMinDurationMinutes,
  setMaxHistoryCount,
} from '@/store/settingsInfo';
import UILayout from '@/store/UILayout';
import { item } from '@/test-support/records';

const slices = combineReducers({ playList, playerStatus, settingsInfo, UILayout });
type TestState = ReturnType<typeof slices>;
const mockStore = configureStore({
  reducer: (state: TestState | undefined, action: UnknownAction) =>
    action.type === 'test/reset' ? slices(undefined, action) : slices(state, action),
  middleware: (m) => m({ serializableCheck: false, immutableCheck: false }),
});
const mockFeatures = { dop: true, streamCache: true };

jest.mock('@/store', () => {
  const redux = jest.requireActual('react-redux');
  return {
    get store() {
      return mockStore;
    },
    useAppSelector: redux.useSelector,
    useAppDispatch: redux.useDispatch,
  };
});
jest.mock('@/platform/nativePlayer', () => ({ RNNativeMusicPlayer: {} }));
jest.mock('@/platform/nativePlayer/features', () => ({
  get nativePlayerFeatures() {
    return mockFeatures;
  },
}));
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { addEventListener: jest.fn() } }));
jest.mock('@/sources/FileGetUrlInfo', () => ({ FileGetUrlInfo: jest.fn() }));
jest.mock('@/mediaMeta/MediaMetaService', () => ({
  MediaMetaService: { getMetaInfo: jest.fn(async () => undefined), cleanMetaInfo: jest.fn(async () => undefined) },
}));
jest.mock('@/player/PlayHistory', () => ({ PlayHistoryDB: { get: jest.fn(), clean: jest.fn(async () => undefined) } }));
jest.mock('@/platform/fs', () => {
  const fake = jest.requireActual('@/platform/fs/fake').createFakeFileSystem();
  return { fileSystem: fake.module, fake };
});
jest.mock('@/platform/dialog', () => jest.requireActual('@/platform/dialog/fake').createFakeDialog());

/* eslint-disable import/first */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import { appBuildNumber, appVersion } from '@/common/constants';
import { i18n, isKnownKey } from '@/common/i18n';
import { ThemeProvider } from '@/common/theme';
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import * as dialogModule from '@/platform/dialog';
import type { createFakeDialog } from '@/platform/dialog/fake';
import * as fsModule from '@/platform/fs';
import type { createFakeFileSystem } from '@/platform/fs/fake';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { PlayHistoryDB } from '@/player/PlayHistory';
import { buildMailtoLink, privacyPolicyUrl, settingsHelpUrl } from '@/screens/settings/links';
import { playerCacheDir, settingsActions } from '@/screens/settings/settingsActions';
import { settingsSections } from '@/screens/settings/settingsSections';
import { SettingsScreenStack } from '@/screens/settings/SettingsScreenStack';
/* eslint-enable import/first */

const dialog = dialogModule as unknown as ReturnType<typeof createFakeDialog>;
const disk = (fsModule as unknown as { fake: ReturnType<typeof createFakeFileSystem> }).fake;
const state = () => mockStore.getState().settingsInfo;
const dispatch = mockStore.dispatch;
let native: FakeNativeMusicPlayer;
let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;

beforeEach(async () => {
  dispatch({ type: 'test/reset' });
  native = new FakeNativeMusicPlayer();
  MusicPlayerService.setNativePlayer(native);
  disk.data.clear();
  disk.dirs.clear();
  disk.dirs.add('/');
  dialog.shown.length = 0;
  Object.assign(mockFeatures, { dop: true, streamCache: true });
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  await i18n.changeLanguage('en');
});

afterEach(() => {
  openURL.mockRestore();
  canOpenURL.mockRestore();
});

async function showSettings() {
  render(
    <Provider store={mockStore}>
      <ThemeProvider>
        <NavigationContainer>
          <SettingsScreenStack />
        </NavigationContainer>
      </ThemeProvider>
    </Provider>,
  );
  await screen.findByTestId('settings-screen');
  await act(async () => {});
}

const rowOf = (title: string) => screen.getByTestId(`setting-${title}`);
const switchOf = (title: string) => within(rowOf(title)).getByRole('switch');
const switchState = (title: string) => ({ on: switchOf(title).props.value, locked: !!switchOf(title).props.disabled });
const flush = () => act(async () => {});

describe('the settings list', () => {
  test('draws every section and row translated, in table order', async () => {
    await showSettings();
    for (const section of settingsSections) {
      expect(screen.getAllByText(i18n.t(section.title)).length).toBeGreaterThan(0);
      for (const row of section.data) expect(rowOf(row.title)).toBeTruthy();
    }
    expect(within(rowOf('Play in background')).getByText('Play video in background')).toBeTruthy();
    const keys = settingsSections.flatMap((s) => [s.title, ...s.data.map((r) => r.title)]);
    expect(keys.filter((k) => !isKnownKey(k))).toEqual([]);
    const rows = settingsSections.flatMap((s) => s.data.map((r) => r.title));
    expect(new Set(rows).size).toBe(rows.length);
  });

  test.each([
    // row, shown before, field after the change, native calls of the change
    ['Display lyrics remotely', false, (s: TestState['settingsInfo']) => s.displayLyricsRemotely, []],
    ['DoP', true, (s: TestState['settingsInfo']) => s.DoP, [['setDoP', [false]]]],
    [
      'Mix audio with other apps',
      false,
      (s: TestState['settingsInfo']) => s.enableMixAudio,
      [
        ['setDoP', [false]],
        ['enableMixAudio', [true]],
      ],
    ],
    ['Play in background', false, (s: TestState['settingsInfo']) => s.playVideoInBackground, []],
    ['Enable', true, (s: TestState['settingsInfo']) => s.longAudio.enable, [['setSkipRemoteCommandIntervals', [0, 0]]]],
    [
      'Caching',
      true,
      (s: TestState['settingsInfo']) => s.enableCache,
      [['setCacheConfig', [false, playerCacheDir, 1024]]],
    ],
    ['Cache Video files', false, (s: TestState['settingsInfo']) => s.enableCacheVideo, []],
    ['Add videos to history', false, (s: TestState['settingsInfo']) => s.enableVideoHistory, []],
    ['Online fetching', true, (s: TestState['settingsInfo']) => !s.disableOnlineArtworkSearch, []],
  ] as const)('switch %j shows %s, and a toggle stores the other value', async (title, before, read, calls) => {
    await showSettings();
    expect(switchState(title)).toEqual({ on: before, locked: false });
    expect(read(state())).toBe(before);
    fireEvent(switchOf(title), 'valueChange', !before);
    await flush();
    expect(read(state())).toBe(!before);
    expect(native.operations()).toEqual(calls.map(([op]) => op));
    expect(calls.map(([op]) => native.callsOf(op).at(-1))).toEqual(calls.map(([, args]) => args));
  });

  test('"Caching" tells the player before it stores the flag, with the size as it stands', async () => {
    dispatch(setCacheSizeMB(3072));
    await showSettings();
    const seen: boolean[] = [];
    native.setCacheConfig = (enable, dir, size) => {
      seen.push(state().enableCache);
      native.calls.push({ op: 'setCacheConfig', args: [enable, dir, size] });
    };
    fireEvent(switchOf('Caching'), 'valueChange', false);
    expect(native.callsOf('setCacheConfig')).toEqual([[false, playerCacheDir, 3072]]);
    expect(seen).toEqual([true]);
    expect(state().enableCache).toBe(false);
  });

  test('with mixing on, DoP shows off and is locked; mixing off shows the stored DoP again and the player follows', async () => {
    await showSettings();
    fireEvent(switchOf('Mix audio with other apps'), 'valueChange', true);
    await flush();
    expect(switchState('DoP')).toEqual({ on: false, locked: true });
    fireEvent(switchOf('Mix audio with other apps'), 'valueChange', false);
    await flush();
    expect(switchState('DoP')).toEqual({ on: true, locked: false });
    expect(native.callsOf('setDoP')).toEqual([[false], [true]]);
  });

  const skip = ['setSkipRemoteCommandIntervals', [0, 0]] as const;
  test.each([
    // row, stored before (action), button, shown after, stored after, the player's calls
    ['Min duration', setLongAudioMinDurationMinutes(10), 'increase', '11 mins', 11, [skip]],
    ['Min duration', setLongAudioMinDurationMinutes(30), 'increase', '30 mins', 30, []],
    ['Min duration', setLongAudioMinDurationMinutes(1), 'decrease', '1 mins', 1, []],
    [
      'Max Cache Size',
      setCacheSizeMB(1024),
      'increase',
      '2 GB',
      2048,
      [['setCacheConfig', [true, playerCacheDir, 2048]]],
    ],
    ['Max Cache Size', setCacheSizeMB(30 * 1024), 'increase', '30 GB', 30 * 1024, []],
    ['Max history count', setMaxHistoryCount(20), 'decrease', '19 ', 19, []],
    ['Max history count', setMaxHistoryCount(100), 'increase', '100 ', 100, []],
  ] as const)('counter %j from %j: %s shows %j and stores %j', async (title, before, button, shown, stored, calls) => {
    dispatch(before);
    await showSettings();
    fireEvent.press(within(rowOf(title)).getByLabelText(button));
    await flush();
    expect(within(rowOf(title)).getByText(shown)).toBeTruthy();
    const s = state();
    const read = {
      'Min duration': s.longAudio.minDurationMinutes,
      'Max Cache Size': s.maxCacheSizeMB,
      'Max history count': s.maxHistoryCount,
    };
    expect(read[title]).toBe(stored);
    expect(native.calls.map((c) => [c.op, c.args])).toEqual(calls);
  });

  test('"Clean Cache" shows the cache size and, pressed, wipes the directory and shows 0.0MB', async () => {
    disk.data.set(`${playerCacheDir}/a.bin`, 1.5 * 1024 * 1024);
    disk.data.set(`${playerCacheDir}/video/b.bin`, 0.75 * 1024 * 1024);
    for (const d of playerCacheDir
      .split('/')
      .filter(Boolean)
      .reduce<string[]>((acc, p) => [...acc, `${acc.at(-1) ?? ''}/${p}`], []))
      disk.dirs.add(d);
    disk.dirs.add(`${playerCacheDir}/video`);
    await showSettings();
    expect(within(rowOf('Clean Cache')).getByText('2.3MB')).toBeTruthy();
    fireEvent.press(rowOf('Clean Cache'));
    await flush();
    expect(within(rowOf('Clean Cache')).getByText('0.0MB')).toBeTruthy();
    expect(disk.dirs.has(playerCacheDir)).toBe(true);
    expect(await fsModule.fileSystem.readDir(playerCacheDir)).toEqual([]);
  });

  test('"Clean history" without a history list shows 0, and pressed empties the list and the saved positions', async () => {
    expect(mockStore.getState().playList.history).toBeNull();
    await showSettings();
    expect(within(rowOf('Clean history')).getByText('0')).toBeTruthy();
    fireEvent.press(rowOf('Clean history'));
    await flush();
    expect(PlayHistoryDB.clean).toHaveBeenCalledTimes(1);
    expect(mockStore.getState().playList.history?.items).toEqual([]);
    expect(within(rowOf('Clean history')).getByText('0')).toBeTruthy();
  });

  test('"Clean history" with a list of three shows 3, then 0', async () => {
    for (const id of ['a', 'b', 'c']) dispatch(addToHistory({ item: item(id), maxHistoryCount: 20 }));
    expect(settingsActions.getCurrentHistoryCount()).toBe(3);
    await showSettings();
    expect(within(rowOf('Clean history')).getByText('3')).toBeTruthy();
    fireEvent.press(rowOf('Clean history'));
    await flush();
    expect(within(rowOf('Clean history')).getByText('0')).toBeTruthy();
  });

  test('"Clean MetaData" asks the metadata store to clean; "Help" opens the help page', async () => {
    await showSettings();
    fireEvent.press(rowOf('Clean MetaData'));
    await flush();
    expect(MediaMetaService.cleanMetaInfo).toHaveBeenCalledTimes(1);
    fireEvent.press(rowOf('Help'));
    await flush();
    expect(openURL).toHaveBeenCalledWith(settingsHelpUrl('en'));
    expect(settingsHelpUrl('en')).toMatch(/[^/]\/docs\/tutorial-basics\/settings$/);
  });

  test('where the player cannot act on a setting, its row says so and cannot be changed', async () => {
    Object.assign(mockFeatures, { dop: false, streamCache: false });
    await showSettings();
    const note = 'Not available in this browser build';
    const noted = settingsSections
      .flatMap((s) => s.data.map((r) => r.title))
      .filter((t) => within(rowOf(t)).queryByText(note));
    expect(noted).toEqual(['DoP', 'Caching', 'Max Cache Size', 'Cache Video files']);
    for (const t of ['DoP', 'Caching', 'Cache Video files']) expect(switchState(t).locked).toBe(true);
    fireEvent.press(within(rowOf('Max Cache Size')).getByLabelText('increase'));
    expect(state().maxCacheSizeMB).toBe(1024);
    expect(switchState('Mix audio with other apps').locked).toBe(false);
  });
});

describe('directory size and reset', () => {
  test.each([
    ['a missing directory', {}, '/Documents/none', 0],
    ['files and a subdirectory', { '/d/a': 100, '/d/s/b': 50, '/d/s/t/c': 7 }, '/d', 157],
    ['an empty directory', { '/d/s/x': 1 }, '/d/s/t', 0],
  ])('%s counts its bytes', async (_what, files, dir, bytes) => {
    for (const [p, n] of Object.entries(files)) {
      disk.data.set(p, n);
      const parts = p.split('/').filter(Boolean);
      for (let i = 1; i < parts.length; i++) disk.dirs.add('/' + parts.slice(0, i).join('/'));
    }
    if (dir === '/d/s/t') disk.dirs.add('/d/s/t');
    expect(await settingsActions.getDirectorySize(dir)).toBe(bytes);
  });

  test('a subdirectory that cannot be read adds 0; a file without a size makes its directory 0', async () => {
    disk.data.set('/d/a', 100);
    disk.data.set('/d/bad/b', 50);
    disk.data.set('/d/odd/c', 5);
    disk.data.set('/d/odd/d', 9);
    ['/d', '/d/bad', '/d/odd'].forEach((d) => disk.dirs.add(d));
    const real = fsModule.fileSystem.readDir;
    const spy = jest.spyOn(fsModule.fileSystem, 'readDir').mockImplementation(async (p) => {
      if (p === '/d/bad') throw new Error('EACCES');
      const entries = await real(p);
      return p === '/d/odd' ? entries.map((e) => (e.name === 'c' ? { ...e, size: Number.NaN } : e)) : entries;
    });
    try {
      expect(await settingsActions.getDirectorySize('/d')).toBe(100);
    } finally {
      spy.mockRestore();
    }
  });

  test('a failed reset is only logged and completes', async () => {
    const spy = jest.spyOn(fsModule.fileSystem, 'makeDirectory').mockRejectedValue(new Error('EROFS'));
    try {
      await expect(settingsActions.resetDirectory('/x')).resolves.toBeUndefined();
    } finally {
      spy.mockRestore();
    }
  });
});

describe('the stack screens', () => {
  test('the colour scheme: system at first, dark stored, system again unset; the list follows', async () => {
    await showSettings();
    expect(within(rowOf('Color Scheme')).getByText('system  >')).toBeTruthy();
    fireEvent.press(rowOf('Color Scheme'));
    const radios = await screen.findAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['dark', 'light', 'system']);
    expect(screen.getByRole('radio', { name: 'system' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'dark' }));
    expect(state().colorScheme).toBe('dark');
    expect(screen.getByRole('radio', { name: 'dark' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'system' }));
    expect(state().colorScheme).toBeUndefined();
    dispatch(setColorScheme('light'));
    await flush();
    expect(screen.getByRole('radio', { name: 'light' }).props.accessibilityState.checked).toBe(true);
  });

  test('the language: the current one selected; Chinese applies at once and is stored', async () => {
    await showSettings();
    expect(within(rowOf('Language')).getByText('English  >')).toBeTruthy();
    fireEvent.press(rowOf('Language'));
    expect((await screen.findAllByRole('radio')).map((r) => r.props.accessibilityLabel)).toEqual([
      'English',
      '简体中文',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(state().currentLanguage).toBeUndefined();
    fireEvent.press(screen.getByRole('radio', { name: '简体中文' }));
    await flush();
    expect(i18n.language).toBe('zh-Hans');
    expect(state().currentLanguage).toBe('zh-Hans');
    expect(screen.getByRole('radio', { name: '简体中文' }).props.accessibilityState.checked).toBe(true);
  });

  test('a device language the app does not offer selects no row; English stores "en"', async () => {
    await i18n.changeLanguage('fr');
    await showSettings();
    expect(within(rowOf('Language')).getByText('Français  >')).toBeTruthy();
    fireEvent.press(rowOf('Language'));
    const radios = await screen.findAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityState.checked)).toEqual([false, false]);
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(state().currentLanguage).toBe('en');
  });

  test('the volume: released at 0.333 shows 0.33, plays and stores 0.333; passthrough locks it', async () => {
    await showSettings();
    expect(within(rowOf('Volume')).getByText('1.00  >')).toBeTruthy();
    fireEvent.press(rowOf('Volume'));
    expect(await screen.findByText('Volume: 1.00')).toBeTruthy();
    fireEvent(screen.getByTestId('volume-slider'), 'slidingComplete', 0.333);
    expect(screen.getByText('Volume: 0.33')).toBeTruthy();
    expect(native.volume).toBe(0.333);
    expect(state().volume).toBe(0.333);
    expect(screen.queryByText('Volume setting is disabled by DoP')).toBeNull();
    act(() => {
      dispatch(setAudioRenderPassthrough(true));
    });
    expect(screen.getByText('Volume setting is disabled by DoP')).toBeTruthy();
    expect(
      screen.getByTestId('volume-slider').props.disabled ?? screen.getByTestId('volume-slider').props.enabled === false,
    ).toBe(true);
    expect(state().volume).toBe(0.333);
  });

  test('about shows the version and build; "Feed back" opens feedback; "Privacy Policy" the page of the language', async () => {
    await showSettings();
    expect(within(rowOf('About Orvane')).getByText(`${appVersion}  >`)).toBeTruthy();
    fireEvent.press(rowOf('About Orvane'));
    expect(await screen.findByText(`Version: ${appVersion} (Build ${appBuildNumber})`)).toBeTruthy();
    fireEvent.press(screen.getByText('Privacy Policy'));
    await flush();
    expect(openURL).toHaveBeenLastCalledWith(privacyPolicyUrl('en'));
    fireEvent.press(screen.getByText('Feed back'));
    expect(await screen.findByText('send')).toBeTruthy();
  });

  test.each([
    // typed text, can an app open mailto:, alert shown
    [' \n \t', true, ['error', 'plerase input your feedback']],
    ['a&b=c?d 你好\nline two', true, ['success', 'send email success']],
    ['works', false, ['error', 'send email fail']],
  ] as const)('feedback %j (mail app %s) alerts %j', async (text, canOpen, alert) => {
    canOpenURL.mockResolvedValue(canOpen);
    await showSettings();
    fireEvent.press(rowOf('About Orvane'));
    fireEvent.press(await screen.findByText('Feed back'));
    fireEvent.changeText(await screen.findByTestId('feedback-text'), text);
    fireEvent.press(screen.getByText('send'));
    await flush();
    expect(dialog.shown.map((a) => [a.title, a.message])).toEqual([alert]);
    expect(screen.getByTestId('feedback-text').props.value).toBe(text);
    if (alert[0] === 'success') {
      const link = new URL(openURL.mock.calls.at(-1)[0]);
      expect(link.protocol).toBe('mailto:');
      expect(link.searchParams.get('subject')).toBe('user feedback');
      expect(link.searchParams.get('body')).toBe(text);
    } else expect(openURL).not.toHaveBeenCalled();
  });

  test('a community link that cannot be opened alerts', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await showSettings();
    fireEvent.press(rowOf('About Orvane'));
    fireEvent.press(await screen.findByLabelText('telegram'));
    await flush();
    expect(dialog.shown.map((a) => [a.title, a.message])).toEqual([['error', 'the link cannot be opened']]);
  });
});

describe('links', () => {
  test.each([
    ['en', '/docs/tutorial-basics/settings', '/privacy_policy'],
    ['fr', '/docs/tutorial-basics/settings', '/privacy_policy'],
    ['zh-Hans', '/zh-Hans/docs/tutorial-basics/settings', '/zh-Hans/privacy_policy'],
    ['zh-Hant', '/zh-Hans/docs/tutorial-basics/settings', '/zh-Hans/privacy_policy'],
  ])('in %s help is %s and the policy %s', (lng, help, policy) => {
    expect(new URL(settingsHelpUrl(lng)).pathname).toBe(help);
    expect(new URL(privacyPolicyUrl(lng)).pathname).toBe(policy);
  });

  test.each([
    [{ recipients: ['a@x.org'] }, 'mailto:a@x.org'],
    [{ recipients: ['a@x.org', 'b c@y.org'], subject: '', body: 'hi' }, 'mailto:a@x.org,b%20c@y.org?body=hi'],
    [
      { recipients: ['a@x.org'], subject: 'user feedback', body: 'x&y=1?#%' },
      'mailto:a@x.org?subject=user%20feedback&body=x%26y%3D1%3F%23%25',
    ],
  ])('%j builds %s', (message, link) => {
    expect(buildMailtoLink(message)).toBe(link);
  });
});
