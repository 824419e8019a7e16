/**
 * The library screens of a media server in the browser build, on the test-only page
 * e2e/mediaServerPage with the login stored by the sign-in dispatcher first: a Jellyfin stub
 * (Jellyfin 12.0, test-support/peers/stubJellyfin.ts) with 10,000 albums, browsed by letter,
 * paged and played; and the Subsonic token-login stub (API 1.16.1,
 * test-support/peers/stubSubsonic.ts), searched, with an artist and its album opened.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { MediaServerInfo } from '../mediaServer/types';
import { playerState } from '../platform/nativePlayer/types';
import { ALBUMS, albumLibrary, StubJellyfin, TRACKS } from '../test-support/peers/stubJellyfin';
import { StubSubsonic } from '../test-support/peers/stubSubsonic';
import type { MediaServerTestDriver } from './mediaServerPage/entry';
import { atRest, screenshot, until, withApp, type SessionOptions } from './harness';
import { callDriver } from './driver';
import { buildTestPage, removeTestPage } from './testPages';

let pageDist = '';

before(() => {
  pageDist = buildTestPage('mediaServerPage');
});

after(() => {
  removeTestPage(pageDist);
});

const call = callDriver<MediaServerTestDriver>('mediaServerTest');
const playing = (s: { playerState: number; position: number }) =>
  s.playerState === playerState.NativeStatusStarted && s.position > 0;

/** The names on the grid's tiles, in order. */
async function tileNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="media-grid"] [data-testid^="media-tile-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

async function waitPlaying(page: Page, fileNames?: string[]) {
  const state = await until('the track plays', () => call(page, 'state'), playing, 10000);
  assert.equal(state.playerState, playerState.NativeStatusStarted, JSON.stringify(state));
  if (fileNames) assert.ok(fileNames.includes(state.fileName ?? ''), state.fileName);
}

async function missingKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as { __ORVANE_MISSING_KEYS__?: string[] }).__ORVANE_MISSING_KEYS__ ?? []);
}

/** 10,000 albums, with "Blue" (the stub's album with tracks) first among the B albums. */
function bigLibrary() {
  const albums = albumLibrary(10_000);
  const firstB = albums.findIndex((a) => a.Name.startsWith('B'));
  albums.splice(firstB, 0, ALBUMS[1]!);
  return albums;
}

