/** @jest-environment node */
import { configureStore } from '@reduxjs/toolkit';

import { driveProviderType, repeatMode } from '@/common/enums';
import reducer, {
  addItems,
  addPlayList,
  addToFavourite,
  addToHistory,
  changeRepeatMode,
  deleteItem,
  deleteItems,
  disableEmbeddedMeta,
  initialState,
  playIndex,
  removeAllHistory,
  removeFromFavourite,
  removePlayList,
  renamePlaylist,
  savePlayList,
  setCurrent,
  setCurrentRepeatMode,
  setLongTermAccessReleaser,
  setPlaylistCurrentIndex,
  setPlaylistSpeed,
  updateItemMeta,
  updateItems,
  type PlayListState,
} from '@/store/playList';
import { releaseDeviceFilesMiddleware } from '@/store/playList/releaseDeviceFiles';

import { file, item, list } from '@/test-support/records';

/**
 * Shared by many tests, so every state built from it holds the same object. A reducer that changed
 * its input in place would leak from one test into the next.
 */
const A = list('A', [item('a'), item('b'), item('c')]);

/** State where list A is current and also the first saved list; another saved list follows. */
function withCopies(): PlayListState {
  // The third saved list has the same id as the first under another name. It is there to show
  // which of two matches an edit by id reaches.
  return { ...initialState, current: A, savedLists: [A, list('B', [item('x')]), { ...A, name: 'second A' }] };
}

/**
 * Gives undefined for a missing list, so a check on it fails with a readable difference instead of
 * throwing.
 */
const ids = (l: { items: { file: { id: string } }[] } | null | undefined) => l?.items.map((i) => i.file.id);

describe('edits by list id reach every copy', () => {
  // Each row holds the title, the action, a reader for the edited value and the expected result.
  // In the addItems row b is already in the list, so only d is appended to a, b, c.
  test.each([
    ['setPlaylistCurrentIndex', setPlaylistCurrentIndex({ listId: 'A', index: 2 }), (l: typeof A) => l.currentIndex, 2],
    ['changeRepeatMode', changeRepeatMode({ listId: 'A' }), (l: typeof A) => l.repeat, repeatMode.one],
    ['setCurrentRepeatMode', setCurrentRepeatMode({ listId: 'A', mode: repeatMode.off }), (l: typeof A) => l.repeat, 3],
    ['setPlaylistSpeed', setPlaylistSpeed({ listId: 'A', speed: 1.5 }), (l: typeof A) => l.speed, 1.5],
    ['disableEmbeddedMeta', disableEmbeddedMeta({ listId: 'A', disable: true }), (l: typeof A) => l.disableEmbeddedMeta, true],
    ['renamePlaylist', renamePlaylist({ listId: 'A', name: 'New' }), (l: typeof A) => l.name, 'New'],
    ['deleteItem', deleteItem({ item: item('b'), listId: 'A' }), (l: typeof A) => ids(l), ['a', 'c']],
    ['deleteItems', deleteItems({ items: [item('a'), item('c')], listId: 'A' }), (l: typeof A) => ids(l), ['b']],
    ['addItems', addItems({ items: [item('b'), item('d')], listId: 'A' }), (l: typeof A) => ids(l), ['a', 'b', 'c', 'd']],
    [
      'updateItems',
      updateItems({ items: [item('z')], listId: 'A', currentIndex: 0 }),
      (l: typeof A) => [ids(l), l.currentIndex],
      [['z'], 0],
    ],
  ])('%s', (_name, action, read, expected) => {
    const next = reducer(withCopies(), action);
    expect(read(next.current!)).toEqual(expected);
    // The playing list and its saved copy are separate entries in the state, so an edit that
    // reached just one of them would let the two drift apart.
    expect(read(next.savedLists[0]!)).toEqual(expected);
    // only the first saved list with the id is edited; other lists stay
    expect(next.savedLists[2]).toEqual(withCopies().savedLists[2]);
    expect(next.savedLists[1]).toEqual(withCopies().savedLists[1]);
  });

  test('an unknown list id changes nothing', () => {
    const before = withCopies();
    expect(reducer(before, setPlaylistSpeed({ listId: 'nope', speed: 2 }))).toEqual(before);
  });

  test('changeRepeatMode steps off back to all', () => {
    // No saved list has this id here, so the edit must also work when the current list is the sole
    // copy.
    const s = { ...initialState, current: list('A', [], { repeat: repeatMode.off }) };
    expect(reducer(s, changeRepeatMode({ listId: 'A' })).current!.repeat).toBe(repeatMode.all);
  });

  // These two ids belong to the built-in lists. Both lists are present in each run, and the whole
  // state is compared, so a rename that hit the other one would show too.
  test.each(['favourite', 'history'])('renamePlaylist never renames %s', (id) => {
    const s = { ...initialState, favourite: list('favourite'), history: list('history') };
    expect(reducer(s, renamePlaylist({ listId: id, name: 'x' }))).toEqual(s);
  });

  test('updateItemMeta sets meta only on items with that identity', () => {
    // The first two items share the file id and differ in the item id. The identity 'a.1' joins
    // file id and item id, so it picks the second item alone.
    const s = { ...initialState, current: list('A', [item('a', 0, { startTime: 0 }), item('a', 1, { startTime: 5000 }), item('b')]) };
    const next = reducer(s, updateItemMeta({ meta: { duration: 7, title: 'T' }, itemId: 'a.1', listId: 'A' }));
    expect(next.current!.items.map((i) => i.meta?.title)).toEqual([undefined, 'T', undefined]);
  });
});

