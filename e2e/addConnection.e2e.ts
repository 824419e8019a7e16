/**
 * Adding connections as a new user would, on a test-only page (e2e/addConnectionPage) that
 * mounts the add-connection screens on a stack whose top lists the saved connections:
 * - the Apache WebDAV peer, the Jellyfin stub (10.9), the Subsonic token-login stub (API 1.16.1),
 *   the Navidrome stub (0.53) and the NAS stub (DSM 7 Audio Station) by its relay id through the
 *   relay directory stub over TLS, each from its form, then browsed through the saved entry;
 * - a Google Drive account through the catalogue's pop-up sign-in against the Google stub, and a
 *   shared folder link named by the same stub;
 * - an empty host, a wrong password and an unreachable address each show their message and
 *   save nothing;
 * - a server that takes the connection and never answers: every form (the SMB one too, on a
 *   real Samba server behind a gate) ends with a readable error within the app's bound, all
 *   forms at once in their own browser contexts so that the bound is waited for once;
 * - Cancel during a login frees the dialog, and the answer that arrives afterwards saves nothing;
 * - a refused port gives the connection message, a refused login the password one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { driveProviderType } from '../common/enums';
import { SERVER_WAIT_MS } from '../common/serverWait';
import { freePort } from '../test-support/peers/common';
import { startHoldingGate } from '../test-support/peers/holdingGate';
import { startSamba, type SambaPeer } from '../test-support/peers/samba';
import { startApacheDav, type DavPeer } from '../test-support/peers/apacheDav';
import { startCloudStub, stubSettings, type CloudStub } from '../test-support/peers/cloud/services';
import { StubAudioStation } from '../test-support/peers/stubAudioStation';
import { StubJellyfin } from '../test-support/peers/stubJellyfin';
import { StubRelayDirectory } from '../test-support/peers/stubQuickConnect';
import { StubSubsonic } from '../test-support/peers/stubSubsonic';
import { spkiHash, testCertificate } from '../test-support/peers/tls';
import type { AddConnectionTestDriver } from './addConnectionPage/entry';
import { ARTIFACTS, until, withApp } from './harness';
import { buildTestPage, removeTestPage } from './testPages';

let pageDist = '';
let work = '';
let dav: DavPeer;
let jellyfin: StubJellyfin;
let subsonic: StubSubsonic;
let navidrome: StubSubsonic;
let nas: StubAudioStation;
let directory: StubRelayDirectory;
let google: CloudStub;
let samba: SambaPeer;

before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-add-dav-'));
  dav = await startApacheDav(work);
  fs.mkdirSync(path.join(dav.root, 'Album'), { mode: 0o755 });
  fs.chmodSync(path.join(dav.root, 'Album'), 0o755);
  fs.writeFileSync(path.join(dav.root, 'song.mp3'), Buffer.alloc(64), { mode: 0o644 });
  jellyfin = await new StubJellyfin({ serverId: 'jf-add' }).start();
  subsonic = await new StubSubsonic({ flavour: 'subsonic' }).start();
  navidrome = await new StubSubsonic({ flavour: 'navidrome' }).start();
  nas = await new StubAudioStation().start();
  const entry = {
    errno: 0,
    service: { port: nas.port },
    smartdns: { lan: ['127.0.0.1'] },
    server: { serverID: nas.serverID, ddns: 'NULL', external: { ip: '', ipv6: '::' } },
  };
  directory = await new StubRelayDirectory({ serverInfo: () => [{ errno: 0, server: entry.server }, entry] }).start();
  google = await startCloudStub('google', { tree: { '1SharedFolder_x': [] } });
  fs.mkdirSync(path.join(work, 'smb'));
  samba = await startSamba(path.join(work, 'smb'));
  pageDist = buildTestPage('addConnectionPage', {
    env: {
      EXPO_PUBLIC_QUICKCONNECT_HOST: directory.host,
      // No public-address lookups leave the machine.
      EXPO_PUBLIC_IP_ECHO_URL: '',
      ...stubSettings('google', google.origin),
    },
  });
});

after(async () => {
  await Promise.all([jellyfin, subsonic, navidrome, nas, directory, google].map((s) => s?.stop()));
  await dav?.stop();
  await samba?.stop();
  removeTestPage(pageDist);
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

type W = { addConnectionTest: AddConnectionTestDriver };
const saved = (page: Page) => page.evaluate(() => (window as unknown as W).addConnectionTest.saved());
const browse = (page: Page, id: string) =>
  page.evaluate((i) => (window as unknown as W).addConnectionTest.browse(i), id);
const logins = (page: Page) => page.evaluate(() => (window as unknown as W).addConnectionTest.logins());
const sharedLinks = (page: Page) => page.evaluate(() => (window as unknown as W).addConnectionTest.sharedLinks());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The alert's title and message, closed with its button. */
async function takeAlert(page: Page, press: string): Promise<string> {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  const text = (await alert.innerText()).replace(new RegExp(`\\n${press}$`), '');
  await alert.getByRole('button', { name: press, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

async function openForm(page: Page, tile: string) {
  await button(page, 'Add connection').click();
  await button(page, tile).click();
  await page.getByTestId('server-host').waitFor();
}

/** Types the host (answering the plain-HTTP warning) and presses Save. */
async function typeHostAndSave(page: Page, host: string) {
  await page.getByTestId('server-host').fill(host);
  if (/^http:\/\//i.test(host)) assert.match(await takeAlert(page, 'I Understand'), /Security Warning/);
  await button(page, 'Save').click();
}

async function logIn(page: Page, user: string, password: string) {
  const dialog = page.getByTestId('login-dialog');
  await dialog.waitFor();
  await page.getByTestId('login-user').fill(user);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-ok').click();
}

async function backOnTop(page: Page, count: number) {
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="saved-connection"]').length === n, count, {
    timeout: 10000,
  });
  await button(page, 'Add connection').waitFor();
}

const trust = () => [`--ignore-certificate-errors-spki-list=${spkiHash(testCertificate().cert)}`];

test('each server form tries the server, saves it, and the saved entry browses', async () => {
  await withApp('add-connection-forms', { distDir: pageDist, browserArgs: trust() }, async ({ page }) => {
    await button(page, 'Add connection').waitFor({ timeout: 15000 });

    // WebDAV: host, port and path typed apart.
    await openForm(page, 'WebDAV');
    await page.getByTestId('server-host').fill('127.0.0.1');
    await page.getByTestId('server-path').fill('dav');
    // Each press of HTTP warns, also when HTTP is already chosen.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('radio', { name: 'HTTP', exact: true }).click();
      assert.match(await takeAlert(page, 'I Understand'), /Security Warning\nUsing HTTP protocol/);
    }
    await page.getByTestId('server-port').fill(String(dav.port));
    await button(page, 'Save').click();
    // "127.0.0.1" has dots: scheme, port and path are added.
    await logIn(page, dav.user, dav.password);
    await backOnTop(page, 1);
    const davUrl = `http://127.0.0.1:${dav.port}/dav`;
    assert.deepEqual(await browse(page, davUrl), ['Album', 'song.mp3']);

    // Jellyfin: a wrong password keeps the dialog open with its error line and saves nothing.
    await openForm(page, 'Jellyfin');
    await typeHostAndSave(page, jellyfin.address);
    await logIn(page, 'alice', 'wrong');
    await page.getByTestId('login-error').waitFor();
    assert.match(await page.getByTestId('login-error').innerText(), /Login failed/);
    assert.equal((await saved(page)).length, 1);
    await page.getByTestId('login-password').fill('secret');
    await page.getByTestId('login-ok').click();
    await backOnTop(page, 2);
    assert.ok((await browse(page, 'jf-add')).length > 0);

    // Subsonic (token login) and Navidrome: each saved as the kind its ping names.
    for (const stub of [subsonic, navidrome]) {
      await openForm(page, 'Navidrome(Subsonic API)');
      await typeHostAndSave(page, stub.address);
      await logIn(page, 'alice', 'secret');
    }
    await backOnTop(page, 4);
    for (const stub of [subsonic, navidrome]) assert.ok((await browse(page, stub.address)).length > 0);

    // The NAS by its relay id: the saved record holds the address the relay gave.
    await openForm(page, 'AudioStation');
    await typeHostAndSave(page, 'mynas');
    await logIn(page, 'alice', 'secret');
    await backOnTop(page, 5);
    assert.ok((await browse(page, 'mynas')).length > 0);

    assert.deepEqual(
      (await saved(page)).map(({ type, id, mediaServerType, address }) => ({ type, id, mediaServerType, address })),
      [
        { type: driveProviderType.WebDav, id: davUrl, mediaServerType: undefined, address: davUrl },
        { type: driveProviderType.mediaServer, id: 'jf-add', mediaServerType: 'Jellyfin', address: jellyfin.address },
        { type: 9, id: subsonic.address, mediaServerType: 'Subsonic', address: subsonic.address },
        { type: 9, id: navidrome.address, mediaServerType: 'Navidrome', address: navidrome.address },
        { type: 9, id: 'mynas', mediaServerType: 'SYNO.AudioStation', address: nas.address },
      ],
    );
  });
});

