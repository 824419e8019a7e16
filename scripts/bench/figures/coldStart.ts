/**
 * Browser start of the app, from navigation to the tab frame, served by host/ and drawn
 * by chromium, beside a minimal Expo web page on the same stack served the same way.
 * A cold start has an empty browser cache; a repeat start reloads in the same browser.
 * The app's bundle is built first (set ORVANE_BENCH_DIST to use a built one).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startHost } from '@/host/src/server';

import { median, type BenchModule } from '../lib';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const ROUNDS = 5;

const MINIMAL_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-minimal', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } },
  }),
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(ROOT)}];\nconfig.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];\nmodule.exports = config;\n`,
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js':
    "import { Text, View } from 'react-native';\nexport default function App() {\n  return (<View testID=\"tab-frame\" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Minimal</Text></View>);\n}\n",
};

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

/** The minimal page, built once into .tmp/ (kept between runs). */
function minimalDist(): string {
  const dir = path.join(ROOT, '.tmp', 'bench-minimal');
  const dist = path.join(dir, 'dist');
  const stamp = JSON.stringify(MINIMAL_FILES);
  const stampFile = path.join(dir, 'built-from.json');
  if (
    fs.existsSync(path.join(dist, 'index.html')) &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === stamp
  )
    return dist;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(MINIMAL_FILES)) fs.writeFileSync(path.join(dir, name), text);
  expo(dir, dist);
  fs.writeFileSync(stampFile, stamp);
  return dist;
}

function appDist(): string {
  if (process.env.ORVANE_BENCH_DIST) return process.env.ORVANE_BENCH_DIST;
  const dist = path.join(ROOT, 'dist');
  expo(ROOT, dist);
  return dist;
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Notes, on the page's own clock (from the start of navigation), when the tab frame first
 * has a size. Polling from outside would add the poller's own intervals to the figure.
 */
const WATCH_FRAME = `(function watch() {
  var el = document.querySelector('[data-testid=tab-frame]');
  if (el && el.getBoundingClientRect().width > 0) window.__tabFrameAt = performance.now();
  else requestAnimationFrame(watch);
})();`;

/** Milliseconds from navigation to the tab frame on screen: a cold start, then a reload. */
async function startTimes(
  browser: Browser,
  distDir: string,
  dataDir: string,
): Promise<{ cold: number; repeat: number }> {
  const host = await startHost({ port: 0, dataDir, distDir, bridgePort: null });
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FRAME });
    const load = async (go: () => Promise<unknown>) => {
      await go();
      await page.getByTestId('tab-frame').waitFor({ timeout: 60000 });
      return (await page.waitForFunction('window.__tabFrameAt')).jsonValue() as Promise<number>;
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
    const app = appDist();
    const minimal = minimalDist();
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
      const times = {
        appCold: [] as number[],
        appRepeat: [] as number[],
        minCold: [] as number[],
        minRepeat: [] as number[],
      };
      for (let i = 0; i <= ROUNDS; i++) {
        const order = i % 2 ? ['app', 'min'] : ['min', 'app'];
        for (const which of order) {
          const t = await startTimes(browser, which === 'app' ? app : minimal, path.join(dataDir, `${which}-${i}`));
          // The first round warms the disk and the browser; it is not counted.
          if (i === 0) continue;
          if (which === 'app') {
            times.appCold.push(t.cold);
            times.appRepeat.push(t.repeat);
          } else {
            times.minCold.push(t.cold);
            times.minRepeat.push(t.repeat);
          }
        }
      }
      return [
        {
          name: 'browser cold start to the tab frame',
          project: median(times.appCold),
          baseline: median(times.minCold),
          goal: 3,
        },
        {
          name: 'browser repeat start to the tab frame',
          project: median(times.appRepeat),
          baseline: median(times.minRepeat),
          goal: 2,
        },
      ];
    } finally {
      await browser.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
export default bench;