describe('playIndex', () => {
  // List A has three items, so -1 lies before the range, 3 is one past the end and 1.5 is no
  // position at all. Each of these falls back to 0, while 2, the last valid index, is taken as it
  // is.
  test.each([
    [-1, 0],
    [3, 0],
    [1.5, 0],
    [2, 2],
  ])('index %p gives currentIndex %p', (index, expected) => {
    expect(reducer(withCopies(), playIndex(index)).current!.currentIndex).toBe(expected);
  });

  test('without a current list nothing happens', () => {
    expect(reducer(initialState, playIndex(0))).toEqual(initialState);
  });
});

test('two CUE tracks of one file are two items', () => {
  // Both tracks have the file id f, and only the item ids 1 and 2 tell them apart. A duplicate
  // check by file id alone would drop the second track.
  const cue = [item('f', 1, { startTime: 0 }), item('f', 2, { startTime: 5000 })];
  const s = { ...initialState, current: list('A') };
  expect(reducer(s, addItems({ items: cue, listId: 'A' })).current!.items).toHaveLength(2);
  // addToFavourite takes one item at a time, so the state is threaded through both calls. The
  // first call also has to create the favourites list.
  const fav = cue.reduce((st, i) => reducer(st, addToFavourite(i)), initialState);
  expect(fav.favourite!.items).toHaveLength(2);
});

test('addItems with only known items leaves the list untouched', () => {
  const s = withCopies();
  // toBe asks for the same object, not just equal content: code that compares by reference then
  // sees no change at all.
  expect(reducer(s, addItems({ items: [item('a')], listId: 'A' })).current).toBe(s.current);
});

describe('history', () => {
  // The newest item comes first, so h0 is the latest and h19 the oldest.
  const twenty = Array.from({ length: 20 }, (_, n) => item(`h${n}`));
  test('a new item goes first and the oldest drops out at the limit', () => {
    const s = { ...initialState, history: list('history', twenty) };
    // 20 items and one new one make 21. The list is cut back to 20 from the end, which removes
    // h19.
    const next = reducer(s, addToHistory({ item: item('new'), maxHistoryCount: 20 }));
    expect(next.history!.items).toHaveLength(20);
    expect(ids(next.history)![0]).toBe('new');
    expect(ids(next.history)).not.toContain('h19');
  });

  test('a known item moves to the front; the count stays', () => {
    const s = { ...initialState, history: list('history', twenty) };
    // h7 is taken from its old place before it goes to the front, so nothing has to drop out and
    // h0 moves to second place.
    const next = reducer(s, addToHistory({ item: item('h7'), maxHistoryCount: 20 }));
    expect(next.history!.items).toHaveLength(20);
    expect(ids(next.history)!.slice(0, 2)).toEqual(['h7', 'h0']);
  });

  test('the first addition makes the list, current index 0', () => {
    const next = reducer(initialState, addToHistory({ item: item('a'), maxHistoryCount: 20 }));
    expect(next.history).toMatchObject({ id: 'history', name: 'history', currentIndex: 0, repeat: repeatMode.all });
  });

  test('removeAllHistory leaves an empty history list', () => {
    const s = { ...initialState, history: list('history', twenty) };
    // The history becomes a list without items rather than null, so its id and name remain.
    expect(reducer(s, removeAllHistory()).history).toEqual(list('history'));
  });
});

