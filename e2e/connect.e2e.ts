/**
 * The Connect tab in the whole app (e2e/connectPage): a real Samba server started here is
 * added by address and port through the login dialog (a wrong password first), browsed, and
 * deleted again; a saved one whose login a cancelled "Login new user" removed asks for it; a Jellyfin stub that answers the UDP probe on 127.0.0.1 shows up among the
 * discovered servers and gets the login dialog, also when a login is stored for another address.
 */
import assert from 'node:assert/strict';
import dgram from 'node:dgram';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { makeTone } from '../test-support/media';
import { startSamba } from '../test-support/peers/samba';
import { StubJellyfin } from '../test-support/peers/stubJellyfin';
import type { ConnectTestDriver } from './connectPage/entry';
import { atRest, screenshot, withApp } from './harness';
import { buildTestPage, removeTestPage } from './testPages';

let pageDist = '';

before(() => {
  pageDist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-connect-page-'));
  // A clean transform cache: the echo address below is written into the bundle.
  pageDist = buildTestPage('connectPage', { env: { EXPO_PUBLIC_IP_ECHO_URL: 'http://127.0.0.1:9/ip' } });
});

after(() => {
  removeTestPage(pageDist);
});

type Driven = { connectTest: ConnectTestDriver };

/** Keeps the page on this machine: requests elsewhere are refused; the public-address echo answers here. */
const refused: string[] = [];

async function ready(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => {
    refused.push(route.request().url());
    return route.abort();
  });
  await page.route('http://127.0.0.1:9/ip', (route) => route.fulfill({ body: '203.0.113.7' }));
  await page.waitForFunction(() => !!(window as unknown as Driven).connectTest);
  await page.evaluate(() => (window as unknown as Driven).connectTest.ready());
}

const state = (page: Page) => page.evaluate(() => (window as unknown as Driven).connectTest.state().drives);

async function openConnectTab(page: Page): Promise<void> {
  await page.getByRole('tab').nth(2).click();
  await page.getByTestId('add-connection').waitFor();
}

