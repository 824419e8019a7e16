/**
 * A OneDrive account on the browser build, against the OneDrive stub (Microsoft identity
 * platform v2.0 and Graph v1.0 shapes, test-support/peers/cloud/services.ts): the sign-in runs
 * in a pop-up that returns to host/'s return page, the listing and the token requests go
 * through host/'s relay, a file plays through host/'s stream, and after a reload (with the token
 * expired meanwhile) the account lists again with a refreshed token and no new sign-in.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { playerState } from '../platform/nativePlayer/types';
import type { CloudTestDriver } from './cloudPage/entry';
import { makeWav } from '../test-support/media';
import { startCloudStub, stubSettings, type CloudStub } from '../test-support/peers/cloud/services';
import { withApp } from './harness';

const PAGE_PROJECT = path.resolve(__dirname, 'cloudPage');
const TOKEN_LIFETIME_S = 3;
let pageDist = '';
let stub: CloudStub;

before(async () => {
  stub = await startCloudStub('onedrive', {
    approve: 'page',
    expiresIn: TOKEN_LIFETIME_S,
    pageSize: 4,
    content: makeWav(4000),
  });
  pageDist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-cloud-page-'));
  // The stub's address is a build setting of the bundle: build afresh so that no cached
  // transform keeps an earlier run's address.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', pageDist], {
    cwd: PAGE_PROJECT,
    env: { ...process.env, CI: '1', ...stubSettings('onedrive', stub.origin) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
});

after(async () => {
  await stub?.stop();
  if (pageDist) fs.rmSync(pageDist, { recursive: true, force: true });
});

type Method = 'signIn' | 'listRoot' | 'play';
const call = <T>(page: Page, method: Method, arg?: string): Promise<T> =>
  page.evaluate(
    ({ method, arg }) =>
      (window as unknown as { cloudTest: CloudTestDriver }).cloudTest[method](arg as string) as Promise<T>,
    { method, arg },
  );

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { cloudTest: CloudTestDriver }).cloudTest.state());

const authorizePages = () => stub.log.filter((r) => r.path === '/consumers/oauth2/v2.0/authorize');

test('OneDrive: sign in through the pop-up, list, play, and list again after a reload with a refreshed token', async () => {
  await withApp('cloud-onedrive', { distDir: pageDist }, async ({ page, context, errors }) => {
    await page.waitForFunction(() => 'cloudTest' in window, undefined, { timeout: 15000 });

    const popupOpened = context.waitForEvent('page');
    const signedIn = call<string[]>(page, 'signIn');
    const popup = await popupOpened;
    await popup.waitForSelector('#allow');
    await popup.click('#allow');
    assert.deepEqual(await signedIn, [stub.userId]);
    const signedInAt = Date.now();
    assert.equal(authorizePages().length, 1);
    assert.equal(stub.grants('authorization_code').length, 1);

    const names = ['Alpha', 'Zeta', 'a song.flac', 'b song.mp3', 'cover.jpg'];
    assert.deepEqual(await call(page, 'listRoot'), names);

    await call(page, 'play', 'b song.mp3');
    const end = Date.now() + 10000;
    let last = await state(page);
    while (!(last.playerState === playerState.NativeStatusStarted && last.position > 0)) {
      if (Date.now() > end) assert.fail(`the cloud file plays: last state ${JSON.stringify(last)}`);
      await new Promise((r) => setTimeout(r, 100));
      last = await state(page);
    }
    assert.ok(
      stub.log.some((r) => r.path.startsWith('/dl/onedrive/')),
      'the bytes came from the download address',
    );

    // Let the token expire, then start over from the stored record.
    await new Promise((r) => setTimeout(r, Math.max(0, signedInAt + TOKEN_LIFETIME_S * 1000 + 200 - Date.now())));
    await page.reload();
    await page.waitForFunction(() => 'cloudTest' in window, undefined, { timeout: 15000 });
    assert.deepEqual(await call(page, 'listRoot'), names);
    assert.equal(stub.grants('refresh_token').length, 1);
    assert.equal(authorizePages().length, 1, 'no new sign-in');

    // The tokens went to the service in headers and bodies only, never in an address.
    const secrets = [...stub.accessTokens.keys(), ...stub.refreshTokens];
    for (const r of stub.log) for (const value of r.query.values()) assert.ok(!secrets.includes(value));
    assert.deepEqual(errors, []);
  });
});
