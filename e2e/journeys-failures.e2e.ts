/**
 * Failures a user meets, on the whole app (test-only page e2e/journeysPage) with its data folder
 * on a small tmpfs, against a real Apache WebDAV behind a relay the test can slow, cut or turn
 * into a server that answers 500:
 * - the peer stops mid-track: the track is loaded again after 3 s where it was, and goes on when
 *   the peer is back; when it stays down, the next track plays;
 * - a wrong password in the login dialog: its error line, the dialog stays, nothing is saved;
 * - a server answering 500 and a folder that vanished: "Error, pull to retry", and the retry;
 * - a full disk for downloads: the download is shown failed, what was downloaded before stays, and
 *   deleting the failed one frees the disk;
 * and through all of it the saved lists, favourites, connections and logins stay as they were.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { driveProviderType, repeatMode } from '../common/enums';
import type { FileInfo, PlayList } from '../common/types';
import { makeTone } from '../test-support/media';
import { startApacheDav, type DavPeer } from '../test-support/peers/apacheDav';
import { documentFile } from '../test-support/records';
import type { JourneyTestDriver } from './journeysPage/entry';
import { screenshot, until, withApp } from './harness';
import { runDriver } from './driver';
import { buildTestPage, removeTestPage } from './testPages';

/** The server forms show the public address: asked of loopback, as the Connect tab's test page does. */
const JOURNEYS_PAGE_ENV = { EXPO_PUBLIC_IP_ECHO_URL: 'http://127.0.0.1:9/ip' };
const DISK = 8 * 1024 * 1024;
let work = '';
let pageDist = '';
let dataDir = '';
let mounted = false;
let dav: DavPeer;
let relay: Relay;

type Mode = 'pass' | 'slow' | 'down' | 'error500';

interface Relay {
  port: number;
  url: string;
  setMode(mode: Mode): void;
  /** Connections made since the last call. */
  takeConnections(): number;
  /** The Range header of each GET relayed since the last call ("" for none). */
  takeRanges(): string[];
  close(): Promise<void>;
}

/** A TCP relay in front of the WebDAV peer: passes, slows to about 256 KB/s, cuts every connection, or answers 500. */
function startRelay(target: number): Promise<Relay> {
  let mode: Mode = 'pass';
  let connections = 0;
  let ranges: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    connections += 1;
    if (mode === 'down') return void client.destroy();
    sockets.add(client);
    client.on('close', () => sockets.delete(client)).on('error', () => client.destroy());
    if (mode === 'error500') {
      client.once('data', () =>
        client.end('HTTP/1.1 500 Internal Server Error\r\nContent-Length: 0\r\nConnection: close\r\n\r\n'),
      );
      return;
    }
    const up = net.connect(target, '127.0.0.1');
    sockets.add(up);
    const end = () => {
      client.destroy();
      up.destroy();
      sockets.delete(up);
    };
    up.on('close', end).on('error', end);
    client.on('close', end);
    client.on('data', (d) => {
      const text = d.toString('latin1');
      if (/^GET /.test(text)) ranges.push(/\r\nrange: *([^\r\n]*)/i.exec(text)?.[1] ?? '');
      up.write(d);
    });
    up.on('data', (d) => {
      if (mode !== 'slow') return void client.write(d);
      up.pause();
      client.write(d);
      setTimeout(() => up.resume(), 250 * Math.ceil(d.length / 65536));
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      resolve({
        port,
        url: `http://127.0.0.1:${port}/dav`,
        setMode(m) {
          mode = m;
          if (m === 'down') for (const s of sockets) s.destroy();
        },
        takeRanges() {
          const r = ranges;
          ranges = [];
          return r;
        },
        takeConnections() {
          const n = connections;
          connections = 0;
          return n;
        },
        close: () =>
          new Promise<void>((r) => {
            for (const s of sockets) s.destroy();
            server.close(() => r());
          }),
      });
    }),
  );
}

