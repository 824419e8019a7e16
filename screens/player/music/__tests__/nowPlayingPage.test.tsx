import { act, fireEvent, screen } from '@testing-library/react-native';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
const mockMeta: { record: MediaMetaItem | undefined } = { record: undefined };
jest.mock('@/mediaMeta/useMetaInfo', () => ({ UseNowPlayingMeta: () => mockMeta.record }));
const mockStored: Record<string, MediaMetaItem> = {};
jest.mock('@/mediaMeta/MediaMetaService', () => ({
  MediaMetaService: {
    getMetaInfo: jest.fn(async (id: string) => mockStored[id]),
    addMetaInfo: jest.fn(async () => {}),
  },
}));

/* eslint-disable import/first */
import { driveProviderType } from '@/common/enums';
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import type { MediaMetaItem } from '@/mediaMeta/types';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { setCurrentItem } from '@/store/playerStatus';
import { resetFakePlayer } from '@/test-support/fakePlayerService';
import { file, item } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { MusicPlayerOSDLayer } from '../MusicPlayerOSDLayer';
import { coverTopSpacer, pageGradient, pageStatusBarStyle, sideInset } from '../musicLayout';
import { nowPlayingTexts } from '../nowPlayingTexts';
import { saveSongMeta, skipNext, skipPrevious } from '../transport';
/* eslint-enable import/first */

const nas = { driveProvider: { type: driveProviderType.Samba, serverID: 'nas' } };

beforeEach(() => {
  resetStore();
  resetFakePlayer();
  mockMeta.record = undefined;
  for (const k of Object.keys(mockStored)) delete mockStored[k];
  jest.mocked(MediaMetaService.addMetaInfo).mockClear();
});

test.each([
  ['a phone', false, 390, 844, 0],
  ['a wide tablet window: a centred column 450 wide', true, 1200, 800, 375],
  ['a tall tablet window', true, 600, 1200, 0],
  ['a tablet window exactly 9:16', true, 450, 800, 0],
])('side inset on %s', (_what, tablet, width, height, inset) => {
  expect(sideInset(tablet, width, height)).toBe(inset);
});

test.each([
  [true, 'light', 'dark-content'],
  [true, 'dark', 'dark-content'],
  [false, 'light', 'dark-content'],
  [false, 'dark', 'light-content'],
] as const)('status bar with the page shown %s under the %s theme: %s', (shown, scheme, style) => {
  expect(pageStatusBarStyle(shown, scheme)).toBe(style);
});

