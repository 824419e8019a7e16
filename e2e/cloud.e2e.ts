/**
 * Cloud accounts on the browser build, against stub services written from each service's
 * documentation (test-support/peers/cloud/): sign-ins run in windows that return to host/'s
 * return page, listings and token requests go through host/'s relay, files play through
 * host/'s stream.
 * - OneDrive (Microsoft identity platform v2.0, Graph v1.0): pop-up sign-in, listing, playing,
 *   and after a reload (with the token expired meanwhile) a listing with a refreshed token and
 *   no new sign-in.
 * - AliPan (open platform): pop-up sign-in with the drive's own code exchange, the backup root,
 *   marker paging across two pages, playing.
 * - 115 (open platform): the system-browser sign-in completes through the return page.
 * - Box (Box Platform API 2.0, OAuth 2.0 on the account host): the service revokes the account's
 *   tokens; the listing asks for a new sign-in, and once signed in again the same page lists the
 *   folder with the new token, without a reload.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { driveProviderType } from '../common/enums';
import { playerState } from '../platform/nativePlayer/types';
import type { CloudTestDriver } from './cloudPage/entry';
import { makeWav } from '../test-support/media';
import { ownStubSettings, startOwnStub, type OwnStub } from '../test-support/peers/cloud/ownExchange';
import { startCloudStub, stubSettings, type CloudStub } from '../test-support/peers/cloud/services';
import { until, withApp } from './harness';
import { buildTestPage, removeTestPage } from './testPages';

const TOKEN_LIFETIME_S = 3;
let pageDist = '';
let oneDrive: CloudStub;
let aliPan: OwnStub;
let pan115: OwnStub;
let box: CloudStub;

before(async () => {
  oneDrive = await startCloudStub('onedrive', {
    approve: 'page',
    expiresIn: TOKEN_LIFETIME_S,
    pageSize: 4,
    content: makeWav(4000),
  });
  aliPan = await startOwnStub('alipan', { approve: 'page', pageSize: 2, content: makeWav(4000) });
  pan115 = await startOwnStub('pan115', { approve: 'page' });
  box = await startCloudStub('box', { approve: 'page' });
  pageDist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-cloud-page-'));
  // The stubs' addresses are build settings of the bundle: build afresh so that no cached
  // transform keeps an earlier run's addresses. 115's return page is the page's own.
  pageDist = buildTestPage('cloudPage', { env: {
      ...stubSettings('onedrive', oneDrive.origin),
      ...stubSettings('box', box.origin),
      ...ownStubSettings('alipan', aliPan.origin),
      ...ownStubSettings('pan115', pan115.origin, ''),
    } });
});

after(async () => {
  await Promise.all([oneDrive, aliPan, pan115, box].map((s) => s?.stop()));
  removeTestPage(pageDist);
});

type Driver = { cloudTest: CloudTestDriver };
const signIn = (page: Page, kind: driveProviderType) =>
  page.evaluate((k) => (window as unknown as Driver).cloudTest.signIn(k), kind);
const list = (page: Page, kind: driveProviderType, at: string[] = []) =>
  page.evaluate(({ k, at }) => (window as unknown as Driver).cloudTest.list(k, at), { k: kind, at });
const play = (page: Page, kind: driveProviderType, at: string[]) =>
  page.evaluate(({ k, at }) => (window as unknown as Driver).cloudTest.play(k, at), { k: kind, at });
const state = (page: Page) => page.evaluate(() => (window as unknown as Driver).cloudTest.state());

/** Signs in, pressing "Allow" on the stub's sign-in page in the window the app opens. */
async function signInThroughWindow(page: Page, context: BrowserContext, kind: driveProviderType): Promise<string[]> {
  const opened = context.waitForEvent('page');
  const signedIn = signIn(page, kind);
  const window = await opened;
  await window.waitForSelector('#allow');
  await window.click('#allow');
  return signedIn;
}

async function waitForPlaying(page: Page): Promise<void> {
  const playing = (s: Awaited<ReturnType<typeof state>>) => s.playerState === playerState.NativeStatusStarted && s.position > 0;
  await until('the cloud file plays', () => state(page), playing, 10000);
}

/** No token stood in an address the stub saw. */
function noTokensInAddresses(stub: CloudStub | OwnStub): void {
  const secrets = [...stub.accessTokens.keys(), ...stub.refreshTokens];
  for (const r of stub.log) for (const value of r.query.values()) assert.ok(!secrets.includes(value));
}

const ready = (page: Page) => page.waitForFunction(() => 'cloudTest' in window, undefined, { timeout: 15000 });