test('an SMB server by address and port: a wrong password, then the login; browsed; deleted with only its entry', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-connect-smb-'));
  const samba = await startSamba(dir);
  makeTone(path.join(samba.musicDir, 'Album', 'one.mp3'), 1, 440);
  try {
    await withApp('connect-smb', { distDir: pageDist }, async ({ page, host, errors }) => {
      await ready(page);
      await page.evaluate((bridgePort) => {
        (window as unknown as { __ORVANE_HOST__: { bridgePort: number } }).__ORVANE_HOST__.bridgePort = bridgePort;
      }, host.bridgePort!);
      await openConnectTab(page);
      await page.getByText('Saved Connections').waitFor();
      await screenshot(page, 'connect-empty');

      await page.evaluate(() => (window as unknown as Driven).connectTest.open('AddLocalFileServer'));
      await page.getByTestId('smb-address').fill('192.168.1.256');
      await page.getByTestId('smb-save').click();
      await page.getByText('please input valid server ip address').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('smb-address').fill('127.0.0.1');
      await page.getByTestId('smb-port').fill(String(samba.port));
      await screenshot(page, 'connect-add-smb');
      await page.getByTestId('smb-save').click();

      const dialog = page.getByTestId('login-dialog');
      await dialog.waitFor();
      await page.getByTestId('login-user').fill(samba.user);
      await page.getByTestId('login-password').fill('not the password');
      await page.getByTestId('login-ok').click();
      await page
        .getByTestId('login-error')
        .getByText('Login failed. Please check your username and password.')
        .waitFor();
      await atRest('the login dialog', dialog);
      await screenshot(page, 'connect-login-error');
      await page.getByTestId('login-password').fill(samba.password);
      await page.getByTestId('login-ok').click();

      // Back at the top of the Connect stack, the new entry listed.
      const drives = await (async () => {
        await page.getByTestId('add-connection').waitFor();
        return state(page);
      })();
      assert.equal(drives.CloudDrives.length, 1);
      const entry = drives.CloudDrives[0]!;
      assert.equal(entry.providerInfo.serverPort, samba.port);
      assert.equal(entry.providerInfo.serverIp, '127.0.0.1');
      const key = entry.userInfo.id;
      assert.equal(drives.smbLoginInfo[key]?.user, samba.user);
      await screenshot(page, 'connect-saved-smb');

      await page.getByTestId(`saved-connection-${key}`).click();
      await page.getByTestId('file-row-music').click();
      await page.getByTestId('file-row-Album').click();
      await page.getByTestId('file-row-one.mp3').waitFor();
      await screenshot(page, 'connect-smb-folder');

      await openConnectTab(page);
      await page.getByTestId(`saved-connection-${key}-menu`).click();
      await page.getByTestId(`saved-connection-${key}-menu-delete`).click();
      await page.getByTestId(`saved-connection-${key}`).waitFor({ state: 'detached' });
      const after = await state(page);
      assert.deepEqual([after.CloudDrives, after.lastAccessCloudDrives], [[], []]);
      assert.equal(after.smbLoginInfo[key]?.user, samba.user, 'the SMB login stays');
      assert.deepEqual(refused, [], 'nothing is asked of other machines');
      assert.deepEqual(
        errors.filter((e) => !/favicon|status of 401/.test(e)),
        [],
      );
    });
  } finally {
    await samba.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a saved SMB connection whose login a cancelled "Login new user" removed asks for it when opened', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-connect-smb-relogin-'));
  const samba = await startSamba(dir);
  try {
    await withApp('connect-smb-relogin', { distDir: pageDist }, async ({ page }) => {
      await ready(page);
      await openConnectTab(page);
      const add = async (password: string, newUser: boolean) => {
        await page.evaluate(() => (window as unknown as Driven).connectTest.open('AddLocalFileServer'));
        if (newUser) await page.getByTestId('smb-login-new-user').click();
        await page.getByTestId('smb-address').fill('127.0.0.1');
        await page.getByTestId('smb-port').fill(String(samba.port));
        await page.getByTestId('smb-save').click();
        await page.getByTestId('login-dialog').waitFor();
        await page.getByTestId('login-user').fill(samba.user);
        await page.getByTestId('login-password').fill(password);
        await page.getByTestId('login-ok').click();
      };
      await add(samba.password, false);
      await page.getByTestId('add-connection').waitFor();
      const key = (await state(page)).CloudDrives[0]!.userInfo.id;

      await add('not the password', true);
      await page
        .getByTestId('login-error')
        .getByText('Login failed. Please check your username and password.')
        .waitFor();
      await page.getByTestId('login-cancel').click();
      assert.equal((await state(page)).smbLoginInfo[key], undefined, 'the stored login is gone');

      await openConnectTab(page);
      await page.getByTestId(`saved-connection-${key}`).click();
      await page.getByTestId('login-dialog').waitFor();
      assert.equal(await page.getByTestId('login-user').inputValue(), samba.user);
      await page.getByTestId('login-password').fill(samba.password);
      await page.getByTestId('login-ok').click();
      await page.getByTestId('file-row-music').waitFor();
      assert.equal((await state(page)).smbLoginInfo[key]?.user, samba.user);
    });
  } finally {
    await samba.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** Answers Jellyfin's discovery probe on 127.0.0.1:7359 with the stub's address, id and name. */
async function startProbeResponder(stub: StubJellyfin): Promise<dgram.Socket> {
  const socket = dgram.createSocket('udp4');
  socket.on('message', (msg, from) => {
    if (!/who is (JellyfinServer|EmbyServer)\?/i.test(msg.toString())) return;
    const answer = JSON.stringify({ Address: stub.address, Id: stub.serverId, Name: 'Stub Jellyfin' });
    socket.send(answer, from.port, from.address);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(7359, '127.0.0.1', () => resolve());
  });
  return socket;
}

test('a Jellyfin server answering the probe on 127.0.0.1 is listed and gets the dialog, also with a login stored for another address', async () => {
  const stub = await new StubJellyfin({ serverId: 'jf-connect', users: { ann: 'pw' } }).start();
  const responder = await startProbeResponder(stub);
  try {
    await withApp('connect-jellyfin', { distDir: pageDist, colorScheme: 'dark' }, async ({ page }) => {
      await ready(page);
      await page.evaluate(
        (id) =>
          (window as unknown as Driven).connectTest.dispatch({
            type: 'drives/addServerLoginInfo',
            payload: {
              serverId: id,
              type: 'Jellyfin',
              loginInfo: { user: 'ann', password: 'pw', address: 'http://127.0.0.1:1' },
            },
          }),
        stub.serverId,
      );
      await openConnectTab(page);
      const row = page.getByTestId(`discovered-media-${stub.serverId}`);
      await row.waitFor({ timeout: 15000 });
      await page.getByText('Discovered Servers').waitFor();
      await screenshot(page, 'connect-discovered-dark');
      await row.click();
      await page.getByTestId('login-dialog').waitFor();
      assert.equal(await page.getByTestId('login-user').inputValue(), 'ann');
      assert.equal(await page.getByTestId('login-password').inputValue(), '');
      await atRest('the login dialog', page.getByTestId('login-dialog'));
      await screenshot(page, 'connect-jellyfin-dialog-dark');
      await page.getByTestId('login-password').fill('pw');
      await page.getByTestId('login-ok').click();
      await page.getByTestId('login-dialog').waitFor({ state: 'detached' });
      const drives = await state(page);
      assert.equal(drives.serverLoginInfo.Jellyfin?.[stub.serverId]?.address, stub.address, 'the new address is kept');
      assert.deepEqual(drives.CloudDrives, [], 'a login from the list saves no connection');
    });
  } finally {
    responder.close();
    await stub.stop();
  }
});