test('the gradient: black without cover colours; two colours over the first screen, then black', () => {
  expect(pageGradient(undefined, 2000, 800)).toEqual({ colors: ['#000000', '#000000'], lyricsColor: '#000000' });
  const dark = { primary: '#203040', secondary: '#102030' };
  const long = pageGradient(dark, 1600, 800);
  expect(long.colors).toEqual(['#203040', '#102030', '#000000']);
  expect(long.locations).toEqual([0, 0.5, 1]);
  expect(long.lyricsColor).toMatch(/^#[0-9a-f]{6}$/);
  // One window high: spread evenly; two light colours already close with black.
  expect(pageGradient(dark, 800, 800)).toMatchObject({ colors: ['#203040', '#102030'] });
  expect(pageGradient(dark, 800, 800).locations).toBeUndefined();
  const light = pageGradient({ primary: '#f0f0f0', secondary: '#e0e0e0' }, 1600, 800);
  expect(light.colors).toEqual(['#f0f0f0', '#e0e0e0', '#000000']);
  expect(light.locations).toBeUndefined();
});

test.each([
  ['room above the layer', 340, 700, 500, 80],
  ['less room than the cover: the cover starts at the top', 340, 700, 300, 0],
  ['an odd half is cut', 341, 700, 500, 79],
  ['not laid out yet', 0, 700, 500, undefined],
])('cover spacer: %s', (_what, width, height, top, spacer) => {
  expect(coverTopSpacer(width, height, top)).toBe(spacer);
});

test('title, artist and album: the record, then the item, the title last from the file name', () => {
  const it = item(file('f', { name: 'Song One.flac' }), 0, { meta: { duration: 0, artist: 'Item Artist' } });
  expect(nowPlayingTexts(undefined, it, false)).toEqual({ title: 'Song One', artist: 'Item Artist' });
  const record: MediaMetaItem = { id: 'f', embeded: { title: 'Tag Title', album: 'Tag Album' } };
  expect(nowPlayingTexts(record, it, false)).toEqual({ title: 'Tag Title', artist: 'Item Artist', album: 'Tag Album' });
  expect(nowPlayingTexts(record, it, true)).toEqual({ title: 'Song One', artist: 'Item Artist' });
  expect(nowPlayingTexts(undefined, null, false)).toEqual({ title: '' });
});

describe('transport', () => {
  const long = item(file('f'));
  test.each([
    ['previous 10 s in seeks to 0', 'prev', 10_000, 600_000, undefined, 0],
    ['next 20 s before the end seeks to the end', 'next', 580_000, 600_000, undefined, 600_000],
    ['previous 60 s in seeks back 15 s', 'prev', 60_000, 600_000, undefined, 45_000],
    // A CUE track from 100 s, 700 s long: positions within the track.
    ['a CUE track: previous within it', 'prev', 110_000, 3_600_000, 100_000, 0],
    ['a CUE track: next stops at its end', 'next', 790_000, 3_600_000, 100_000, 700_000],
  ] as const)('long content: %s', (_what, button, position, duration, startTime, target) => {
    resetFakePlayer(position, duration);
    const it = startTime === undefined ? long : item(file('f'), 1, { startTime, meta: { duration: 700_000 } });
    if (button === 'prev') skipPrevious(it, true, 15_000);
    else skipNext(it, true, 30_000);
    expect(MusicPlayerService.seekTo).toHaveBeenCalledWith(target);
    expect(MusicPlayerService.playNextFile).not.toHaveBeenCalled();
    expect(MusicPlayerService.playPreviousFile).not.toHaveBeenCalled();
  });

  test('otherwise previous and next change track', () => {
    skipPrevious(long, false, 15_000);
    skipNext(long, false, 30_000);
    expect(MusicPlayerService.playPreviousFile).toHaveBeenCalledTimes(1);
    expect(MusicPlayerService.playNextFile).toHaveBeenCalledTimes(1);
    expect(MusicPlayerService.seekTo).not.toHaveBeenCalled();
  });
});

describe('saving the tag edit', () => {
  const playing = item(file('now'));

  test('for the playing track: through the service, trimmed, a blank text absent', async () => {
    await saveSongMeta({ id: 'now', title: '  New Title ', artist: '   ', album: 'A' }, playing);
    expect(MusicPlayerService.updateRecognizationInfo).toHaveBeenCalledWith({ ItemId: 'now', title: 'New Title', album: 'A' });
  });

  test('after the track changed: into the record of the track shown, its other user-set fields kept', async () => {
    mockStored.before = { id: 'before', userSet: { title: 'Old', artist: 'Old Artist', date: '1999' }, parsered: { duration: 5 } };
    await saveSongMeta({ id: 'before', title: 'Kept ', artist: '', album: 'Album' }, playing);
    expect(MusicPlayerService.updateRecognizationInfo).not.toHaveBeenCalled();
    expect(MediaMetaService.addMetaInfo).toHaveBeenCalledWith({
      meta: { id: 'before', userSet: { date: '1999', title: 'Kept', album: 'Album' }, parsered: { duration: 5 } },
      enableOnLineFetch: false,
    });
  });

  test.each([
    ['no identity', undefined],
    ['a changed track without a record', 'gone'],
  ])('%s: nothing changes', async (_what, id) => {
    await saveSongMeta({ id, title: 'T' }, playing);
    expect(MusicPlayerService.updateRecognizationInfo).not.toHaveBeenCalled();
    expect(MediaMetaService.addMetaInfo).not.toHaveBeenCalled();
  });
});

test('the layer: the title opens the dialog filled with what it shows; Cancel keeps nothing, Save hands it on', async () => {
  mockMeta.record = { id: 'doc', embeded: { title: 'Shown Title', artist: 'Shown Artist', album: 'Shown Album' } };
  renderScreen(<MusicPlayerOSDLayer onTogglePlayListModal={jest.fn()} isVisible />);
  act(() => {
    testStore.dispatch(setCurrentItem(item(file('doc', nas))));
  });
  expect(screen.getByTestId('now-playing-title').props.children).toBe('Shown Title');
  fireEvent.press(screen.getByTestId('now-playing-title-block'));
  expect(screen.getByTestId('edit-title').props.value).toBe('Shown Title');
  fireEvent.changeText(screen.getByTestId('edit-title'), 'Typed');
  fireEvent.press(screen.getByTestId('edit-cancel'));
  fireEvent.press(screen.getByTestId('now-playing-title-block'));
  expect(screen.getByTestId('edit-title').props.value).toBe('Shown Title');
  fireEvent.changeText(screen.getByTestId('edit-artist'), ' Someone ');
  await act(async () => {
    fireEvent.press(screen.getByTestId('edit-save'));
  });
  expect(MusicPlayerService.updateRecognizationInfo).toHaveBeenCalledWith({
    ItemId: 'doc',
    title: 'Shown Title',
    artist: 'Someone',
    album: 'Shown Album',
  });
});
