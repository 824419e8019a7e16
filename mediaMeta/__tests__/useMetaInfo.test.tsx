import { act, renderHook } from '@testing-library/react-native';

import { driveProviderType } from '@/common/enums';
import { DB } from '@/mediaMeta/database';
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import { UseNowPlayingMeta, useMetaInfo } from '@/mediaMeta/useMetaInfo';
import type { PlayListItem } from '@/common/types';

import { openMigratedDb, type TestDb } from './testDb';

const mockPlayerStatus: { currentItem?: PlayListItem } = {};
jest.mock('@/sources/FileGetUrlInfo', () => ({ FileGetUrlInfo: jest.fn() }));
jest.mock('@/store', () =>
  jest
    .requireActual('@/test-support/storeMock')
    .stateStore(() => ({ settingsInfo: { disableOnlineArtworkSearch: true } }), {
      useAppSelector: (select: (s: unknown) => unknown) => select({ playerStatus: mockPlayerStatus }),
    }),
);

let t: TestDb;
beforeEach(async () => {
  t = await openMigratedDb();
  DB.use(t.db);
  MediaMetaService.metaCache.clear();
});
afterEach(() => t.close());

const stored = (id: string, title: string) =>
  act(() => MediaMetaService.addMetaInfo({ meta: { id, embeded: { title } }, enableOnLineFetch: false }));
const flush = () => act(() => new Promise((r) => setTimeout(r, 20)));

test('useMetaInfo reads the record, follows every store of its id only, and keeps the old record until the new id is read', async () => {
  t.sqlite
    .prepare('INSERT INTO media_meta (id, meta) VALUES (?, ?)')
    .run('a', JSON.stringify({ id: 'a', filename: 'from table' }));
  const { result, rerender, unmount } = renderHook((props: { id: string }) => useMetaInfo(props.id), {
    initialProps: { id: 'a' },
  });
  expect(result.current).toBeUndefined();
  await flush();
  expect(result.current).toEqual({ id: 'a', filename: 'from table' });

  await stored('other', 'x');
  await stored('a', 'A2');
  expect(result.current?.embeded?.title).toBe('A2');

  t.sqlite
    .prepare('INSERT INTO media_meta (id, meta) VALUES (?, ?)')
    .run('b', JSON.stringify({ id: 'b', filename: 'b' }));
  rerender({ id: 'b' });
  expect(result.current?.id).toBe('a');
  await flush();
  expect(result.current).toEqual({ id: 'b', filename: 'b' });

  await stored('a', 'A3');
  expect(result.current?.id).toBe('b');
  unmount();
});

test('UseNowPlayingMeta gives the record of the current item, nothing without one, and never a record of another item', async () => {
  await stored('f1', 'One');
  const file = (id: string) => ({
    id,
    name: id,
    isDirectory: false,
    drive_id: '',
    driveProvider: { type: driveProviderType.Samba, serverID: 's' },
  });
  mockPlayerStatus.currentItem = { id: 0, file: file('f1') };
  const { result, rerender } = renderHook(() => UseNowPlayingMeta());
  expect(result.current?.embeded?.title).toBe('One');

  mockPlayerStatus.currentItem = { id: 1, file: file('f2') };
  rerender({});
  expect(result.current).toBeUndefined();
  await stored('f2', 'Two');
  expect(result.current?.embeded?.title).toBe('Two');

  mockPlayerStatus.currentItem = undefined;
  rerender({});
  expect(result.current).toBeUndefined();
});
