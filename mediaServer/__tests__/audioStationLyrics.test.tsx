/**
 * A NAS album track's own lyrics (Audio Station 7's SYNO.AudioStation.Lyrics getlyrics, version 2,
 * from the NAS stub in test-support/peers/stubAudioStation.ts) go into the list the album plays
 * and are the lyrics the now-playing page shows, at the default long-content setting.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { AudioStationClient } from '@/mediaServer/audioStation/AudioStationClient';
import type { MediaServerInfo } from '@/mediaServer/types';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import drives from '@/store/drives';
import playerStatus, { setCurrentItem, setNowPlayingLyrics } from '@/store/playerStatus';
import settingsInfo from '@/store/settingsInfo';

import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { StubAudioStation } from '@/test-support/peers/stubAudioStation';

const mockStore = configureStore({ reducer: combineReducers({ drives, playerStatus, settingsInfo }) });
jest.mock('@/store', () =>
  jest.requireActual('@/test-support/storeMock').storeFrom(() => mockStore, { useAppSelector: require('react-redux').useSelector }),
);
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
jest.mock('@/platform/udp', () => ({ udp: {} }));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: () => () => undefined },
}));
jest.mock('@/mediaMeta/useMetaInfo', () => ({ UseNowPlayingMeta: () => undefined }));
jest.mock('@/player/MusicPlayerService', () => ({ MusicPlayerService: {} }));

/* eslint-disable import/first */
import { useCurrentItemLyrics } from '@/player/playerHooks';
import { createPlayListFromTrackItem } from '@/player/PlayListUtils';
/* eslint-enable import/first */

installLoopbackFetch();

const SIX_LINES = ['one', 'two', 'three', 'four', 'five', 'six'].map((l, i) => `[00:0${i}.00]${l}`).join('\n');
let nas: StubAudioStation;
beforeEach(async () => {
  fakeSecureStore.reset();
  nas = await new StubAudioStation({ lyrics: SIX_LINES }).start();
});
afterEach(() => nas.stop());

test('the first track of the album plays with its own lyrics shown', async () => {
  const server: MediaServerInfo = { address: nas.address, id: 'nas1', name: 'NAS', type: 'SYNO.AudioStation' };
  const client = new AudioStationClient(server, { user: 'alice', password: 'secret' });
  const [album] = await client.getMusicAlbums(null);
  const tracks = await client.getTracksOfAlbum(album!.id);
  const list = await createPlayListFromTrackItem({ tracks, current: tracks[0]!.id, server, client, name: 'Blue Train' });
  const item = list.items[list.currentIndex]!;
  expect(item.meta).toMatchObject({ title: 'Blue Train', lyric: SIX_LINES });

  mockStore.dispatch(setCurrentItem(item));
  mockStore.dispatch(setNowPlayingLyrics(item.meta?.lyric));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={mockStore}>{children}</Provider>;
  const { result } = renderHook(() => useCurrentItemLyrics(), { wrapper });
  expect(result.current.lyrics).toBe(SIX_LINES);
  client.dispose();
});
