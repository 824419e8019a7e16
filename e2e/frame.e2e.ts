import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { SCRIPT_CACHE_WORKER, writeScriptCache } from '../scripts/web/afterExport';
import { screenshot, until, withApp } from './harness';

const scriptsOf = (dist: string) => path.join(dist, '_expo', 'static', 'js', 'web');

const TABS_EN = ['Home', 'Playlists', 'Connect', 'Settings'];
const TABS_ZH = ['首页', '播放列表', '连接', '设置'];

async function tabButton(page: Page, label: string) {
  return page
    .getByRole('tab', { name: label })
    .or(page.getByRole('button', { name: label }))
    .first();
}

test('a first launch shows the Home tab; the four tabs switch; a reload keeps the frame working', async () => {
  await withApp('frame-tabs', {}, async ({ page, errors }) => {
    await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
    for (const label of TABS_EN) await (await tabButton(page, label)).waitFor();
    for (const label of ['Playlists', 'Connect', 'Settings', 'Home']) {
      await (await tabButton(page, label)).click();
      // The placeholder of each tab shows its translated title.
      await page.getByText(label, { exact: true }).nth(0).waitFor();
    }
    await (await tabButton(page, 'Connect')).click();
    await page.reload();
    await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
    for (const label of TABS_EN) await (await tabButton(page, label)).waitFor();
    assert.deepEqual(errors, []);
  });
});

for (const [scheme, locale, tabs] of [
  ['light', 'en-US', TABS_EN],
  ['dark', 'zh-CN', TABS_ZH],
] as const) {
  test(`the frame in ${scheme}, ${locale}`, async () => {
    await withApp(`frame-${scheme}-${locale}`, { colorScheme: scheme, locale }, async ({ page, errors }) => {
      await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
      for (const label of tabs) await (await tabButton(page, label)).waitFor();
      // The Home screen's painted background tells the scheme.
      const bg = await page.getByTestId('home-screen').evaluate((el) => {
        let e: Element | null = el;
        while (e) {
          const c = getComputedStyle(e).backgroundColor;
          if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
          e = e.parentElement;
        }
        return null;
      });
      await screenshot(page, `frame-${scheme}-${locale}`);
      const dark = bg
        ? bg
            .match(/\d+/g)!
            .slice(0, 3)
            .every((n) => Number(n) < 80)
        : false;
      assert.equal(dark, scheme === 'dark', `background ${bg}`);
      assert.deepEqual(errors, []);
    });
  });
}

/** A resource's timing with how it came ("cache-storage": from a service worker's cache); lib.dom lacks it. */
type Delivered = PerformanceEntry & { deliveryType: string };

/** How each of the bundle's scripts of the last load came: "cache-storage" from the kept scripts. */
const scriptDeliveries = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/_expo/static/js/web/'))
        .map((e) => [e.name.split('/').pop()!, (e as Delivered).deliveryType]),
    ),
  );

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test("the scripts are kept for the next start; a new build's scripts replace them", async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-e2e-dist-'));
  fs.cpSync(path.resolve(__dirname, '..', 'dist'), dist, { recursive: true });
  try {
    await withApp('frame-script-cache', { distDir: dist, agreePrivacy: true }, async ({ page, errors }) => {
      const started = async () => {
        await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
        await page.getByTestId('home-screen').waitFor();
      };
      const kept = (name: string) =>
        /const CACHE = "([^"]+)"/.exec(fs.readFileSync(path.join(dist, name), 'utf8'))![1]!;
      await started();
      // Once the first screen is up, the worker installs with this build's scripts.
      const first = kept(SCRIPT_CACHE_WORKER);
      const workerState = () =>
        page.evaluate(async () => ({
          active: (await navigator.serviceWorker.getRegistration())?.active?.state,
          caches: await caches.keys(),
        }));
      await until(
        'the worker is active with its cache',
        workerState,
        (w) => w.active === 'activated' && w.caches.includes(first),
      );
      // The next start (a reload a moment later) reads the scripts from that cache.
      const laterStart = async () => {
        await page.reload();
        await started();
        return scriptDeliveries(page);
      };
      const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
      const starts = [...html.matchAll(/\/_expo\/static\/js\/web\/(start\d+-[0-9a-f]+\.js)/g)].map((m) => m[1]!);
      assert.ok(starts.length > 1, 'the page loads its start scripts');
      const came = await until('a start with the kept scripts', laterStart, (d) => d[starts[0]!] === 'cache-storage');
      for (const s of starts) assert.equal(came[s], 'cache-storage', `${s} came from the kept scripts`);
      const nav = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as Delivered).deliveryType);
      assert.notEqual(nav, 'cache-storage', 'the page itself comes from host/');

      // A new build: its last start script is another file, under another name.
      const last = starts.at(-1)!;
      const code = `${fs.readFileSync(path.join(scriptsOf(dist), last), 'utf8')};globalThis.__orvaneBuild = 2;\n`;
      const renamed = last.replace(/-[0-9a-f]+\.js$/, `-${'b'.repeat(32)}.js`);
      fs.writeFileSync(path.join(scriptsOf(dist), renamed), code);
      fs.rmSync(path.join(scriptsOf(dist), last));
      fs.writeFileSync(path.join(dist, 'index.html'), html.replaceAll(last, renamed));
      writeScriptCache(dist);
      const second = kept(SCRIPT_CACHE_WORKER);
      assert.notEqual(second, first);
      await page.reload();
      await started();
      assert.equal(
        await page.evaluate(() => (globalThis as { __orvaneBuild?: number }).__orvaneBuild),
        2,
        'the new build runs',
      );
      // The new worker replaces the old one and its cache; the start after reads the new scripts kept.
      await until(
        'the new worker with its own cache only',
        () => cacheNames(page),
        (names) => names.join() === second,
      );
      await until('a start with the new scripts kept', laterStart, (d) => d[renamed] === 'cache-storage');
      assert.equal(await page.evaluate(() => (globalThis as { __orvaneBuild?: number }).__orvaneBuild), 2);
      assert.deepEqual(errors, []);
    });
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