describe('favourites list', () => {
  test('addToFavourite while favourites is current changes only the favourites list', () => {
    const fav = list('favourite', [item('a')]);
    // Both fields hold the same object. Unlike the edits by list id above, adding a favourite must
    // not reach the copy that is playing.
    const s = { ...initialState, favourite: fav, current: fav };
    const next = reducer(s, addToFavourite(item('b')));
    expect(ids(next.favourite)).toEqual(['b', 'a']);
    expect(ids(next.current)).toEqual(['a']);
  });

  test('an item already there is not added again', () => {
    // The inner call creates the list with the item, the outer one meets the duplicate.
    const s = reducer(reducer(initialState, addToFavourite(item('a'))), addToFavourite(item('a')));
    expect(s.favourite).toMatchObject({ id: 'favourite', currentIndex: 0 });
    expect(s.favourite!.items).toHaveLength(1);
  });

  test('removeFromFavourite keeps the current index', () => {
    const s = { ...initialState, favourite: list('favourite', [item('a'), item('b')], { currentIndex: 1 }) };
    const next = reducer(s, removeFromFavourite(item('b')));
    expect(ids(next.favourite)).toEqual(['a']);
    // The index is not recalculated here, unlike with deleteItem: it stays 1 although one item is
    // left.
    expect(next.favourite!.currentIndex).toBe(1);
    // With no favourites list in the state, removing is a no-op and does not create one.
    expect(reducer(initialState, removeFromFavourite(item('b')))).toEqual(initialState);
  });
});

describe('saved lists', () => {
  test('addPlayList appends a new empty list unless the exact name exists', () => {
    let s = reducer(initialState, addPlayList({ name: 'Mix' }));
    s = reducer(s, addPlayList({ name: 'Mix' }));
    s = reducer(s, addPlayList({ name: 'mix' }));
    // The second 'Mix' is refused, but 'mix' is accepted because the name comparison is
    // case-sensitive.
    expect(s.savedLists.map((l) => l.name)).toEqual(['Mix', 'mix']);
    // An empty list has no current item, which is written as index -1.
    expect(s.savedLists[0]).toMatchObject({ items: [], currentIndex: -1, repeat: repeatMode.all });
    // The id is generated, so only its form can be checked: two lowercase alphanumeric parts
    // around a hyphen, of which the second may be empty.
    expect(s.savedLists[0]!.id).toMatch(/^[a-z0-9]+-[a-z0-9]*$/);
  });

  test('savePlayList replaces the list by id and puts it last', () => {
    const s = withCopies();
    const next = reducer(s, savePlayList({ ...A, name: 'saved' }));
    // Both saved lists with the id A are gone, not just the first match, and the new one stands
    // after B.
    expect(next.savedLists.map((l) => l.name)).toEqual(['B', 'saved']);
  });

  test('removePlayList of the list being played leaves current alone', () => {
    const next = reducer(withCopies(), removePlayList('A'));
    expect(next.savedLists.map((l) => l.id)).toEqual(['B']);
    expect(next.current).toEqual(A);
  });
});

