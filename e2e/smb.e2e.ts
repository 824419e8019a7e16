/**
 * A Samba share from the page: `SmbClient.readDir` lists a folder through host/, the
 * bridge serves a range of a file, and a track plays through the browser player layer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { build } from 'esbuild';

import { makeTone } from '../test-support/media';
import { startSamba } from '../test-support/peers/samba';
import { withApp } from './harness';

const ROOT = path.resolve(__dirname, '..');

/** SmbClient with the player layer as one page script (window.OrvaneSmb); the store is just the drives slice. */
async function smbScript(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `export { SmbClient } from '@/drives/smb/SmbClient';\nexport { BrowserNativeMusicPlayer } from '@/platform/nativePlayer/browser';`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'OrvaneSmb',
    platform: 'browser',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    logLevel: 'silent',
    // As the web build resolves: browser variants first, react-native as react-native-web.
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [
      {
        name: 'drives-only-store',
        setup(b) {
          b.onResolve({ filter: /^@\/store$/ }, () => ({ path: 'store', namespace: 'drives-store' }));
          b.onLoad({ filter: /.*/, namespace: 'drives-store' }, () => ({
            contents: `import { configureStore } from '@reduxjs/toolkit';\nimport drives from '@/store/drives';\nexport const store = configureStore({ reducer: { drives } });`,
            resolveDir: ROOT,
            loader: 'ts',
          }));
        },
      },
    ],
  });
  return out.outputFiles[0]!.text;
}

test('the page lists a share folder through SmbClient and plays a track from it', async () => {
  const script = await smbScript();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-smb-e2e-'));
  const samba = await startSamba(dir);
  makeTone(path.join(samba.musicDir, 'Album', 'Zwei Töne.mp3'), 2);
  makeTone(path.join(samba.musicDir, 'Album', 'eins.flac'), 1, 660);
  fs.writeFileSync(path.join(samba.musicDir, 'Album', 'cover.txt'), 'x');
  try {
    await withApp('smb', {}, async ({ page, host }) => {
      await page.addScriptTag({ content: `window.__name = (f) => f;\n${script}` });
      const result = await page.evaluate(
        async ({ smbHost, user, password, bridgePort }) => {
          // The harness starts the bridge on a free port; the page is told which.
          (window as unknown as { __ORVANE_HOST__: { bridgePort: number } }).__ORVANE_HOST__.bridgePort = bridgePort;
          const { SmbClient, BrowserNativeMusicPlayer } = (window as any).OrvaneSmb;
          // A track from the share plays through the bridge address, as downloads and covers fetch it.
          SmbClient.addLoginInfo({ name: 'NAS', host: 'NAS', ip: smbHost, nameType: 'Bonjour' }, { user, password });
          const folder = { id: 'f', name: 'Album', isDirectory: true, drive_id: 'music', path: 'Album', driveProvider: { type: 8, serverID: 'NAS', serverIp: smbHost } };
          const files = await SmbClient.readDir(folder);
          const song = files.find((f: { name: string }) => f.name.endsWith('.mp3'));
          const viaBridge = await SmbClient.FileGetUrlInfo(song, true);
          const part = await fetch(viaBridge.url, { headers: { ...viaBridge.headers, Range: 'bytes=0-99' } });
          const partBytes = (await part.arrayBuffer()).byteLength;
          const direct = await SmbClient.FileGetUrlInfo(song, false);
          const states: number[] = await new Promise((resolve) => {
            const seen: number[] = [];
            const player = new BrowserNativeMusicPlayer();
            player.registerStateChangedCallback((s: number) => {
              seen.push(s);
              if (s === 1) player.pause(false);
              if (s === 4) resolve(seen);
            });
            player.registerErrorCallback((c: number) => {
              seen.push(-c);
              resolve(seen);
            });
            player.initPlayer();
            player.playIterm({ url: viaBridge.url, headers: viaBridge.headers, enableCache: false, position: 0, attachedPicPath: '' });
            setTimeout(() => resolve(seen), 15000);
          });
          return { names: files.map((f: { name: string }) => f.name), partStatus: part.status, partBytes, directUrl: direct.url, states };
        },
        { smbHost: `127.0.0.1:${samba.port}`, user: samba.user, password: samba.password, bridgePort: host.bridgePort! },
      );
      assert.deepEqual(result.names, ['eins.flac', 'Zwei Töne.mp3']);
      assert.equal(result.partStatus, 206);
      assert.equal(result.partBytes, 100);
      assert.equal(result.directUrl, `smb://127.0.0.1:${samba.port}/music/Album/Zwei Töne.mp3`);
      assert.deepEqual(result.states, [1, 2, 4]);
    });
  } finally {
    await samba.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