before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-journeys-failures-'));
  fs.chmodSync(work, 0o755);
  pageDist = buildTestPage('journeysPage', { env: JOURNEYS_PAGE_ENV });
  // The data folder on a disk of its own, small enough to fill.
  dataDir = path.join(work, 'data');
  fs.mkdirSync(dataDir);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${DISK},mode=0755`, 'tmpfs', dataDir], { stdio: 'ignore' });
    mounted = true;
  } catch {
    mounted = false;
  }
  dav = await startApacheDav(path.join(work, 'dav'));
  const add = (rel: string, bytes?: Buffer) => {
    const file = path.join(dav.root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o755 });
    if (bytes) fs.writeFileSync(file, bytes, { mode: 0o644 });
  };
  // One minute at 128 kb/s: about 1 MB, four seconds through the slowed relay.
  const long = path.join(work, 'long.mp3');
  makeTone(long, 60, 330, '128k');
  add('Album/01 Long.mp3', fs.readFileSync(long));
  add('Big/Big.flac', crypto.randomBytes(DISK + 4 * 1024 * 1024));
  add('Gone/x.mp3', fs.readFileSync(long).subarray(0, 20000));
  execFileSync('chmod', ['-R', 'a+rX', dav.root]);
  relay = await startRelay(dav.port);
});

after(async () => {
  await relay?.close();
  await dav?.stop();
  if (mounted) execFileSync('umount', ['-l', dataDir]);
  removeTestPage(pageDist);
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const run = runDriver<JourneyTestDriver>('journeyTest');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const davFile = (rel: string, isDirectory = false): FileInfo => ({
  id: `${relay.url}/${rel}`,
  name: path.basename(rel),
  isDirectory,
  drive_id: '',
  path: `/${rel}`,
  driveProvider: { type: driveProviderType.WebDav, serverID: relay.url, serverAddress: relay.url },
});

test('a peer stopped mid-track, a wrong password, a 500, a vanished folder and a full disk: the documented answer each time, nothing stored lost', async () => {
  if (!mounted)
    process.stdout.write('# mount refused: the data folder is an ordinary folder; the big download is cut instead\n');
  await withApp(
    'journeys-failures',
    { distDir: pageDist, dataDir, viewport: { width: 1280, height: 800 } },
    async ({ page, errors, messages }) => {
      // Nothing leaves the machine, whatever address a build inlined; the public address is made up.
      await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      // Every load that fails, by path: only the peer's, through host/, may.
      const failedLoads = new Set<string>();
      page.on('requestfailed', (r) => failedLoads.add(`${new URL(r.url()).pathname} ${r.failure()?.errorText}`));
      page.on('response', (r) => {
        if (r.status() >= 400) failedLoads.add(`${new URL(r.url()).pathname} ${r.status()}`);
      });
      await page.route('http://127.0.0.1:9/ip', (route) => route.fulfill({ body: '203.0.113.7' }));
      await page.waitForFunction(() => 'journeyTest' in window, undefined, { timeout: 20000 });
      await run(page, (d) => d.ready());
      await run(page, (d, a) => d.addWebDavLogin(a.url, a.user, a.password), {
        url: relay.url,
        user: dav.user,
        password: dav.password,
      });
      makeTone(path.join(dataDir, 'Documents', 'next.mp3'), 3, 880);
      const list: PlayList = {
        id: 'failures',
        name: 'Kept',
        currentIndex: 0,
        repeat: repeatMode.off,
        items: [
          { id: 0, file: davFile('Album/01 Long.mp3') },
          { id: 1, file: documentFile('next.mp3', { url: 'next.mp3' }) },
        ],
      };
      await run(page, (d, l) => d.keep(l), list);
      let stored = await run(page, (d) => d.stored());
      const state = () => run(page, (d) => d.state());

      // 1. The peer stops mid-track and is back within 3 s: the track is loaded again where it was.
      const nativeErrors = () => messages.filter((m) => /player: native error/.test(m)).length;
      relay.setMode('slow');
      await run(page, (d, l) => d.play(l), list);
      const playing = await until(
        'the long track plays',
        state,
        (s) => s.currentIndex === 0 && s.playerState === 2 && s.position > 1000,
      );
      relay.takeRanges();
      relay.setMode('down');
      await until(
        'the player sees the cut',
        async () => nativeErrors(),
        (n) => n >= 1,
      );
      relay.setMode('slow');
      const asked: string[] = [];
      await until(
        'the track is asked for again',
        async () => asked.push(...relay.takeRanges()),
        () => asked.length > 0,
      );
      // Loaded again at the position it had reached, not from the start.
      const seen: number[] = [];
      await until(
        'the track goes on',
        async () => {
          const s = await state();
          if (s.currentIndex === 0 && s.playerState === 2) seen.push(s.position);
          return s;
        },
        // Playing again: while it loads, the position it held may already be past the mark.
        (s) => s.currentIndex === 0 && s.playerState === 2 && s.position > playing.position + 1000,
      );
      assert.ok(
        seen.length > 0 && Math.min(...seen) >= playing.position - 500,
        `positions after the replay: ${seen.join(', ')}`,
      );

      // The peer stops again and stays down: after the one replay, the next track plays.
      await until('the track plays on', state, (s) => s.playerState === 2 && s.position > playing.position + 1500);
      relay.takeConnections();
      relay.setMode('down');
      const cutAt = Date.now();
      const next = await until(
        'the next track plays',
        state,
        (s) => s.currentIndex === 1 && s.playerState === 2,
        20000,
      );
      const waited = Date.now() - cutAt;
      assert.equal(next.fileName, 'next.mp3');
      assert.ok(waited >= 3000, `moved on after ${waited} ms`);
      assert.ok(relay.takeConnections() >= 1, 'the track was asked for again');
      assert.ok(
        messages.some((m) => /player: native error/.test(m)),
        'the player saw a network error',
      );
      relay.setMode('pass');
      // The saved copy of the playing list follows its current index; nothing else changed.
      const afterCut = await run(page, (d) => d.stored());
      assert.deepEqual(afterCut, {
        ...stored,
        savedLists: [{ ...stored.savedLists[0]!, currentIndex: 1 }],
        favourite: afterCut.favourite,
      });
      assert.deepEqual(afterCut.favourite?.items, stored.favourite?.items);
      stored = afterCut;

      // 2. A wrong password in the login dialog of the WebDAV form.
      await run(page, (d) => d.openInConnect('AddWebDavServer'));
      await page.getByTestId('server-host').waitFor();
      await page.getByTestId('server-host').fill(dav.url);
      const alert = page.getByRole('alert');
      await alert.waitFor();
      await alert.getByRole('button', { name: 'I Understand', exact: true }).click();
      await button(page, 'Save').click();
      await page.getByTestId('login-dialog').waitFor();
      await page.getByTestId('login-user').fill(dav.user);
      await page.getByTestId('login-password').fill('not the password');
      await page.getByTestId('login-ok').click();
      await page
        .getByTestId('login-error')
        .getByText('Login failed. Please check your username and password.')
        .waitFor();
      await screenshot(page, 'journeys-failures-wrong-password');
      assert.deepEqual(await run(page, (d) => d.stored()), stored, 'a failed login stores nothing');
      await page.getByTestId('login-cancel').click();

      // 3. A server answering 500, then the retry once it answers again.
      relay.setMode('error500');
      await run(page, (d, f) => d.openFolder(f), davFile('Big', true));
      const retry = page.getByTestId('list-footer-retry');
      await retry.getByText('Error, pull to retry').waitFor();
      await screenshot(page, 'journeys-failures-500');
      relay.setMode('pass');
      await retry.click();
      await page.getByTestId('files-list').getByText('Big.flac').waitFor();

      // 4. A folder that vanished since it was listed.
      const gone = await run(page, (d, f) => d.readDir(f), davFile('Gone', true));
      assert.deepEqual(
        gone.map((f) => f.name),
        ['x.mp3'],
      );
      fs.rmSync(path.join(dav.root, 'Gone'), { recursive: true });
      await run(page, (d, f) => d.openFolder(f), davFile('Gone', true));
      await page.getByTestId('list-footer-retry').getByText('Error, pull to retry').waitFor();
      await page.getByTestId('list-footer-retry').click();
      await page.getByTestId('list-footer-retry').getByText('Error, pull to retry').waitFor();
      await screenshot(page, 'journeys-failures-vanished');

      // 5. A full disk: a small file downloads, the big one fails, the small one stays whole.
      await run(page, (d, f) => d.download(f), [davFile('Album/01 Long.mp3')]);
      await run(page, (d) => d.downloadQueued());
      await until(
        'the small download',
        () => run(page, (d) => d.downloads()),
        (s) => Object.keys(s.downloaded).length === 1,
      );
      const small = path.join(dataDir, 'Documents', 'Download', '01 Long.mp3');
      const smallBytes = fs.readFileSync(path.join(dav.root, 'Album', '01 Long.mp3'));
      assert.ok(fs.readFileSync(small).equals(smallBytes));
      const big = (await run(page, (d, f) => d.readDir(f), davFile('Big', true)))[0]!;
      // Where mount is refused the disk cannot fill: the transfer is cut in the middle instead and
      // stays cut (what the user sees is the same: a download that fails part-way).
      if (!mounted) relay.setMode('slow');
      await run(page, (d, f) => d.download(f), [big]);
      await run(page, (d) => d.downloadQueued());
      if (!mounted) {
        const downloading = path.join(dataDir, 'Documents', 'Downloading');
        const written = () =>
          fs.existsSync(downloading)
            ? fs.readdirSync(downloading).reduce((n, f) => n + fs.statSync(path.join(downloading, f)).size, 0)
            : 0;
        await until(
          'the transfer is under way',
          async () => written(),
          (n) => n > 0,
        );
        relay.setMode('down');
      }
      const failed = await until(
        'the big download fails',
        () => run(page, (d) => d.downloads()),
        (s) => Object.values(s.downloading).some((r) => r.isError),
        30000,
      );
      relay.setMode('pass');
      const record = Object.values(failed.downloading)[0]!;
      assert.equal(record.file.name, 'Big.flac');
      assert.ok(fs.readFileSync(small).equals(smallBytes), 'what was downloaded before stays whole');
      if (mounted) {
        const { bavail, bsize } = fs.statfsSync(dataDir);
        process.stdout.write(`# full disk: the download failed with ${((bavail * bsize) / 1024).toFixed(0)} KB left\n`);
      }
      // The downloads screen shows it failed; deleting it there frees its unfinished file, and the disk.
      await page
        .getByRole('tab', { name: 'Home' })
        .or(page.getByRole('button', { name: 'Home' }))
        .first()
        .click();
      await page.getByTestId('home-downloading').click();
      await page.getByTestId(`download-status-${record.id}`).getByText('Error', { exact: true }).waitFor();
      await screenshot(page, 'journeys-failures-full-disk');
      await page.getByTestId(`download-check-${record.id}`).click();
      await page.getByTestId('multi-select-delete').click();
      await page.getByTestId(`download-row-${record.id}`).waitFor({ state: 'detached' });
      await until(
        'the unfinished file is deleted',
        async () => fs.readdirSync(path.join(dataDir, 'Documents', 'Downloading')),
        (names) => names.length === 0,
      );
      assert.deepEqual(Object.keys((await run(page, (d) => d.downloads())).downloading), []);

      assert.deepEqual(await run(page, (d) => d.stored()), stored, 'nothing stored was lost');
      await page.reload();
      await page.waitForFunction(() => 'journeyTest' in window, undefined, { timeout: 20000 });
      await run(page, (d) => d.ready());
      assert.deepEqual(await run(page, (d) => d.stored()), stored, 'nothing stored was lost over a reload');
      // The browser reports each failed load itself; the loads that failed are all the peer's.
      // ("/" is the page itself, left by the reload; the track's stream and tags come through host/.)
      const others = [...failedLoads].filter((l) => !/^\/(api\/stream|api\/media\/meta)? /.test(l));
      assert.deepEqual(others, [], [...failedLoads].join(', '));
      assert.deepEqual(
        errors.filter((e) => !/^Failed to load resource: /.test(e)),
        [],
      );
    },
  );
});