test('a Jellyfin library of 10,000 albums: first page, a letter and back, more pages, an album played', async () => {
  const stub = await new StubJellyfin({ albums: bigLibrary(), toneMs: 5000 }).start();
  try {
    await withApp(
      'media-library-jellyfin',
      { distDir: pageDist, viewport: { width: 390, height: 844 } },
      async ({ page, errors }) => {
        await page.waitForFunction(() => 'mediaServerTest' in window, undefined, { timeout: 15000 });
        const server: MediaServerInfo = { address: stub.address, id: stub.serverId, name: 'Stub', type: 'Jellyfin' };
        const { result } = await call(page, 'signIn', server, { user: 'alice', password: 'secret' });
        assert.equal(result, 0);
        await call(page, 'openLibrary', server);

        // The header's title is the music library (one music folder: no menu), the home tab lists sections.
        await page.getByTestId('media-folder-title').getByText('Music').waitFor();
        await page.getByTestId('section-Playlist').waitFor();
        await atRest('the home tab', page.getByTestId('section-Playlist'));
        await screenshot(page, 'media-library-home-light-en');

        const albumPages = () =>
          stub
            .to(`/Users/uid-alice/Items`)
            .filter((r) => /IncludeItemTypes=MusicAlbum/.test(r.query) && !/ArtistIds/.test(r.query));
        // Once the home tab is idle, the albums tab is drawn ahead: an empty grid, hidden, that asks
        // the server for nothing until the tab is pressed.
        const grid = page.getByTestId('media-grid');
        await grid.waitFor({ state: 'attached', timeout: 10000 });
        assert.equal(await grid.getByTestId(/^media-tile-/).count(), 0);
        assert.equal(albumPages().length, 0);

        await page.getByTestId('tab-albums').click();
        await page.getByTestId('media-grid').getByTestId('media-tile-big0').waitFor();
        // 390 wide: 3 columns, 42 albums a page, and only a few screens of tiles are drawn.
        assert.match(albumPages()[0]!.query, /StartIndex=0&Limit=42/);
        // The press on the tab asked for the first page, and the grid took that answer.
        assert.equal(
          albumPages().length,
          1,
          albumPages()
            .map((r) => r.query)
            .join('\n'),
        );
        const first = await tileNames(page);
        assert.equal(first[0], 'A00000');
        assert.ok(first.length <= 42, `${first.length} tiles drawn`);
        // Covers come at tile size, through host/'s copy (the page loads nothing from other origins).
        await page.waitForFunction(
          () => [...document.images].filter((i) => /\/api\/stream\/file\?/.test(i.src)).length >= 3,
        );
        // host/ fetches a few pictures at a time: the first tile's may come after others.
        const firstCover = await until(
          "the first tile's cover asked of the server",
          async () => stub.to('/Items/big0/Images/Primary'),
          (r) => r.length > 0,
        );
        assert.match(firstCover[0]!.query, /^tag=t0&width=200$/);
        await atRest('the albums tab', page.getByTestId('media-grid').getByTestId('media-tile-big0'));
        await screenshot(page, 'media-library-albums-light-en');

        // A letter jump beside the bare request of the same page in the page (figures only: printed).
        const bare = await call(page, 'albumPage', server, 'D', 0, 42);
        // Timed inside the page: from the press to the frame that shows the letter's first tile.
        // (A text, so the bundler's function names do not travel into the page.)
        const jump = (await page.evaluate(`new Promise((resolve) => {
          const t = performance.now();
          document.querySelector('[data-testid="letter-D"]').click();
          (function check() {
            if (document.querySelector('[data-testid="media-grid"] [data-testid="media-tile-big1154"]'))
              resolve(performance.now() - t);
            else requestAnimationFrame(check);
          })();
        })`)) as number;
        process.stdout.write(
          `# letter jump to first tiles ${jump.toFixed(1)} ms, bare page request ${bare.toFixed(1)} ms\n`,
        );
        await page.getByTestId('letter-D').click();
        await page.getByTestId('media-grid').getByTestId('media-tile-big0').waitFor();

        await page.getByTestId('letter-B').click();
        await page.getByTestId('media-grid').getByTestId('media-tile-al2').waitFor();
        const b = await tileNames(page);
        assert.equal(b[0], 'Blue');
        assert.ok(
          b.every((n) => n.startsWith('B')),
          b.join(),
        );
        assert.match(albumPages().at(-1)!.query, /StartIndex=0&Limit=42.*NameStartsWith=B/);

        await page.getByTestId('letter-B').click();
        await page.getByTestId('media-grid').getByTestId('media-tile-big0').waitFor();
        assert.equal((await tileNames(page))[0], 'A00000');
        assert.doesNotMatch(albumPages().at(-1)!.query, /NameStartsWith/);

        // Scrolling to the end asks for the next pages, one after another.
        for (let i = 0; i < 3; i++) {
          const asked = albumPages().length;
          // Every other scroll stops a little short of the end, so that each one moves the list (a
          // scroll to where it already is fires no scroll event, and the list looks for its end
          // again only on a scroll or a change of its length).
          let short = false;
          const toEnd = () =>
            page.getByTestId('media-grid').evaluate(
              (el, back) => {
                const scroller = (el.querySelector('[data-testid="media-grid"] > div') ?? el) as HTMLElement;
                const before = Math.max((el as HTMLElement).scrollHeight, scroller.scrollHeight);
                (el as HTMLElement).scrollTop = (el as HTMLElement).scrollHeight - back;
                scroller.scrollTop = scroller.scrollHeight - back;
                return before;
              },
              (short = !short) ? 0 : 120,
            );
          const height = await toEnd();
          // The next page is asked for and its tiles lengthen the grid before the next scroll. A
          // user at the end keeps scrolling: the list reports the end once per length it has
          // measured, and a scroll that came before it measured the last page's tiles is not one.
          // Seen about once in ten runs: at the end of a grid lengthened twice behind the viewport,
          // the list reports its end only once scrolled away from it and back, as a user would.
          // That is done after 4 s, and noted.
          const began = Date.now();
          let away = false;
          await until(
            'the next page asked for',
            async () => {
              if (albumPages().length > asked) return albumPages().length;
              if (!away && Date.now() - began > 4000) {
                away = true;
                console.log('# the end of the grid was reported only after scrolling away and back');
                await page.getByTestId('media-grid').evaluate((el) => {
                  const scroller = (el.querySelector('[data-testid="media-grid"] > div') ?? el) as HTMLElement;
                  (el as HTMLElement).scrollTop = 0;
                  scroller.scrollTop = 0;
                });
                await page.getByTestId('media-grid').getByTestId('media-tile-big0').waitFor();
              }
              await toEnd();
              return albumPages().length;
            },
            (n) => n > asked,
          );
          await until(
            'the next page drawn',
            () =>
              page.getByTestId('media-grid').evaluate((el) => {
                const scroller = (el.querySelector('[data-testid="media-grid"] > div') ?? el) as HTMLElement;
                return Math.max((el as HTMLElement).scrollHeight, scroller.scrollHeight);
              }),
            (h) => h > height,
          ).catch(async (e: unknown) => {
            // Seen once in some thirty runs, cause not found yet: what the grid and the server were at.
            const grid = await page.getByTestId('media-grid').evaluate((el) => ({
              tiles: el.querySelectorAll('[data-testid^="media-tile-big"]').length,
              top: (el.querySelector('[data-testid="media-grid"] > div') ?? el).scrollTop,
            }));
            const starts = albumPages().map((r) => /StartIndex=(\d+)/.exec(r.query)?.[1]);
            console.log(`# grid ${JSON.stringify(grid)} at height ${height}; pages asked from ${starts.join()}`);
            throw e;
          });
        }
        // Since the letter was cleared: pages 0, 42, 84, ... each asked for once, in order.
        const all = albumPages().map((r) => r.query);
        const since = all.findLastIndex((q) => /StartIndex=0&/.test(q) && !/NameStartsWith/.test(q));
        const starts = all.slice(since).map((q) => Number(/StartIndex=(\d+)/.exec(q)![1]));
        assert.ok(starts.length >= 3, starts.join());
        assert.deepEqual(
          starts,
          starts.map((_, i) => i * 42),
        );

        // Albums open the playlist screen, which fetches the tracks; one of them plays.
        await page.getByTestId('letter-B').click();
        // Everything up to here loaded cleanly; the playlist screen's own pictures are its business.
        assert.deepEqual(errors, []);
        await page.getByTestId('media-grid').getByTestId('media-tile-al2').click();
        await page.getByTestId('playlist-screen').waitFor();
        await page.locator('[data-testid^="playlist-row-body-"]').nth(1).click();
        // The stub's tone is short and the list repeats: read which track streamed first.
        await waitPlaying(page);
        const streamed = stub.requests.filter((r) => /^\/Audio\/[^/]+\/stream$/.test(r.path));
        assert.equal(streamed[0]!.path, `/Audio/${String(TRACKS.al2![1]!.Id)}/stream`, 'the pressed track came first');
        assert.deepEqual(await missingKeys(page), []);
      },
    );
  } finally {
    await stub.stop();
  }
});

