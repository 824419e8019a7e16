/**
 * A long listening run on the whole app (test-only page e2e/journeysPage): 200 tracks back to
 * back from a real Samba share, a real Apache WebDAV folder and the Jellyfin stub (Jellyfin
 * 12.0, test-support/peers/stubJellyfin.ts) in one queue, at the list speed 10x, three in four
 * tracks skipped once they play. The page's JS heap and host/'s memory are measured after a forced
 * garbage collection once the run is warm and again at its end; both must stay flat, and no
 * console error may appear.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';

import { driveProviderType, repeatMode } from '../common/enums';
import type { FileInfo, PlayList, PlayListItem } from '../common/types';
import { makeTone } from '../test-support/media';
import { startApacheDav, type DavPeer } from '../test-support/peers/apacheDav';
import { startSamba, type SambaPeer } from '../test-support/peers/samba';
import { StubJellyfin } from '../test-support/peers/stubJellyfin';
import type { JourneyTestDriver } from './journeysPage/entry';
import { withApp } from './harness';
import { runDriver } from './driver';
import { buildTestPage, removeTestPage } from './testPages';

/** The server forms show the public address: asked of loopback, as the Connect tab's test page does. */
const JOURNEYS_PAGE_ENV = { EXPO_PUBLIC_IP_ECHO_URL: 'http://127.0.0.1:9/ip' };
const TRACKS = 200;
const PER_FOLDER = 67;
const WARM_UP = 20;
let work = '';
let pageDist = '';
let samba: SambaPeer;
let dav: DavPeer;
let jellyfin: StubJellyfin;

before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-journeys-long-'));
  fs.chmodSync(work, 0o755);
  pageDist = buildTestPage('journeysPage', { env: JOURNEYS_PAGE_ENV });
  // Three tones of half a second, copied under many names: every track is its own file.
  const tones = [440, 550, 660].map((freq) => {
    const file = path.join(work, `tone-${freq}.mp3`);
    makeTone(file, 0.5, freq);
    return fs.readFileSync(file);
  });
  [samba, dav] = await Promise.all([startSamba(path.join(work, 'smb')), startApacheDav(path.join(work, 'dav'))]);
  for (const dir of [path.join(samba.musicDir, 'Album'), path.join(dav.root, 'Album')]) {
    fs.mkdirSync(dir, { mode: 0o755 });
    fs.chmodSync(dir, 0o755);
    for (let i = 0; i < PER_FOLDER; i++)
      fs.writeFileSync(path.join(dir, `${String(i).padStart(3, '0')} Track.mp3`), tones[i % 3]!, { mode: 0o644 });
  }
  jellyfin = await new StubJellyfin({ toneMs: 500 }).start();
});

