/**
 * A SoundCloud account on the browser build, against the stub of SoundCloud's sign-in service
 * and API (test-support/peers/soundcloud.ts names the documentation it follows): the sign-in
 * starts from a test page and runs in a pop-up that returns to host/'s return page, the code
 * exchange and the API requests go through host/'s relay, the SoundCloud screens list the liked
 * tracks and search, and a track plays from the stream address the stub redirects to, with the
 * token sent in a header only.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { playerState } from '../platform/nativePlayer/types';
import { makeWav } from '../test-support/media';
import { soundCloudStubSettings, startSoundCloudStub, type SoundCloudStub } from '../test-support/peers/soundcloud';
import type { SoundCloudTestDriver } from './soundcloudPage/entry';
import { screenshot, until, withApp, type SessionOptions } from './harness';
import { buildTestPage, removeTestPage } from './testPages';

let pageDist = '';
let stub: SoundCloudStub;

before(async () => {
  stub = await startSoundCloudStub({ approve: 'page', own: 2, likes: 14, follows: 5, media: makeWav(6000) });
  pageDist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-soundcloud-page-'));
  // The stub's address is a build setting of the bundle.
  pageDist = buildTestPage('soundcloudPage', { env: { ...soundCloudStubSettings(stub.origin) } });
});

after(async () => {
  await stub?.stop();
  removeTestPage(pageDist);
});

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundCloudTest: SoundCloudTestDriver }).soundCloudTest.state());

/** Starts the sign-in from the test page and approves it in the pop-up. */
async function signIn(page: Page, context: import('playwright-core').BrowserContext) {
  await page.getByTestId('sign-in').waitFor({ timeout: 15000 });
  const popupOpened = context.waitForEvent('page');
  await page.getByTestId('sign-in').click();
  const popup = await popupOpened;
  await popup.waitForSelector('#allow');
  await popup.click('#allow');
}

test('SoundCloud: sign in through the pop-up, open the liked tracks, search, and play a track', async () => {
  await withApp('soundcloud', { distDir: pageDist }, async ({ page, context, errors }) => {
    await signIn(page, context);
    await page.getByText('Likes', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(stub.grants('authorization_code').length, 1);
    const [grant] = stub.grants('authorization_code');
    assert.ok(new URLSearchParams(grant!.body).get('code_verifier'), 'the app exchanged the code with its verifier');

    // The sections: own tracks, 9 of the 14 likes with "Show all", the 5 of followed users.
    for (const title of ['My tracks', 'Likes', 'Follows']) await page.getByText(title, { exact: true }).waitFor();
    assert.equal(await page.getByText('Show all').count(), 1);
    await page.getByText('Track 108', { exact: true }).waitFor();
    assert.equal(await page.getByText('Track 109', { exact: true }).count(), 0);
    await screenshot(page, 'soundcloud-sections-light-en');

    // The liked tracks in full.
    await page.getByText('Show all').click();
    await page.getByText('Track 113', { exact: true }).waitFor();
    await page.getByText('No more').waitFor();
    await screenshot(page, 'soundcloud-likes-light-en');
    await page.locator('[aria-label$="back"]:visible').last().click();

    // Search: typing alone asks nothing, the search key does.
    const field = page.getByTestId('soundcloud-search');
    await field.waitFor();
    await field.fill('lofi');
    await page.waitForTimeout(200);
    assert.equal(stub.apiRequests().filter((r) => r.path === '/tracks').length, 0);
    await field.press('Enter');
    await page.getByText('lofi 1', { exact: true }).waitFor();
    await page.getByText('No more').last().waitFor();
    const searched = stub.apiRequests().find((r) => r.path === '/tracks')!;
    assert.equal(searched.query.get('q'), 'lofi');
    await screenshot(page, 'soundcloud-search-light-en');

    await page.getByText('lofi 3', { exact: true }).click();
    const last = await until(
      'the track plays',
      () => state(page),
      (s) => s.playerState === playerState.NativeStatusStarted && s.position > 0,
      15000,
    );
    assert.equal(last.currentName, 'lofi 3.mp3');
    const streamed = stub.apiRequests().filter((r) => r.path === '/tracks/soundcloud%3Atracks%3A1502/stream');
    assert.ok(streamed.length > 0, 'the stream address was asked for');
    assert.ok(streamed.every((r) => stub.accessTokens.has(r.headers.authorization!.replace(/^OAuth /, ''))));
    assert.ok(
      stub.log.some((r) => r.path === '/media/soundcloud%3Atracks%3A1502'),
      'the bytes came from the media address',
    );

    // The tokens went to the service in headers and bodies only, never in an address.
    const secrets = [...stub.accessTokens.keys(), ...stub.refreshTokens];
    for (const r of stub.log) for (const value of r.query.values()) assert.ok(!secrets.includes(value));
    assert.deepEqual(errors, []);
  });
});

test('SoundCloud screens in the dark scheme and in Chinese, with a failed section retried', async () => {
  const opts: SessionOptions = { distDir: pageDist, colorScheme: 'dark', locale: 'zh-CN' };
  await withApp('soundcloud-dark-zh', opts, async ({ page, context, errors }) => {
    // A failing section shows the failure and a retry, not the empty-library line.
    stub.failPaths.add('/me/likes/tracks');
    await signIn(page, context);
    await page.getByText('无法从 SoundCloud 加载。').waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('您在 SoundCloud 上喜欢的曲目会显示在这里。').count(), 0);
    await screenshot(page, 'soundcloud-failed-dark-zh');
    stub.failPaths.clear();
    await page.getByText('重试').click();
    await page.getByText('我的曲目', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText('显示全部').waitFor();
    await screenshot(page, 'soundcloud-sections-dark-zh');
    const field = page.getByTestId('soundcloud-search');
    assert.equal(await field.getAttribute('placeholder'), '在 SoundCloud 中搜索');
    await field.fill('夜曲');
    await field.press('Enter');
    await page.getByText('夜曲 1', { exact: true }).waitFor();
    await screenshot(page, 'soundcloud-search-dark-zh');
    const missing = await page.evaluate(
      () => (globalThis as { __ORVANE_MISSING_KEYS__?: string[] }).__ORVANE_MISSING_KEYS__,
    );
    assert.deepEqual(missing, []);
    assert.deepEqual(errors, []);
  });
});
