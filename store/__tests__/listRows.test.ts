/** @jest-environment node */
import { ITEMS_ROW, joinRows, splitRows } from '@/store/persist/listRows';

const list = (id: string, n: number, currentIndex = 0) => ({
  id,
  name: id,
  items: Array.from({ length: n }, (_, i) => ({ id: i })),
  currentIndex,
  repeat: 0,
});
const slices = {
  settingsInfo: { volume: 1 },
  playList: { current: list('a', 3, 2), favourite: null, history: list('history', 1), savedLists: [list('a', 3), list('b', 2)] },
};

test('each list keeps its small fields in the slice row and its items in a row of their own', () => {
  const rows = splitRows(slices);
  expect(Object.keys(rows).sort()).toEqual(
    ['playList', 'settingsInfo', ...['current', 'history', 'saved.a', 'saved.b'].map((p) => ITEMS_ROW + p)].sort(),
  );
  const small = rows.playList as { current: Record<string, unknown>; savedLists: Record<string, unknown>[] };
  expect(small.current).toEqual({ id: 'a', name: 'a', currentIndex: 2, repeat: 0 });
  expect(small.savedLists.every((l) => !('items' in l))).toBe(true);
  // The items rows are the lists' own arrays: an unchanged list is the same object, so it is not written again.
  expect(rows[`${ITEMS_ROW}current`]).toBe(slices.playList.current.items);
  expect(joinRows(rows)).toEqual(slices);
});

test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  ['rows written before items had rows of their own are read as they are', slices, slices],
  [
    'a list whose items row is missing is read without items',
    { playList: { current: { id: 'a', currentIndex: -1 }, savedLists: [{ id: 'b' }] } },
    { playList: { current: { id: 'a', currentIndex: -1, items: [] }, savedLists: [{ id: 'b', items: [] }] } },
  ],
  [
    'a second saved list of the same id keeps its items inside it',
    splitRows({ playList: { savedLists: [list('a', 1), list('a', 2)] } }),
    { playList: { savedLists: [list('a', 1), list('a', 2)] } },
  ],
])('%s', (_name, stored, expected) => {
  expect(joinRows(stored)).toEqual(expected);
});
