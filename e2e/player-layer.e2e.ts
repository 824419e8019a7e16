/**
 * The native player's browser build against a real Chromium and host/: a file of the app's
 * documents plays to its end, and a URL whose server demands a header plays through host/'s stream.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import type { NativeMusicPlayer } from '../platform/nativePlayer/types';
import { makeTone } from '../test-support/media';
import { withApp } from './harness';

const ROOT = path.resolve(__dirname, '..');

/** The layer as one script the page can run, exposed as window.OrvanePlayerLayer. */
async function layerScript(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(ROOT, 'platform/nativePlayer/browser.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'OrvanePlayerLayer',
    platform: 'browser',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

interface Played {
  log: unknown[];
}

/** Plays one item through a fresh layer; starts it when prepared; waits for completion or an error. */
async function play(page: Page, url: string, headers?: Record<string, string>): Promise<Played> {
  return page.evaluate(
    ({ url, headers }) =>
      new Promise<Played>((resolve) => {
        type Layer = { BrowserNativeMusicPlayer: new () => NativeMusicPlayer };
        const player = new (window as unknown as { OrvanePlayerLayer: Layer }).OrvanePlayerLayer.BrowserNativeMusicPlayer();
        const log: unknown[] = [];
        const done = () => resolve({ log });
        player.registerStateEventCallback((e) => log.push(e));
        player.registerStateChangedCallback((s) => {
          log.push(['state', s]);
          if (s === 1) player.pause(false);
          if (s === 4) done();
        });
        player.registerPositionEvenCallback((p) => log.push(['pos', p]));
        player.registerMetaInfCallback((i) => log.push(['info', i.duration]));
        player.registerErrorCallback((c) => {
          log.push(['error', c]);
          done();
        });
        player.initPlayer();
        player.playIterm({ url, headers, enableCache: false, position: 0, attachedPicPath: '' });
        setTimeout(done, 15000);
      }),
    { url, headers },
  );
}

const states = (log: unknown[]) => log.filter((e): e is ['state', number] => Array.isArray(e) && e[0] === 'state').map((e) => e[1]);
const positions = (log: unknown[]) => log.filter((e): e is ['pos', number] => Array.isArray(e) && e[0] === 'pos').map((e) => e[1]);

test('the player layer plays a documents file and a header-guarded URL through host/', async () => {
  const script = await layerScript();
  const toneDir = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'orvane-tone-'));
  const peerTone = path.join(toneDir, 'peer.wav');
  makeTone(peerTone, 2);
  const peer = http.createServer((req, res) => {
    if (req.headers['x-test-key'] !== 'k1') {
      res.writeHead(401);
      return void res.end();
    }
    const data = fs.readFileSync(peerTone);
    const m = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    const end = m && m[2] ? Number(m[2]) : data.length - 1;
    res.writeHead(m ? 206 : 200, {
      'Content-Type': 'audio/wav',
      'Accept-Ranges': 'bytes',
      'Content-Length': end - start + 1,
      ...(m ? { 'Content-Range': `bytes ${start}-${end}/${data.length}` } : {}),
    });
    res.end(data.subarray(start, end + 1));
  });
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', () => r()));
  const peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}/tone.wav`;

  try {
    await withApp('player-layer', {}, async ({ page, dataDir, host }) => {
      makeTone(path.join(dataDir, 'Documents', 'Download', 'tone.wav'), 2);
      // tsx names the functions handed to page.evaluate through a helper the page lacks.
      await page.addScriptTag({ content: `window.__name = (f) => f;\n${script}` });

      const local = await play(page, '/Documents/Download/tone.wav');
      assert.deepEqual(states(local.log), [1, 2, 4], JSON.stringify(local.log));
      const pos = positions(local.log);
      assert.ok(pos.length >= 3 && pos.at(-1)! > pos[0]! && pos.at(-1)! >= 1500, `positions advance: ${pos.join(',')}`);
      assert.ok(local.log.includes('playbackCompleted'));
      const info = local.log.find((e) => Array.isArray(e) && e[0] === 'info') as [string, number];
      assert.ok(Math.abs(info[1] - 2000) < 100, `duration ${info[1]}`);

      const guarded = await play(page, peerUrl, { 'X-Test-Key': 'k1' });
      assert.deepEqual(states(guarded.log), [1, 2, 4], JSON.stringify(guarded.log));

      // host/ hands the page its configured bridge port, which is 0 ("any") under the harness.
      const shown = await page.evaluate(async (bridgePort) => {
        (window as unknown as { __ORVANE_HOST__: { bridgePort: number | null } }).__ORVANE_HOST__.bridgePort = bridgePort;
        type Layer = { BrowserNativeMusicPlayer: new () => NativeMusicPlayer };
        const player = new (window as unknown as { OrvanePlayerLayer: Layer }).OrvanePlayerLayer.BrowserNativeMusicPlayer();
        await player.ReStartHttpBridgeServer();
        player.UpdateItemMetaInfo('Tone', 0, 2000, 'Sine', 'Tests');
        player.UpdateLyrics('la la');
        const m = navigator.mediaSession.metadata;
        return [m?.title, m?.artist, m?.album];
      }, host.bridgePort);
      assert.deepEqual(shown, ['Tone', 'la la', 'Tests']);

      // Without the header the server refuses: reported as an error of the network range.
      const refused = await play(page, peerUrl);
      const error = refused.log.find((e) => Array.isArray(e) && e[0] === 'error') as [string, number] | undefined;
      assert.equal(error?.[1], 108 /* NATIVE_ERROR_NETWORK_HTTP_401 */, JSON.stringify(refused.log));
    });
  } finally {
    await new Promise((r) => peer.close(r));
    fs.rmSync(toneDir, { recursive: true, force: true });
  }
});