test('an empty host and an unreachable Jellyfin address alert and save nothing', async () => {
  await withApp('add-connection-errors', { distDir: pageDist }, async ({ page }) => {
    await button(page, 'Add connection').waitFor({ timeout: 15000 });
    await openForm(page, 'Emby');
    await button(page, 'Save').click();
    assert.equal(await takeAlert(page, 'OK'), 'Error\nplease input server address');

    await typeHostAndSave(page, 'http://127.0.0.1:1');
    assert.equal(await takeAlert(page, 'OK'), "Error\ncan't connect to http://127.0.0.1:1");
    // The form keeps its values and can be saved again.
    assert.equal(await page.getByTestId('server-host').inputValue(), 'http://127.0.0.1:1');
    await button(page, 'Save').click();
    assert.equal(await takeAlert(page, 'OK'), "Error\ncan't connect to http://127.0.0.1:1");
    assert.deepEqual(await saved(page), []);
  });
});

/** Opens a form from the catalogue and saves the address 127.0.0.1:`port` (with `path` on the URL forms). */
async function submitForm(page: Page, tile: string, port: number, urlPath = '') {
  await button(page, 'Add connection').click();
  await button(page, tile).click();
  if (tile === 'Samba') {
    await page.getByTestId('smb-address').fill('127.0.0.1');
    await page.getByTestId('smb-port').fill(String(port));
    await page.getByTestId('smb-save').click();
    return;
  }
  await page.getByTestId('server-host').waitFor();
  await typeHostAndSave(page, `http://127.0.0.1:${port}${urlPath}`);
}