for (const look of [
  { name: 'dark-zh-tablet', colorScheme: 'dark', locale: 'zh-CN', viewport: { width: 820, height: 1180 } },
] as const) {
  test(`the library's tabs and grid look right: ${look.name}`, async () => {
    const stub = await new StubJellyfin({ albums: bigLibrary() }).start();
    try {
      const opts: SessionOptions = {
        distDir: pageDist,
        colorScheme: look.colorScheme,
        locale: look.locale,
        viewport: look.viewport,
      };
      await withApp(`media-library-${look.name}`, opts, async ({ page, errors }) => {
        await page.waitForFunction(() => 'mediaServerTest' in window, undefined, { timeout: 15000 });
        await call(page, 'setScheme', 'dark');
        await call(page, 'setLanguage', 'zh-Hans');
        const server: MediaServerInfo = { address: stub.address, id: stub.serverId, name: 'Stub', type: 'Jellyfin' };
        await call(page, 'signIn', server, { user: 'alice', password: 'secret' });
        await call(page, 'openLibrary', server);
        await page.getByTestId('section-Playlist').waitFor();
        await atRest('the home tab', page.getByTestId('section-Playlist'));
        await screenshot(page, `media-library-home-${look.name}`);
        await page.getByTestId('tab-albums').click();
        await page.getByTestId('media-grid').getByTestId('media-tile-big0').waitFor();
        // 820 wide: 7 columns; the page's device is no tablet, so 7 x 7 x 2 albums a page.
        const asked = stub.to('/Users/uid-alice/Items').filter((r) => /MusicAlbum/.test(r.query));
        assert.match(asked[0]!.query, /Limit=98/);
        await page.getByTestId('letter-C').click();
        await page.getByTestId('media-tile-big770').waitFor();
        await atRest('the albums tab', page.getByTestId('media-tile-big770'));
        await screenshot(page, `media-library-albums-${look.name}`);
        assert.deepEqual(await missingKeys(page), []);
        assert.deepEqual(errors, []);
      });
    } finally {
      await stub.stop();
    }
  });
}

