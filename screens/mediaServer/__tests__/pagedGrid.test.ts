import { album, FakeMediaServerClient, manyAlbums } from '@/test-support/fakeMediaServerClient';

import { askFirstPageAhead, takeFirstPageAhead, type GridFetch } from '../firstPageAhead';
import { cellsOf, columnsFor, getItemLayoutOffset, pageSizeFor } from '../gridLayout';
import { PagedGridLoader } from '../PagedGridLoader';

const flush = () => new Promise((r) => setTimeout(r, 0));
const names = (l: PagedGridLoader) => l.getView().items.map((i) => i.name);

function loaderOver(client: FakeMediaServerClient, pageSize: number) {
  const loader = new PagedGridLoader(pageSize);
  loader.setSource((letter, range) => client.getMusicAlbums(letter, range));
  return loader;
}

describe('grid geometry', () => {
  test.each([
    // width, tablet, columns, page size
    [360, false, 2, 28],
    [393, false, 3, 42],
    [800, true, 6, 168],
    [100, false, 2, 28],
  ])('%i wide (tablet %s): %i columns, %i a page', (width, tablet, columns, size) => {
    expect(columnsFor(width)).toBe(columns);
    expect(pageSizeFor(columns, tablet)).toBe(size);
  });

  test('blank cells fill the last row, numbered on from the items', () => {
    const seven = manyAlbums(7);
    expect(cellsOf(seven, 3).slice(7)).toEqual([
      { itemType: 'Blank', id: 'empty-7' },
      { itemType: 'Blank', id: 'empty-8' },
    ]);
    expect(cellsOf(manyAlbums(6), 3)).toHaveLength(6);
  });

  test('row offsets are fixed; a header with a stored height corrects them', () => {
    expect(getItemLayoutOffset(3)).toBe(498);
    expect(getItemLayoutOffset(3, { hasHeader: true, albumHeaderHeight: 300, navigationHeaderHeight: 100 })).toBe(698);
    expect(getItemLayoutOffset(3, { hasHeader: false, albumHeaderHeight: 300, navigationHeaderHeight: 100 })).toBe(498);
    expect(getItemLayoutOffset(3, { hasHeader: true, navigationHeaderHeight: 100 })).toBe(498);
  });
});

describe('paging', () => {
  test('a reload shows the emptied grid, then its first page with the refresh ended, in one change', async () => {
    const loader = loaderOver(new FakeMediaServerClient({ albums: manyAlbums(40) }), 28);
    // A new grid already shows itself empty and loading: its first reload changes nothing until the page.
    expect(loader.getView()).toMatchObject({ items: [], refreshing: true });
    const seen: { items: number; refreshing: boolean }[] = [];
    loader.subscribe(() =>
      seen.push({ items: loader.getView().items.length, refreshing: loader.getView().refreshing }),
    );
    await loader.reload();
    expect(seen).toEqual([{ items: 28, refreshing: false }]);
    await loader.reload();
    expect(seen.slice(1)).toEqual([
      { items: 0, refreshing: true },
      { items: 28, refreshing: false },
    ]);
  });

  test('a server that ignores the range costs one request; later pages come from memory', async () => {
    const client = new FakeMediaServerClient({ albums: manyAlbums(100), ignorePaging: true });
    const loader = loaderOver(client, 28);
    await loader.reload();
    const sizes = [loader.getView().items.length];
    for (let i = 0; i < 3; i++) {
      loader.loadMore();
      await flush();
      sizes.push(loader.getView().items.length);
    }
    expect(sizes).toEqual([28, 56, 84, 100]);
    expect(loader.getView().hasMore).toBe(false);
    expect(names(loader)).toEqual(manyAlbums(100).map((a) => a.name));
    expect(client.calls).toHaveLength(1);
  });

  test('a full page is followed by one more request; an empty answer ends the list', async () => {
    const client = new FakeMediaServerClient({ albums: manyAlbums(28) });
    const loader = loaderOver(client, 28);
    await loader.reload();
    expect(loader.getView().hasMore).toBe(true);
    loader.loadMore();
    await flush();
    expect(client.calls.map((c) => c.range)).toEqual([
      { start: 0, size: 28 },
      { start: 28, size: 28 },
    ]);
    expect(loader.getView()).toMatchObject({ hasMore: false, isError: false });
    expect(loader.getView().items).toHaveLength(28);
  });

  test('end-of-list signals during a load are counted and served one page after another', async () => {
    const client = new FakeMediaServerClient({ albums: manyAlbums(200) });
    const loader = loaderOver(client, 20);
    await loader.reload();
    const release = client.hold();
    loader.loadMore();
    loader.loadMore();
    loader.loadMore();
    await flush();
    expect(client.calls).toHaveLength(2); // the first page and one page in flight
    release();
    for (let i = 0; i < 5; i++) await flush();
    expect(client.calls.map((c) => c.range!.start)).toEqual([0, 20, 40, 60]);
    expect(loader.getView().items).toHaveLength(80);
  });

  test('a failed page keeps what is shown and the next signal asks for the same page again', async () => {
    const client = new FakeMediaServerClient({ albums: manyAlbums(60) });
    const loader = loaderOver(client, 20);
    await loader.reload();
    client.failing.add('getMusicAlbums');
    loader.loadMore();
    loader.loadMore();
    await flush();
    expect(loader.getView()).toMatchObject({ isError: true, hasMore: true });
    expect(loader.getView().items).toHaveLength(20);
    // A failure ends the drain: the second signal does not hammer the server.
    expect(client.calls).toHaveLength(2);
    client.failing.clear();
    loader.loadMore();
    await flush();
    expect(client.calls.map((c) => c.range!.start)).toEqual([0, 20, 20]);
    expect(loader.getView()).toMatchObject({ isError: false });
    expect(loader.getView().items).toHaveLength(40);
  });

  test('a reload asked for while a page loads waits for it, and the old page is never shown', async () => {
    const albums = [...manyAlbums(40, 'A'), ...manyAlbums(5, 'B')];
    const client = new FakeMediaServerClient({ albums });
    const loader = loaderOver(client, 20);
    await loader.reload();
    const release = client.hold();
    loader.loadMore(); // the next "A" page is in flight
    await flush();
    loader.setLetter('B');
    const seen: string[][] = [];
    loader.subscribe(() => seen.push(names(loader)));
    void loader.reload();
    release();
    for (let i = 0; i < 5; i++) await flush();
    expect(names(loader)).toEqual(manyAlbums(5, 'B').map((a) => a.name));
    expect(client.calls.map((c) => [c.letter, c.range!.start])).toEqual([
      [null, 0],
      [null, 20],
      ['B', 0],
    ]);
    // No state after the reload was asked for holds more than the first "A" page or any "B" mixed in.
    for (const shown of seen) expect(shown.length === 20 || shown.every((n) => n.startsWith('B'))).toBe(true);
  });

  test('without a client the grid stays empty and asks nothing', async () => {
    const loader = new PagedGridLoader(28);
    await loader.reload();
    loader.loadMore();
    expect(loader.getView()).toMatchObject({ items: [], hasMore: true, refreshing: false });
  });

  test('the first page given as a whole list is cut at the page size', async () => {
    const loader = new PagedGridLoader(2);
    const data = [album('x'), album('y'), album('z')];
    loader.setSource(async (_l, range) => (range.start === 0 ? data : []));
    await loader.reload();
    expect(names(loader)).toEqual(['x', 'y']);
    loader.loadMore();
    await flush();
    expect(names(loader)).toEqual(['x', 'y', 'z']);
    expect(loader.getView().hasMore).toBe(false);
  });
});