/** Saves the form that is open again (the same address). */
async function submitAgain(page: Page, tile: string) {
  if (tile === 'Samba') await page.getByTestId('smb-save').click();
  else await button(page, 'Save').click();
}

const CONNECTION_MESSAGE = 'Can not Connect To Server';
const PASSWORD_MESSAGE = 'Login failed. Please check your username and password.';

test('a server that takes the connection and never answers: every form ends with a readable error within the bound', async () => {
  const gate = await startHoldingGate();
  const forms = [
    { tile: 'Jellyfin', alert: (p: number) => `Error\ncan't connect to http://127.0.0.1:${p}` },
    { tile: 'Navidrome(Subsonic API)', line: CONNECTION_MESSAGE },
    { tile: 'WebDAV', path: '/dav', line: CONNECTION_MESSAGE },
    { tile: 'Samba', line: CONNECTION_MESSAGE },
    // The NAS form first asks whether an audio service answers at the address, and says so.
    { tile: 'AudioStation', line: 'Service Not Available' },
  ];
  try {
    await withApp('add-connection-silent', { distDir: pageDist }, async ({ browser, host }) => {
      // One browser context per form, all at once: the bound is waited for once, not five times.
      const results = await Promise.all(
        forms.map(async (form) => {
          const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
          await context.route(/^(https?|wss?):\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (r) => r.abort());
          const page = await context.newPage();
          await page.goto(host.url);
          await button(page, 'Add connection').waitFor({ timeout: 30000 });
          let started = Date.now();
          await submitForm(page, form.tile, gate.port, form.path);
          let shown: string;
          if (form.alert) {
            shown = await takeAlert(page, 'OK');
            assert.equal(shown, form.alert(gate.port));
          } else {
            await logIn(page, 'alice', 'secret');
            started = Date.now();
            assert.equal(await page.getByTestId('login-ok').innerText(), 'Logging in...');
            const line = page.getByTestId('login-error');
            await line.waitFor({ timeout: SERVER_WAIT_MS + 5000 });
            shown = await line.innerText();
            assert.equal(shown, form.line, form.tile);
            assert.equal(await page.getByTestId('login-ok').innerText(), 'OK');
            await page.getByTestId('login-cancel').click();
          }
          const elapsed = Date.now() - started;
          const left = { saved: await saved(page), logins: await logins(page) };
          await context.close();
          return { tile: form.tile, elapsed, left };
        }),
      );
      assert.ok(gate.accepted >= forms.length, 'every form reached the silent server');
      for (const r of results) {
        assert.ok(r.elapsed <= SERVER_WAIT_MS + 3000, `${r.tile} ended after ${r.elapsed} ms`);
        assert.deepEqual(r.left, { saved: [], logins: { smb: {}, servers: {} } }, r.tile);
      }
    });
  } finally {
    await gate.close();
  }
});

