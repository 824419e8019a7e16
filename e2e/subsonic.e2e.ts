/**
 * A Subsonic server in the browser build, on a test-only page (e2e/mediaServerPage) bundled by
 * Metro from the app's own modules: the sign-in goes through the login dispatcher to the
 * token-login stub server (Subsonic API 1.16.1, test-support/peers/stubSubsonic.ts), the factory's
 * client lists the albums and one album's track plays from the stub through host/'s stream.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { MediaServerInfo } from '../mediaServer/types';
import { playerState } from '../platform/nativePlayer/types';
import { StubSubsonic } from '../test-support/peers/stubSubsonic';
import type { MediaServerTestDriver } from './mediaServerPage/entry';
import { withApp } from './harness';
import { buildTestPage, removeTestPage } from './testPages';

let pageDist = '';

before(() => {
  pageDist = buildTestPage('mediaServerPage');
});

after(() => {
  removeTestPage(pageDist);
});

const driver = 'mediaServerTest' as const;

/** Calls one driver method in the page. */
function call<M extends keyof MediaServerTestDriver>(
  page: Page,
  method: M,
  ...args: Parameters<MediaServerTestDriver[M]>
): Promise<Awaited<ReturnType<MediaServerTestDriver[M]>>> {
  return page.evaluate(
    async ({ k, method, args }) => {
      const d = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[k]!;
      return d[method]!(...args);
    },
    { k: driver, method, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<MediaServerTestDriver[M]>>>;
}

test('sign in to a Subsonic server, list its albums, open one and play a track', async () => {
  const stub = await new StubSubsonic().start();
  try {
    await withApp('subsonic', { distDir: pageDist }, async ({ page, errors }) => {
      await page.waitForFunction((k) => k in window, driver, { timeout: 15000 });
      const server: MediaServerInfo = { address: stub.address, id: stub.address, name: stub.address, type: 'Subsonic' };

      const wrong = await call(page, 'signIn', server, { user: 'alice', password: 'nope' });
      assert.equal(wrong.result, 5, 'a wrong password is refused');
      const { result, server: signedIn } = await call(page, 'signIn', server, { user: 'alice', password: 'secret' });
      assert.equal(result, 0);
      assert.equal(signedIn.type, 'Subsonic');

      const albums = await call(page, 'albums', signedIn);
      assert.deepEqual(
        albums.map((a) => a.name),
        ['Arrival', 'Blue'],
      );
      const names = await call(page, 'playAlbum', signedIn, albums[1]!.id, 1);
      assert.deepEqual(names, ['Girls_Boys.mp3', 'Song Two.flac']);

      const end = Date.now() + 10000;
      let state = await call(page, 'state');
      while (!(state.playerState === playerState.NativeStatusStarted && state.position > 0) && Date.now() < end) {
        await new Promise((r) => setTimeout(r, 100));
        state = await call(page, 'state');
      }
      assert.equal(state.playerState, playerState.NativeStatusStarted, JSON.stringify(state));
      assert.equal(state.fileName, 'Song Two.flac');

      // The stream came from the stub, with the token login and the file as stored.
      const streamed = stub.to('/rest/stream');
      assert.ok(streamed.length > 0, 'the stub served the stream');
      assert.match(
        streamed[0]!.query,
        /^u=alice&t=[0-9a-f]{32}&s=[A-Za-z0-9]{8}&v=1\.16\.1&c=[^&]+&f=json&id=s8&format=raw$/,
      );
      assert.deepEqual(errors, []);
    });
  } finally {
    await stub.stop();
  }
});