describe('device files are released when a list is dropped', () => {
  // An item on the local drive with a content URL, the kind of file whose long-term access is
  // handed back. Items made with item() serve as the contrast.
  const device = (id: string) => ({
    id: 0,
    file: file(id, { url: `content://${id}`, driveProvider: { type: driveProviderType.LocalDrive, serverID: '' } }),
  });
  // One entry for each call of the releaser, so the checks cover the number of calls as well as
  // the URLs in them.
  const released: string[][] = [];
  // The releaser is registered at module level, not per store, so it has to be taken out again
  // after this block.
  beforeAll(() => setLongTermAccessReleaser((urls) => void released.push(urls)));
  afterAll(() => setLongTermAccessReleaser(null));
  // The array is emptied in place because the registered releaser keeps pushing into this same
  // object.
  beforeEach(() => (released.length = 0));

  const makeStore = () =>
    configureStore({
      reducer: { playList: reducer },
      // The release happens in the middleware, so these tests need a real store; calling the
      // reducer directly would never trigger it.
      middleware: (gdm) => gdm().concat(releaseDeviceFilesMiddleware),
    });

  test("setCurrent releases the old list's device files once, but none that a kept list still holds", () => {
    const store = makeStore();
    const dev = list('D', [device('x'), item('smb'), device('y')]);
    store.dispatch(setCurrent(dev));
    // There was no list before this one, so nothing has been dropped yet.
    expect(released).toEqual([]);
    // The same files picked again: their access stays.
    store.dispatch(setCurrent(dev));
    expect(released).toEqual([]);
    // From here the history holds y as well, independently of the current list.
    store.dispatch(addToHistory({ item: device('y'), maxHistoryCount: 5 }));
    store.dispatch(setCurrent(list('E', [device('w'), device('x')])));
    // x is in the new list, y in the history: nothing to release.
    expect(released).toEqual([]);
    store.dispatch(savePlayList(list('S', [device('w')])));
    store.dispatch(setCurrent(list('F', [item('smb')])));
    // Dropping E gives up w and x. The saved list S still holds w, and no list holds x any more,
    // so a single call with x is expected.
    expect(released).toEqual([['content://x']]);
    expect(store.getState().playList.current?.id).toBe('F');
  });

  test("removeAllHistory releases the history's device files but those of the list being played; lists without device files ask nothing", () => {
    const store = makeStore();
    store.dispatch(addToHistory({ item: item('smb'), maxHistoryCount: 5 }));
    store.dispatch(removeAllHistory());
    // The releaser is not called at all here, not even with an empty array.
    expect(released).toEqual([]);
    store.dispatch(setCurrent(list('D', [device('y')])));
    // The history now holds y and z, but y is also in the current list D, so clearing the history
    // frees z alone.
    for (const id of ['z', 'y']) store.dispatch(addToHistory({ item: device(id), maxHistoryCount: 5 }));
    store.dispatch(removeAllHistory());
    expect(released).toEqual([['content://z']]);
  });
});

describe('deleting items keeps the current index on the current item', () => {
  // The current item is c at index 2. The item ids run from 0 to 4, so the identities differ in
  // both parts.
  const five = () => list('L', ['a', 'b', 'c', 'd', 'e'].map((id, i) => item(id, i)), { currentIndex: 2 });
  // The index drops by the number of items removed before it: without a, b and d it goes from 2 to
  // 0. If the current item itself goes, the index stays and points at the next item, d, or is
  // clamped to the last item, or becomes -1 when none is left.
  test.each([
    ['an item before the current one', ['a'], ['b', 'c', 'd', 'e'], 1],
    ['an item after the current one', ['e'], ['a', 'b', 'c', 'd'], 2],
    ['items on both sides', ['a', 'b', 'd'], ['c', 'e'], 0],
    ['the current item: its place stays', ['c'], ['a', 'b', 'd', 'e'], 2],
    ['the current and every later item: clamped to the last', ['c', 'd', 'e'], ['a', 'b'], 1],
    ['every item', ['a', 'b', 'c', 'd', 'e'], [], -1],
    ['an identity the list lacks', ['zz'], ['a', 'b', 'c', 'd', 'e'], 2],
  ])('%s', (_name, gone, left, index) => {
    const L = five();
    const s = { ...initialState, current: L, savedLists: [L] };
    // Victims are taken from the list itself so that their item ids match too. The unknown 'zz'
    // has to be made separately.
    const victims = L.items.filter((i) => gone.includes(i.file.id)).concat(gone.includes('zz') ? [item('zz')] : []);
    // One deleteItems call and a chain of deleteItem calls must agree. For c, d, e one by one, the
    // index stays 2 while d and then e move up into that place, and it is clamped to 1 once e is
    // gone.
    for (const next of [
      reducer(s, deleteItems({ items: victims, listId: 'L' })),
      victims.reduce((acc, v) => reducer(acc, deleteItem({ item: v, listId: 'L' })), s as PlayListState),
    ]) {
      for (const copy of [next.current!, next.savedLists[0]!]) {
        expect(ids(copy)).toEqual(left);
        expect(copy.currentIndex).toBe(index);
      }
    }
  });

  test('a list without a current item keeps -1', () => {
    const L = list('L', [item('a'), item('b')], { currentIndex: -1 });
    // The value -1 means no current item, so it must be neither lowered nor clamped to 0 when an
    // item goes.
    expect(reducer({ ...initialState, current: L }, deleteItem({ item: item('a'), listId: 'L' })).current!.currentIndex).toBe(-1);
  });
});