test('Cancel ends a login: the dialog is free at once, the answer that comes later saves nothing', async () => {
  const peers = [
    {
      tile: 'WebDAV',
      port: dav.port,
      path: '/dav',
      user: dav.user,
      password: dav.password,
      answer: '/api/webdav/propfind',
    },
    {
      tile: 'Navidrome(Subsonic API)',
      port: Number(new URL(subsonic.address).port),
      user: 'alice',
      password: 'secret',
      answer: '/rest/ping',
    },
    { tile: 'Samba', port: samba.port, user: samba.user, password: samba.password, answer: '/api/smb/shares' },
  ];
  await withApp('add-connection-cancel', { distDir: pageDist }, async ({ page }) => {
    await button(page, 'Add connection').waitFor({ timeout: 15000 });
    let count = 0;
    for (const peer of peers) {
      const gate = await startHoldingGate(peer.port);
      try {
        await submitForm(page, peer.tile, gate.port, peer.path);
        await logIn(page, peer.user, peer.password);
        assert.equal(await page.getByTestId('login-ok').innerText(), 'Logging in...');
        await page.getByTestId('login-cancel').click();
        await page.getByTestId('login-dialog').waitFor({ state: 'detached' });
        // Opened again at once, the dialog is not stuck in the cancelled attempt.
        await submitAgain(page, peer.tile);
        await page.getByTestId('login-dialog').waitFor();
        assert.equal(await page.getByTestId('login-ok').innerText(), 'OK');
        assert.ok(await page.getByTestId('login-ok').isEnabled());
        await page.getByTestId('login-cancel').click();
        // The held request now reaches the server, which accepts the login; the page hears it.
        const late = page.waitForEvent('requestfinished', (r) => r.url().includes(peer.answer));
        gate.open();
        await late;
        // One turn of the page's task queue: the answer's own handling has run by then.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
        assert.equal((await saved(page)).length, count, `${peer.tile}: nothing saved after Cancel`);
        const stored = await logins(page);
        const kept =
          Object.keys(stored.smb).length + Object.values(stored.servers).flatMap((m) => Object.keys(m)).length;
        assert.equal(kept, count, `${peer.tile}: no login stored after Cancel`);
        // The dialog then logs in as usual.
        await submitAgain(page, peer.tile);
        await logIn(page, peer.user, peer.password);
        await backOnTop(page, ++count);
      } finally {
        await gate.close();
      }
    }
  });
});

test('a refused port gives the connection message; a refused login the password message', async () => {
  const closed = await freePort();
  const cases = [
    { tile: 'WebDAV', port: closed, path: '/dav', password: dav.password, line: CONNECTION_MESSAGE },
    { tile: 'Navidrome(Subsonic API)', port: closed, password: 'secret', line: CONNECTION_MESSAGE },
    { tile: 'Samba', port: closed, password: samba.password, line: CONNECTION_MESSAGE },
    { tile: 'WebDAV', port: dav.port, path: '/nowhere', password: dav.password, line: CONNECTION_MESSAGE },
    { tile: 'WebDAV', port: dav.port, path: '/dav', password: 'wrong', line: PASSWORD_MESSAGE },
    { tile: 'Samba', port: samba.port, password: 'wrong', line: PASSWORD_MESSAGE },
  ];
  await withApp('add-connection-refused', { distDir: pageDist }, async ({ page }) => {
    await button(page, 'Add connection').waitFor({ timeout: 15000 });
    for (const c of cases) {
      await submitForm(page, c.tile, c.port, c.path);
      await logIn(page, c.tile === 'Samba' ? samba.user : dav.user, c.password);
      const line = page.getByTestId('login-error');
      await line.waitFor();
      assert.equal(await line.innerText(), c.line, `${c.tile} at ${c.port}${c.path ?? ''}`);
      await page.getByTestId('login-cancel').click();
      await page.reload();
      await button(page, 'Add connection').waitFor({ timeout: 15000 });
    }
    assert.deepEqual(await saved(page), []);
  });
});

