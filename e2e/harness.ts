/**
 * Browser-test harness: starts host/ the way `npm start` does (on free ports, with a
 * throw-away data directory) and drives Debian's chromium through playwright-core.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startHost, type RunningHost } from '../host/src/server';

export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('e2e: no chromium on PATH (set CHROMIUM_PATH)');
}

export interface AppSession {
  host: RunningHost;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  dataDir: string;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Every console message seen so far. */
  messages: string[];
  close(): Promise<void>;
}

export interface SessionOptions {
  colorScheme?: 'light' | 'dark';
  locale?: string;
  viewport?: { width: number; height: number };
  /** Reuse a data directory (to test what survives a restart). */
  dataDir?: string;
  /** The bundle host/ serves; default ORVANE_DIST_DIR, else the repository's dist/. */
  distDir?: string;
  /** More chromium switches (e.g. to trust a test certificate). */
  browserArgs?: string[];
  /** The browser's user agent: a phone's or a tablet's gives that device's layout. */
  userAgent?: string;
  /** The page takes touches as well as the mouse (touch events sent through the DevTools protocol). */
  hasTouch?: boolean;
  /**
   * Press "Continue" in the home screen's privacy dialog when it shows at the first start, as
   * every user does once: at once for the app's own bundle (default), and on a test page whenever
   * the dialog is in the way of an action. false leaves it to the test.
   */
  agreePrivacy?: boolean;
  /** Runs in the page before the app at every load (e.g. to seed storage). */
  initScript?: () => void;
}

export async function openApp(opts: SessionOptions = {}): Promise<AppSession> {
  // Discovery stays on this machine: UDP probes go to 127.0.0.1 only, and multicast DNS runs only
  // where a test has made a network namespace of its own (and set ORVANE_MDNS itself).
  process.env.ORVANE_DISCOVERY_NETWORK ??= '127.0.0.1/255.255.255.255';
  process.env.ORVANE_MDNS ??= 'off';
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-e2e-'));
  const host = await startHost({
    port: 0,
    dataDir,
    distDir: opts.distDir ?? process.env.ORVANE_DIST_DIR ?? path.resolve(__dirname, '..', 'dist'),
    bridgePort: 0,
  });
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
      '--autoplay-policy=no-user-gesture-required',
      ...(opts.browserArgs ?? []),
    ],
  });
  const context = await browser.newContext({
    colorScheme: opts.colorScheme ?? 'light',
    locale: opts.locale ?? 'en-US',
    viewport: opts.viewport ?? { width: 420, height: 860 },
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
    ...(opts.hasTouch ? { hasTouch: true } : {}),
  });
  // Nothing a test opens reaches another machine: a build setting left at its public default fails
  // here instead. A test's own routes run before this one.
  await context.route(/^(https?|wss?):\/\/(?!127\.0\.0\.1[:/]|localhost[:/]|\[::1\][:/])/, (route) =>
    route.abort('blockedbyclient'),
  );
  // The app pushes every translation key that no table holds onto this list.
  await context.addInitScript(() => {
    (globalThis as { __ORVANE_MISSING_KEYS__?: string[] }).__ORVANE_MISSING_KEYS__ = [];
  });
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  const messages: string[] = [];
  page.on('console', (m) => {
    messages.push(`${m.type()}: ${m.text()}`);
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // Test pages that mount the whole app show the dialog too: it is answered whenever it is in
  // the way of an action, unless the test asks to see it.
  if (opts.agreePrivacy !== false) {
    // A click event sent to the button itself: a screen pushed from code may lie over the dialog's layer.
    await page.addLocatorHandler(
      page.getByTestId('privacy-policy-continue'),
      async (button) => {
        // The dialog may be leaving already.
        await button.dispatchEvent('click', undefined, { timeout: 2000 }).catch(() => undefined);
      },
      { noWaitAfter: true },
    );
  }
  await page.goto(host.url);
  if (opts.agreePrivacy ?? !opts.distDir) await agreePrivacyIfAsked(page);
  return {
    host,
    browser,
    context,
    page,
    dataDir,
    errors,
    messages,
    async close() {
      await browser.close();
      await host.close();
    },
  };
}

/** Presses "Continue" in the privacy dialog if the home screen shows it (it does until pressed once). */
export async function agreePrivacyIfAsked(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  const button = page.getByTestId('privacy-policy-continue');
  try {
    await button.waitFor({ timeout: 1500 });
  } catch {
    return;
  }
  await button.dispatchEvent('click');
  await button.waitFor({ state: 'detached', timeout: 5000 });
}

/** Runs a browser test body; on failure saves a screenshot under e2e/artifacts/ and rethrows. */
export async function withApp(
  name: string,
  opts: SessionOptions,
  body: (s: AppSession) => Promise<void>,
): Promise<void> {
  const s = await openApp(opts);
  try {
    await body(s);
  } catch (e) {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await s.page.screenshot({ path: path.join(ARTIFACTS, `${name.replace(/\W+/g, '_')}-failure.png`) }).catch(() => {});
    // The page's own errors usually say why a step timed out.
    if (s.errors.length > 0) console.error(`${name}: errors on the page:\n${s.errors.join('\n')}`);
    throw e;
  } finally {
    await s.close();
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Reads until `ok` holds, every 100 ms; fails with the last value read after `timeoutMs`. */
export async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last = await read();
  while (!ok(last)) {
    if (Date.now() > end) assert.fail(`${what}: last seen ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  return last;
}

/**
 * Waits until the element stands still over a few frames: the slide or fade-in that brought it
 * has ended (before a screenshot, or a look at what lies under a point).
 */
export async function atRest(what: string, element: Locator, timeoutMs = 15000): Promise<void> {
  // No named functions inside: the page gets the function's text as the test's compiler wrote it.
  const still = () =>
    element.evaluate(async (el) => {
      const at = el.getBoundingClientRect();
      for (let frame = 0; frame < 3; frame++) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = el.getBoundingClientRect();
        if (Math.abs(now.x - at.x) > 0.5 || Math.abs(now.y - at.y) > 0.5) return false;
      }
      return true;
    });
  await until(`${what} at rest`, () => still().catch((e: Error) => e.message), (v) => v === true, timeoutMs);
}

/**
 * Waits until the element is fully shown and still: it and every element around it are at full
 * opacity (a fade-in drives the inline opacity of one of them) and its box has stopped moving.
 */
export async function shown(what: string, element: Locator, timeoutMs = 15000): Promise<void> {
  const opacity = () =>
    element.evaluate((el) => {
      let o = 1;
      for (let at: Element | null = el; at; at = at.parentElement) o *= Number(getComputedStyle(at).opacity);
      return o;
    });
  await until(`${what} fully opaque`, () => opacity().catch((e: Error) => e.message), (v) => v === 1, timeoutMs);
  await atRest(what, element, timeoutMs);
}
