import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { MediaMetaItem } from '@/mediaMeta/types';
import { FullScreenLyricsSheet } from '@/screens/player/lyric/FullScreenLyricsSheet';
import { resetFakePlayer } from '@/test-support/fakePlayerService';
import { file, item, list } from '@/test-support/records';
import { renderScreen, resetStore } from '@/test-support/screenStore';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
const mockMeta: { record?: MediaMetaItem } = {};
jest.mock('@/mediaMeta/useMetaInfo', () => ({ UseNowPlayingMeta: () => mockMeta.record }));

const playing = (disableEmbeddedMeta: boolean) =>
  resetStore({
    playerStatus: { currentItem: item(file('f', { name: 'Song.Title.flac' })) },
    playList: { current: { ...list('L', [item('f')]), disableEmbeddedMeta } },
  });

beforeEach(() => {
  resetFakePlayer();
  mockMeta.record = undefined;
});

it.each<[string, MediaMetaItem | undefined, boolean, string, string | undefined]>([
  ['no record: the file name without its extension, no artist', undefined, false, 'Song.Title', undefined],
  [
    'the embedded tags',
    { id: 'f', embeded: { title: 'Tagged', artist: 'Band' } } as MediaMetaItem,
    false,
    'Tagged',
    'Band',
  ],
  [
    'embedded tags off',
    { id: 'f', embeded: { title: 'Tagged', artist: 'Band' } } as MediaMetaItem,
    true,
    'Song.Title',
    undefined,
  ],
])('titles the sheet from %s', (_name, record, off, title, artist) => {
  mockMeta.record = record;
  playing(off);
  renderScreen(<FullScreenLyricsSheet isVisible onClose={() => {}} backgroundColor="#2d436f" />);
  expect(screen.getByText(title)).toBeTruthy();
  if (artist) expect(screen.getByText(artist)).toBeTruthy();
  else expect(screen.queryByText('Band')).toBeNull();
  expect(screen.getByText('No lyrics for now')).toBeTruthy();
});

it('draws nothing while hidden, and takes the back button only while open', () => {
  playing(false);
  const listeners: (() => boolean)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, l) => {
    listeners.push(l as () => boolean);
    return { remove: () => void listeners.splice(listeners.indexOf(l as () => boolean), 1) };
  });
  const view = renderScreen(<FullScreenLyricsSheet isVisible={false} onClose={() => {}} backgroundColor="#2d436f" />);
  expect(screen.queryByTestId('full-screen-lyrics')).toBeNull();
  expect(listeners).toHaveLength(0);
  view.rerender(<FullScreenLyricsSheet isVisible onClose={() => {}} backgroundColor="#2d436f" />);
  expect(screen.getByTestId('full-screen-lyrics')).toBeTruthy();
  let consumed = false;
  act(() => {
    consumed = listeners[0]!();
  });
  expect(consumed).toBe(true);
  view.rerender(<FullScreenLyricsSheet isVisible={false} onClose={() => {}} backgroundColor="#2d436f" />);
  expect(listeners).toHaveLength(0);
});