after(async () => {
  await Promise.all([samba?.stop(), dav?.stop(), jellyfin?.stop()]);
  removeTestPage(pageDist);
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const run = runDriver<JourneyTestDriver>('journeyTest');

// host/ runs in this process: its heap is this process's heap.
v8.setFlagsFromString('--expose-gc');
const nodeGc = vm.runInNewContext('gc') as () => void;

interface Figures {
  pageHeap: number;
  hostHeap: number;
  hostRss: number;
}

const MB = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

test('200 tracks from Samba, WebDAV and Jellyfin back to back: heap and host memory stay flat, no error', async () => {
  const started = Date.now();
  await withApp(
    'journeys-long',
    { distDir: pageDist, viewport: { width: 390, height: 844 }, browserArgs: ['--js-flags=--expose-gc'] },
    async ({ page, errors, messages, context }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const measure = async (): Promise<Figures> => {
        for (let i = 0; i < 3; i++) {
          await page.evaluate(() => (window as unknown as { gc: () => void }).gc());
          nodeGc();
        }
        const { metrics } = await cdp.send('Performance.getMetrics');
        const mem = process.memoryUsage();
        return {
          pageHeap: metrics.find((m) => m.name === 'JSHeapUsedSize')!.value,
          hostHeap: mem.heapUsed,
          hostRss: mem.rss,
        };
      };

      // Nothing leaves the machine, whatever address a build inlined.
      await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      await page.waitForFunction(() => 'journeyTest' in window, undefined, { timeout: 20000 });
      await run(page, (d) => d.ready());
      const smbIp = `127.0.0.1:${samba.port}`;
      await run(page, (d, a) => d.addSmbLogin(a.ip, a.user, a.password), {
        ip: smbIp,
        user: samba.user,
        password: samba.password,
      });
      await run(page, (d, a) => d.addWebDavLogin(a.url, a.user, a.password), {
        url: dav.url,
        user: dav.user,
        password: dav.password,
      });
      const server = { address: jellyfin.address, id: jellyfin.serverId, name: 'Stub', type: 'Jellyfin' as const };
      assert.equal(await run(page, (d, s) => d.signIn(s, { user: 'alice', password: 'secret' }), server), 0);

      // The folders as the file screens list them, and the album as its screen builds it.
      const smbFolder: FileInfo = {
        id: 'smb-album',
        name: 'Album',
        isDirectory: true,
        drive_id: 'music',
        path: 'Album',
        driveProvider: { type: driveProviderType.Samba, serverID: 'NAS', serverIp: smbIp },
      };
      const davFolder: FileInfo = {
        id: `${dav.url}/Album`,
        name: 'Album',
        isDirectory: true,
        drive_id: '',
        path: '/Album',
        driveProvider: { type: driveProviderType.WebDav, serverID: dav.url, serverAddress: dav.url },
      };
      const smbFiles = await run(page, (d, f) => d.readDir(f), smbFolder);
      const davFiles = await run(page, (d, f) => d.readDir(f), davFolder);
      assert.equal(smbFiles.length, PER_FOLDER);
      assert.equal(davFiles.length, PER_FOLDER);
      const jellyfinItems = await run(page, (d, s) => d.albumItems(s, 'al2'), server);
      assert.equal(jellyfinItems.length, 3);

      const items: PlayListItem[] = [];
      for (let i = 0; items.length < TRACKS; i++) {
        const from = i % 3;
        const n = Math.floor(i / 3);
        const file = from === 0 ? smbFiles[n]! : from === 1 ? davFiles[n]! : jellyfinItems[n % 3]!.file;
        const meta = from === 2 ? jellyfinItems[n % 3]!.meta : undefined;
        items.push({ id: items.length, file, ...(meta ? { meta } : {}) });
      }
      const list: PlayList = {
        id: 'long-run',
        name: 'Long run',
        currentIndex: 0,
        repeat: repeatMode.off,
        speed: 10,
        items,
      };

      // Inside the page: every index that starts playing is noted; three in four are skipped at once.
      await run(
        page,
        (d, last: number) => {
          const w = window as unknown as { __run: { started: number[]; skipped: number[] } };
          w.__run = { started: [], skipped: [] };
          d.watchStarts((listId, i) => {
            if (listId !== 'long-run' || i === undefined) return;
            if (w.__run.started.at(-1) !== i) w.__run.started.push(i);
            if (i % 4 !== 0 && i !== last && !w.__run.skipped.includes(i)) {
              w.__run.skipped.push(i);
              setTimeout(() => void d.next(), 0);
            }
          });
        },
        TRACKS - 1,
      );
      await run(page, (d, l) => d.play(l), list);
      const progress = () =>
        page.evaluate(() => (window as unknown as { __run: { started: number[]; skipped: number[] } }).__run);
      const until = async (what: string, ok: (r: Awaited<ReturnType<typeof progress>>) => boolean, ms: number) => {
        const end = Date.now() + ms;
        for (;;) {
          const r = await progress();
          if (ok(r)) return r;
          if (Date.now() > end)
            assert.fail(
              `${what}: started ${r.started.length}, last ${r.started.at(-1)}; ${JSON.stringify(await run(page, (d) => d.state()))}`,
            );
          await new Promise((res) => setTimeout(res, 200));
        }
      };
      await until('the warm-up tracks', (r) => r.started.length >= WARM_UP, 30000);
      const start = await measure();
      const warmAt = Date.now();
      await until('half of the tracks', (r) => r.started.length >= TRACKS / 2, 60000);
      const mid = await measure();
      const done = await until('all tracks', (r) => r.started.includes(TRACKS - 1), 120000);
      // The last track ends by itself; the list does not repeat.
      await page.waitForFunction(
        () => (window as unknown as { journeyTest: JourneyTestDriver }).journeyTest.state().playerState !== 2,
        undefined,
        { timeout: 10000 },
      );
      const end = await measure();
      const state = await run(page, (d) => d.state());

      process.stdout.write(
        `# long run: ${done.started.length} tracks started, ${done.skipped.length} skipped, ` +
          `${((Date.now() - warmAt) / 1000).toFixed(1)} s after the warm-up (${((Date.now() - started) / 1000).toFixed(1)} s in all)\n` +
          `# after ${WARM_UP} / ${TRACKS / 2} / ${TRACKS} tracks: page JS heap ${[start, mid, end].map((f) => MB(f.pageHeap)).join(' / ')}; ` +
          `host heap ${[start, mid, end].map((f) => MB(f.hostHeap)).join(' / ')}, RSS ${[start, mid, end].map((f) => MB(f.hostRss)).join(' / ')}\n`,
      );
      assert.deepEqual(
        done.started,
        Array.from({ length: TRACKS }, (_, i) => i),
        'every track started, in order',
      );
      assert.equal(state.currentIndex, TRACKS - 1);
      // 180 tracks after the warm-up: a leak of even 50 kB a track would show as 9 MB; the second
      // half must not grow more than the first settled.
      assert.ok(
        end.pageHeap - start.pageHeap < 4 * 1024 * 1024,
        `page heap ${MB(start.pageHeap)} -> ${MB(end.pageHeap)}`,
      );
      assert.ok(end.pageHeap - mid.pageHeap < 2 * 1024 * 1024, `page heap ${MB(mid.pageHeap)} -> ${MB(end.pageHeap)}`);
      assert.ok(
        end.hostHeap - start.hostHeap < 8 * 1024 * 1024,
        `host heap ${MB(start.hostHeap)} -> ${MB(end.hostHeap)}`,
      );
      assert.ok(end.hostRss - start.hostRss < 64 * 1024 * 1024, `host RSS ${MB(start.hostRss)} -> ${MB(end.hostRss)}`);
      // The page passes the app's own warnings and errors to the console.
      const warnings = messages.filter((m) => m.startsWith('warning: '));
      if (warnings.length)
        process.stdout.write(`# warnings:\n${[...new Set(warnings)].map((w) => `#   ${w}`).join('\n')}\n`);
      // The stub's third track has no container on purpose; the client logs that and plays it as MP3.
      assert.deepEqual(
        errors.filter((e) => e !== 'mediaServer: no extension found'),
        [],
      );
      assert.deepEqual(
        warnings.filter((m) => /player: native error/.test(m)),
        [],
      );
    },
  );
});
