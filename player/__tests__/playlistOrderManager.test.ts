/** @jest-environment node */
import { repeatMode } from '@/common/enums';
import type { PlayList } from '@/player/types';

const mockState: { playList: { current: PlayList | null } } = { playList: { current: null } };
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').stateStore(() => mockState));

// eslint-disable-next-line import/first
import { currentPlaylistOrderManager, playlistOrderManager } from '@/player/playlistOrderManager';

function list(count: number, currentIndex: number, repeat: number): PlayList {
  const items = Array.from({ length: count }, (_, i) => ({
    id: i,
    file: { id: `f${i}`, name: `${i}.mp3`, isDirectory: false, drive_id: '', driveProvider: { type: 6, serverID: '' } },
  }));
  return { id: 'l', name: 'l', items, currentIndex, repeat };
}

describe('playlistOrderManager', () => {
  const order = new playlistOrderManager(() => 0.5);

  test.each([
    // repeat, index, next, previous (list of 4)
    [repeatMode.all, 0, 1, 3],
    [repeatMode.all, 3, 0, 2],
    [repeatMode.one, 0, 0, 0],
    [repeatMode.one, 2, 2, 2],
    [repeatMode.off, 0, 1, undefined],
    [repeatMode.off, 2, 3, 1],
    [repeatMode.off, 3, undefined, 2],
    [7, 1, undefined, undefined],
  ])('repeat %p at %p: next %p, previous %p', (repeat, index, next, previous) => {
    const l = list(4, index, repeat);
    expect(order.getNextId(l)).toBe(next);
    expect(order.getPreviousId(l)).toBe(previous);
  });

  test('a one-item list under repeat all and off', () => {
    expect(order.getNextId(list(1, 0, repeatMode.all))).toBe(0);
    expect(order.getPreviousId(list(1, 0, repeatMode.all))).toBe(0);
    expect(order.getNextId(list(1, 0, repeatMode.off))).toBeUndefined();
    expect(order.getPreviousId(list(1, 0, repeatMode.off))).toBeUndefined();
  });

  test('an empty list gives none in every mode', () => {
    for (const mode of [repeatMode.all, repeatMode.one, repeatMode.shuffle, repeatMode.off]) {
      expect(order.getNextId(list(0, -1, mode))).toBeUndefined();
      expect(order.getPreviousId(list(0, -1, mode))).toBeUndefined();
    }
  });

  test('shuffle draws floor(random x count) afresh each time, the playing index included', () => {
    const draws = [0, 0.99, 0.5, 0.25];
    const seeded = new playlistOrderManager(() => draws.shift() ?? 0);
    const l = list(4, 2, repeatMode.shuffle);
    expect([seeded.getNextId(l), seeded.getNextId(l), seeded.getPreviousId(l), seeded.getPreviousId(l)]).toEqual([
      0, 3, 2, 1,
    ]);
  });
});

describe('currentPlaylistOrderManager', () => {
  test('applies the order to the current list, none without one', () => {
    mockState.playList.current = null;
    expect(currentPlaylistOrderManager.getNextId()).toBeUndefined();
    expect(currentPlaylistOrderManager.getPreviousId()).toBeUndefined();
    mockState.playList.current = list(3, 2, repeatMode.all);
    expect(currentPlaylistOrderManager.getNextId()).toBe(0);
    expect(currentPlaylistOrderManager.getPreviousId()).toBe(1);
  });
});