describe('first pages asked for ahead', () => {
  const fetchAlbums: GridFetch = (client, letter, range) => client.getMusicAlbums(letter, range);

  test('the grid takes an answer asked for ahead once, and only for the same client, letter and size', async () => {
    const client = new FakeMediaServerClient({ albums: manyAlbums(30, 'B') });
    const other = new FakeMediaServerClient({ albums: manyAlbums(30, 'B') });
    const first = { start: 0, size: 28 };
    askFirstPageAhead(client, fetchAlbums, 'B', 28);
    const answer = takeFirstPageAhead(client, fetchAlbums, 'B', first);
    expect(answer).toBeDefined();
    expect(await answer).toHaveLength(28);
    expect(takeFirstPageAhead(client, fetchAlbums, 'B', first)).toBeUndefined();
    for (const [c, letter, range] of [
      [other, 'B', first],
      [client, null, first],
      [client, 'B', { start: 0, size: 42 }],
      [client, 'B', { start: 28, size: 28 }],
    ] as const) {
      askFirstPageAhead(client, fetchAlbums, 'B', 28);
      expect(takeFirstPageAhead(c, fetchAlbums, letter, range)).toBeUndefined();
      // A mismatch drops the held answer: a later load asks for itself.
      expect(takeFirstPageAhead(client, fetchAlbums, 'B', first)).toBeUndefined();
    }
    expect(client.calls).toHaveLength(5);
  });

  test('an answer held too long is not taken, and a failed one fails the load that takes it', async () => {
    const client = new FakeMediaServerClient({ albums: manyAlbums(5) });
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    askFirstPageAhead(client, fetchAlbums, null, 28);
    now.mockReturnValue(5000);
    expect(takeFirstPageAhead(client, fetchAlbums, null, { start: 0, size: 28 })).toBeUndefined();
    now.mockRestore();

    const failing = new FakeMediaServerClient({ albums: manyAlbums(5) });
    failing.failing.add('getMusicAlbums');
    askFirstPageAhead(failing, fetchAlbums, null, 28);
    const loader = new PagedGridLoader(28);
    loader.setSource(
      (l, range) => takeFirstPageAhead(failing, fetchAlbums, l, range) ?? fetchAlbums(failing, l, range),
    );
    await loader.reload();
    expect(loader.getView()).toMatchObject({ isError: true, items: [] });
    expect(failing.calls).toHaveLength(1);
  });
});