test('a cloud account through the catalogue and a shared folder link', async () => {
  await withApp('add-connection-cloud', { distDir: pageDist }, async ({ page, context }) => {
    await button(page, 'Add connection').waitFor({ timeout: 15000 });
    await button(page, 'Add connection').click();
    const popup = context.waitForEvent('page');
    await button(page, 'Google Drive').click();
    await popup;
    await backOnTop(page, 1);
    assert.deepEqual(
      (await saved(page)).map(({ type, id }) => ({ type, id })),
      [{ type: driveProviderType.GoogleDrive, id: google.userId }],
    );

    for (let i = 0; i < 2; i++) {
      await page.getByTestId('open-shared-link').click();
      await page.getByTestId('shared-link-input').fill('drive.google.com/drive/folders/1SharedFolder_x?usp=sharing');
      await button(page, 'OK').click();
      await page.getByTestId('saved-shared-link').first().waitFor();
    }
    // A file link is refused: the screen stays. A link taken asks host/ for the folder's name and
    // goes back once that is answered, so the screen is looked at after every such ask is answered.
    await page.getByTestId('open-shared-link').click();
    await page.getByTestId('shared-link-input').fill('https://drive.google.com/file/d/1SharedFolder_x/view');
    const asks = new Set<Request>();
    const asked = (r: Request) => void (new URL(r.url()).pathname.startsWith('/api/cloud/') && asks.add(r));
    const answered = (r: Request) => void asks.delete(r);
    page.on('request', asked).on('requestfinished', answered).on('requestfailed', answered);
    await button(page, 'OK').click();
    // The press's own work and whatever an answer sets going run before the next task and frame.
    const settled = () => page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(r), 0)));
    await until(
      'the name asks answered',
      async () => {
        await settled();
        return asks.size;
      },
      (n) => n === 0,
    );
    await settled();
    page.off('request', asked).off('requestfinished', answered).off('requestfailed', answered);
    assert.ok(await page.getByTestId('shared-link-input').isVisible());
    assert.deepEqual(await sharedLinks(page), [
      {
        id: `${driveProviderType.GoogleDrive}:1SharedFolder_x`,
        type: driveProviderType.GoogleDrive,
        name: 'Shared 1SharedFolder_x',
        url: 'drive.google.com/drive/folders/1SharedFolder_x?usp=sharing',
        folderID: '1SharedFolder_x',
      },
    ]);
  });
});

test('the catalogue and the forms in both schemes and languages', async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  for (const [scheme, lang] of [
    ['light', 'en'],
    ['dark', 'zh-Hans'],
  ] as const) {
    await withApp(`add-connection-look-${scheme}`, { distDir: pageDist, colorScheme: scheme }, async ({ page }) => {
      const start = `${page.url().split('?')[0]}?lang=${lang}`;
      for (const form of ['WebDAV', 'Jellyfin', 'AudioStation']) {
        await page.goto(start);
        const add = lang === 'en' ? button(page, 'Add connection') : button(page, '添加连接');
        await add.waitFor({ timeout: 15000 });
        await add.click();
        await button(page, form).waitFor();
        if (form === 'WebDAV')
          await page.screenshot({ path: path.join(ARTIFACTS, `add-connection-catalogue-${scheme}-${lang}.png`) });
        await button(page, form).click();
        await page.getByTestId('server-host').waitFor();
        await page.screenshot({ path: path.join(ARTIFACTS, `add-connection-${form}-${scheme}-${lang}.png`) });
      }
    });
  }
});

test('in the whole app: the Connect tab footer opens the catalogue, the WebDAV peer is added and browsed', async () => {
  const appDist = buildTestPage('connectPage', { env: { EXPO_PUBLIC_IP_ECHO_URL: '' } });
  try {
    await withApp('add-connection-app', { distDir: appDist }, async ({ page }) => {
      await page.waitForFunction(() => 'connectTest' in window, undefined, { timeout: 20000 });
      await page.getByRole('tab').nth(2).click();
      await page.getByTestId('add-connection').click();
      await button(page, 'WebDAV').click();
      await typeHostAndSave(page, dav.url);
      await logIn(page, dav.user, dav.password);
      await page.getByTestId('add-connection').waitFor();
      const row = page.getByTestId(`saved-connection-${dav.url}`);
      await row.click();
      await page.getByTestId('file-row-Album').waitFor();
      await page.screenshot({ path: path.join(ARTIFACTS, 'add-connection-app-webdav-browsed.png') });
    });
  } finally {
    removeTestPage(appDist);
  }
});
