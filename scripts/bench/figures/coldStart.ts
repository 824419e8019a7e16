/**
 * Browser start of the app, from navigation to the tab frame, served by host/ and drawn
 * by chromium, beside a minimal Expo web page on the same stack served the same way, and
 * beside that page drawn only once expo-sqlite's database is open (no page that waits for the
 * database, as the app's frame does, starts sooner: the repeat start is held to it). Each start
 * is also measured to "interactive": the tab frame drawn and no long task (50 ms or more) for
 * 500 ms after it, the moment given being the end of the last long task (or the frame).
 * A cold start has an empty browser cache; a repeat start reloads in the same browser.
 * The app's bundle is built first (set ORVANE_BENCH_DIST to use a built one).
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startHost } from '@/host/src/server';

import { afterExport } from '../../web/afterExport';
import { median, type BenchModule } from '../lib';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const ROUNDS = 5;

/** An Expo project of one screen, in the stack's own shape, using the app's node_modules. */
function pageFiles(name: string, app: string, metroExtra = ''): Record<string, string> {
  return {
    'package.json': JSON.stringify({ name: `bench-${name}`, version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(ROOT)}];\nconfig.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];\n${metroExtra}module.exports = config;\n`,
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.js': app,
  };
}

/** The baseline: a page that draws one text. */
const MINIMAL_FILES = pageFiles(
  'minimal',
  "import { Text, View } from 'react-native';\nexport default function App() {\n  return (<View testID=\"tab-frame\" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Minimal</Text></View>);\n}\n",
);

/**
 * What waiting for the database costs by itself: the same page drawn once expo-sqlite has
 * opened "default.db" and answered one query, as the app's frame waits for its migrations.
 */
const DATABASE_FILES = pageFiles(
  'database',
  "import { useEffect, useState } from 'react';\nimport { ActivityIndicator, Text, View } from 'react-native';\nimport { openDatabaseAsync } from 'expo-sqlite';\nexport default function App() {\n  const [open, setOpen] = useState(false);\n  useEffect(() => { openDatabaseAsync('default.db').then((db) => db.getAllAsync('SELECT 1')).then(() => setOpen(true)); }, []);\n  if (!open) return <ActivityIndicator size=\"large\" />;\n  return (<View testID=\"tab-frame\" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Database</Text></View>);\n}\n",
  "config.resolver.assetExts.push('wasm');\n",
);

function expo(cwd: string, outDir: string): void {
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
}

/**
 * What a comparison page is built from besides its own files: the pages use the app's
 * node_modules, so an installed version or a patch of a package (expo-sqlite's worker, say)
 * changes them as it changes the app.
 */
function dependencyStamp(): string {
  const hash = crypto.createHash('sha256');
  hash.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')));
  const patches = path.join(ROOT, 'patches');
  for (const file of fs.existsSync(patches) ? fs.readdirSync(patches).sort() : []) {
    hash.update(file).update(fs.readFileSync(path.join(patches, file)));
  }
  return hash.digest('hex');
}

/** A comparison page, built once into .tmp/ (kept between runs while it and the dependencies stay the same). */
function pageDist(name: string, files: Record<string, string>): string {
  const dir = path.join(ROOT, '.tmp', `bench-${name}`);
  const dist = path.join(dir, 'dist');
  const stamp = JSON.stringify({ files, dependencies: dependencyStamp() });
  const stampFile = path.join(dir, 'built-from.json');
  if (
    fs.existsSync(path.join(dist, 'index.html')) &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === stamp
  )
    return dist;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
  expo(dir, dist);
  fs.writeFileSync(stampFile, stamp);
  return dist;
}

/** The app's page, built as `npm run build:web` builds it (the export, then the page's own steps). */
function appDist(): string {
  if (process.env.ORVANE_BENCH_DIST) return process.env.ORVANE_BENCH_DIST;
  const dist = path.join(ROOT, 'dist');
  expo(ROOT, dist);
  afterExport(dist);
  return dist;
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** How long no long task may run for the page to count as interactive. */
const QUIET_MS = 500;

/** What the page's watcher writes to its console once a start is measured. */
const REPORT = 'orvane-bench-start ';

/**
 * Notes, on the page's own clock (from the start of navigation), when the tab frame first has a
 * size, then when the page has had no long task for 500 ms, and says both on the console. Polling
 * from outside would add the poller's own intervals to the figure; waiting from outside with the
 * driver's own calls would have it evaluate its script in the page while the page starts (some
 * 28 ms of the main thread in the app's start, 12 ms in the minimal page's): the console costs
 * the page nothing.
 */
const WATCH_FRAME = `(function () {
  var lastLongTaskEnd = 0;
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      lastLongTaskEnd = Math.max(lastLongTaskEnd, e.startTime + e.duration);
    });
  }).observe({ type: 'longtask', buffered: true });
  function quiet(frame) {
    var at = Math.max(frame, lastLongTaskEnd);
    if (performance.now() - at >= ${QUIET_MS}) console.log(${JSON.stringify(REPORT)} + JSON.stringify({ frame: frame, interactive: at }));
    else setTimeout(function () { quiet(frame); }, 100);
  }
  (function watch() {
    var el = document.querySelector('[data-testid=tab-frame]');
    if (el && el.getBoundingClientRect().width > 0) quiet(performance.now());
    else requestAnimationFrame(watch);
  })();
})();`;

interface Start {
  /** ms from navigation to the tab frame on screen */
  frame: number;
  /** ms from navigation to the end of the last long task before a quiet 500 ms (at least `frame`) */
  interactive: number;
}

/** A cold start, then a reload. */
async function startTimes(browser: Browser, distDir: string, dataDir: string): Promise<{ cold: Start; repeat: Start }> {
  const host = await startHost({ port: 0, dataDir, distDir, bridgePort: null });
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FRAME });
    const load = async (go: () => Promise<unknown>): Promise<Start> => {
      const reported = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith(REPORT),
        timeout: 60000,
      });
      await go();
      return JSON.parse((await reported).text().slice(REPORT.length)) as Start;
    };
    const cold = await load(() => page.goto(host.url, { waitUntil: 'commit' }));
    const repeat = await load(() => page.reload({ waitUntil: 'commit' }));
    return { cold, repeat };
  } finally {
    await context.close();
    await host.close();
  }
}

const bench: BenchModule = {
  title: `browser start to the tab frame against a minimal Expo web page (median of ${ROUNDS})`,
  async run() {
    const dists = {
      app: appDist(),
      minimal: pageDist('minimal', MINIMAL_FILES),
      database: pageDist('database', DATABASE_FILES),
    };
    type Page = keyof typeof dists;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-start-'));
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      const cold: Record<Page, Start[]> = { app: [], minimal: [], database: [] };
      const repeat: Record<Page, Start[]> = { app: [], minimal: [], database: [] };
      const pages = Object.keys(dists) as Page[];
      for (let i = 0; i <= ROUNDS; i++) {
        // Each round in another order, so that no page always follows the same one.
        const order = pages.map((_, k) => pages[(k + i) % pages.length]!);
        for (const which of order) {
          const t = await startTimes(browser, dists[which], path.join(dataDir, `${which}-${i}`));
          // The first round warms the disk and the browser; it is not counted.
          if (i === 0) continue;
          cold[which].push(t.cold);
          repeat[which].push(t.repeat);
        }
      }
      const at = (starts: Start[], what: keyof Start) => median(starts.map((s) => s[what]));
      return [
        {
          name: 'browser cold start to the tab frame',
          project: at(cold.app, 'frame'),
          baseline: at(cold.minimal, 'frame'),
          goal: 3,
        },
        {
          name: 'browser cold start to interactive',
          project: at(cold.app, 'interactive'),
          baseline: at(cold.minimal, 'interactive'),
          goal: 3,
        },
        {
          name: 'browser repeat start to the tab frame (vs the database page)',
          project: at(repeat.app, 'frame'),
          baseline: at(repeat.database, 'frame'),
          goal: 1.5,
        },
        {
          name: 'browser repeat start to interactive (vs the database page)',
          project: at(repeat.app, 'interactive'),
          baseline: at(repeat.database, 'interactive'),
          goal: 1.5,
        },
        // The least any page that waits for expo-sqlite's database takes, against the minimal page.
        {
          name: 'cold start of a page that first opens the database (information)',
          project: at(cold.database, 'frame'),
          baseline: at(cold.minimal, 'frame'),
          goal: Infinity,
        },
        {
          name: 'repeat start of a page that first opens the database (information)',
          project: at(repeat.database, 'frame'),
          baseline: at(repeat.minimal, 'frame'),
          goal: Infinity,
        },
      ];
    } finally {
      await browser.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
export default bench;