test('a Subsonic library: search, open an artist and its album, play a track', async () => {
  const stub = await new StubSubsonic().start();
  try {
    await withApp(
      'media-library-subsonic',
      { distDir: pageDist, viewport: { width: 390, height: 844 } },
      async ({ page, errors }) => {
        await page.waitForFunction(() => 'mediaServerTest' in window, undefined, { timeout: 15000 });
        const server: MediaServerInfo = {
          address: stub.address,
          id: stub.address,
          name: stub.address,
          type: 'Subsonic',
        };
        const { result, server: signedIn } = await call(page, 'signIn', server, { user: 'alice', password: 'secret' });
        assert.equal(result, 0);
        await call(page, 'openLibrary', signedIn, 'My Subsonic');

        // Two music folders: the title opens a menu of both.
        await page.getByTestId('media-folder-title').getByText('Music').waitFor();
        await page.getByTestId('media-folder-title').click();
        await page.getByTestId('media-folder-menu').getByText('Podcasts').waitFor();
        await atRest('the folder menu', page.getByTestId('media-folder-menu'));
        await screenshot(page, 'media-library-folders-light-en');
        await page.getByTestId('media-folder-backdrop').click();

        await page.getByTestId('media-search-button').click();
        // The search screen loads on first use; its header's search icon is the one shown.
        await page.getByTestId('media-search').waitFor();
        await page.getByLabel('Search', { exact: true }).filter({ visible: true }).last().click();
        const field = page.getByPlaceholder('Find in library');
        await field.fill('b');
        await field.press('Enter');
        await page.getByTestId('section-Artists').waitFor();
        await page.getByTestId('section-Albums').getByTestId('media-tile-al1').waitFor();
        await page.getByTestId('media-search-tracks').getByText('Girls/Boys').waitFor();
        assert.match(stub.to('/rest/search3').at(-1)!.query, /query=b/);
        // Covers load signed with the login.
        await page.waitForFunction(() => [...document.images].some((i) => /\/api\/stream\/file\?/.test(i.src)));
        assert.ok(
          stub.to('/rest/getCoverArt').some((r) => /u=alice&t=[0-9a-f]{32}&s=/.test(r.query)),
          'the stub served a signed cover',
        );
        await atRest('the search screen', page.getByTestId('section-Albums').getByTestId('media-tile-al1'));
        await screenshot(page, 'media-library-search-light-en');
        // A found track's row menu: add to playlist, favourite, download; favouring it shows next time.
        const menu = page.getByTestId('plain-row-menu-0').locator('[data-testid^="item-menu-"]');
        const menuId = (await menu.getAttribute('data-testid'))!;
        await menu.click();
        for (const action of ['add-to-playlist', 'add-to-favorites', 'download'])
          await page.getByTestId(`${menuId}-${action}`).waitFor();
        await page.getByTestId(`${menuId}-add-to-favorites`).click();
        await menu.click();
        await page.getByTestId(`${menuId}-remove-from-favorites`).waitFor();
        await page.getByTestId(`${menuId}-backdrop`).click();

        await page.getByTestId('section-Artists').getByTestId('media-tile-ar2').click();
        await page.getByTestId('artist-header').getByText('Blur').first().waitFor();
        await page.getByTestId('album-row-al1').waitFor();
        await atRest('the artist screen', page.getByTestId('artist-header'));
        await screenshot(page, 'media-library-artist-light-en');
        // Everything up to here loaded cleanly; the playlist screen's own pictures are its business.
        assert.deepEqual(errors, []);
        await page.getByTestId('album-row-al1').click();
        await page.getByTestId('playlist-screen').waitFor();
        await page.locator('[data-testid^="playlist-row-body-"]').nth(1).click();
        await waitPlaying(page, ['Song Two.flac', 'Girls_Boys.mp3']);
        assert.match(stub.to('/rest/stream')[0]!.query, /id=s8/);
        assert.deepEqual(await missingKeys(page), []);
      },
    );
  } finally {
    await stub.stop();
  }
});
