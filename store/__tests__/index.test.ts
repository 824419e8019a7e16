/** @jest-environment node */
jest.mock('@/mediaMeta/MediaMetaService', () => ({
  MediaMetaService: { addMetaInfo: jest.fn(async () => {}) },
  toMediaMetaItem: jest.fn((id: string) => ({ id })),
  waitForMigrations: jest.fn(async () => 'success'),
}));

import { persistor, store } from '@/store';

test('the app store holds the eight slices in order and lifts the gate once restored', async () => {
  expect(Object.keys(store.getState()).filter((k) => k !== '_persist')).toEqual([
    'playList',
    'drives',
    'UILayout',
    'trackMetadata',
    'playerStatus',
    'settingsInfo',
    'downloadingStatus',
    'Favourites',
  ]);
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
});