test('OneDrive: sign in through the pop-up, list, play, and list again after a reload with a refreshed token', async () => {
  await withApp('cloud-onedrive', { distDir: pageDist }, async ({ page, context, errors }) => {
    await ready(page);
    const authorizePages = () => oneDrive.log.filter((r) => r.path === '/consumers/oauth2/v2.0/authorize');
    assert.deepEqual(await signInThroughWindow(page, context, driveProviderType.OneDrive), [oneDrive.userId]);
    const signedInAt = Date.now();
    assert.equal(authorizePages().length, 1);
    assert.equal(oneDrive.grants('authorization_code').length, 1);

    const names = ['Alpha', 'Zeta', 'a song.flac', 'b song.mp3', 'cover.jpg'];
    assert.deepEqual(await list(page, driveProviderType.OneDrive), names);

    await play(page, driveProviderType.OneDrive, ['b song.mp3']);
    await waitForPlaying(page);
    assert.ok(
      oneDrive.log.some((r) => r.path.startsWith('/dl/onedrive/')),
      'the bytes came from the download address',
    );

    // Let the token expire, then start over from the stored record.
    await new Promise((r) => setTimeout(r, Math.max(0, signedInAt + TOKEN_LIFETIME_S * 1000 + 200 - Date.now())));
    await page.reload();
    await ready(page);
    assert.deepEqual(await list(page, driveProviderType.OneDrive), names);
    assert.equal(oneDrive.grants('refresh_token').length, 1);
    assert.equal(authorizePages().length, 1, 'no new sign-in');
    noTokensInAddresses(oneDrive);
    assert.deepEqual(errors, []);
  });
});

test('AliPan: sign in with the own code exchange, open the backup drive across two pages and play from it', async () => {
  await withApp('cloud-alipan', { distDir: pageDist }, async ({ page, context, errors }) => {
    await ready(page);
    assert.deepEqual(await signInThroughWindow(page, context, driveProviderType.AliPan), [aliPan.userId]);
    assert.equal(aliPan.grants('authorization_code').length, 1);
    assert.deepEqual(await list(page, driveProviderType.AliPan), ['备份盘', '资源库']);
    assert.deepEqual(await list(page, driveProviderType.AliPan, ['备份盘']), ['Zeta', 'b song.mp3', 'a song.flac']);
    const pages = aliPan.apiRequests().filter((r) => r.path === '/adrive/v1.0/openFile/list');
    assert.equal(pages.length, 2);
    assert.ok(JSON.parse(pages[1]!.body).marker, "the second page was asked for by the first page's marker");
    await play(page, driveProviderType.AliPan, ['备份盘', 'b song.mp3']);
    await waitForPlaying(page);
    assert.ok(aliPan.log.some((r) => r.path.startsWith('/dl/alipan/')));
    noTokensInAddresses(aliPan);
    assert.deepEqual(errors, []);
  });
});

test('115: the system-browser sign-in completes through the return page', async () => {
  await withApp('cloud-115', { distDir: pageDist }, async ({ page, context, errors }) => {
    await ready(page);
    assert.deepEqual(await signInThroughWindow(page, context, driveProviderType.Pan115), [pan115.userId]);
    const [authorize] = pan115.log.filter((r) => r.path === '/open/authorize');
    assert.match(authorize!.query.get('state') ?? '', /^[0-9a-f]{32}$/);
    assert.equal(authorize!.query.get('redirect_uri'), `${new URL(page.url()).origin}/oauth/return`);
    assert.equal(pan115.grants('authorization_code').length, 1);
    assert.deepEqual(await list(page, driveProviderType.Pan115), ['Zeta', 'a song.flac', 'b song.mp3']);
    assert.deepEqual(errors, []);
  });
});

test('Box: after the service revoked the tokens the listing asks for a new sign-in; signed in again, the page lists at once', async () => {
  await withApp('cloud-box', { distDir: pageDist }, async ({ page, context, errors }) => {
    await ready(page);
    assert.deepEqual(await signInThroughWindow(page, context, driveProviderType.BoxDrive), [box.userId]);
    const names = ['Alpha', 'Zeta', 'a song.flac', 'b song.mp3', 'cover.jpg'];
    assert.deepEqual(await list(page, driveProviderType.BoxDrive), names);
    // The sign-in page is on Box's account host, not on its API host.
    assert.equal(box.log.filter((r) => r.path === '/api/oauth2/authorize').length, 1);

    box.revokeAll(true);
    const refused = await list(page, driveProviderType.BoxDrive).then(
      () => 'listed',
      (e: unknown) => String(e),
    );
    assert.match(refused, /sign in to it again/);
    assert.equal(box.grants('refresh_token').length, 1, 'one refresh, refused');

    assert.deepEqual(await signInThroughWindow(page, context, driveProviderType.BoxDrive), [box.userId]);
    assert.deepEqual(await list(page, driveProviderType.BoxDrive), names);
    const [newest] = [...box.accessTokens.keys()];
    assert.equal(box.apiRequests().at(-1)!.headers.authorization, `Bearer ${newest}`);
    assert.equal(box.grants('refresh_token').length, 1, 'no further refresh');
    noTokensInAddresses(box);
    assert.deepEqual(errors, []);
  });
});
