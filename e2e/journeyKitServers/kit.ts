/**
 * Steps of a new user's journey through a media server in the whole app (dist/), by the
 * screens only: the Connect tab's catalogue and the server form, the library screens, the
 * album's list, the mini player and the now-playing sheet, the item menu, the Playlists tab.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { atRest, until as pollUntil } from '../harness';

export const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const byId = (scope: Page | Locator, id: string) => scope.locator(`[data-testid="${id}"]`);

/**
 * Keeps the page on this machine: the public-address echo is answered here, anything else
 * that is not loopback is refused and listed.
 */
export async function stayOnThisMachine(page: Page, refused: string[]): Promise<void> {
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => {
    const url = route.request().url();
    if (/^https:\/\/api\.ipify\.org\//.test(url)) return route.fulfill({ body: '203.0.113.7' });
    refused.push(url);
    return route.abort();
  });
}

/** Waits until `probe` answers something (not undefined or false, nor a throw) and returns it. */
export async function until<T>(what: string, probe: () => Promise<T | undefined | false>, timeout = 15_000) {
  const answered = (v: T | undefined | false) => v !== undefined && v !== false;
  return (await pollUntil(what, () => probe().catch(() => undefined), answered, timeout)) as T;
}

/**
 * The mini player sits above the tab bar again (over a root-stack card it takes the tabs'
 * place, and slides back when the card goes): a press on a tab then reaches the tab.
 */
export async function barsSettled(page: Page) {
  await page.waitForFunction(() => {
    const bar = document.querySelector('[data-testid="mini-player-bar"]');
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.getBoundingClientRect().height > 0);
    if (!bar || !tab) return true;
    const w = window as unknown as { lastBarTop?: number };
    const top = bar.getBoundingClientRect().top;
    const still = w.lastBarTop === top;
    w.lastBarTop = top;
    return still && bar.getBoundingClientRect().bottom <= tab.getBoundingClientRect().top + 1;
  }, undefined, { polling: 100 });
}

export async function openTab(page: Page, name: 'Home' | 'Playlists' | 'Connect' | 'Settings') {
  await page.getByRole('tab', { name }).click();
}

/** Connect tab, "Add connection", the server's tile, its address (the plain-HTTP warning answered), the login. */
export async function addServer(page: Page, tile: string, address: string, user: string, password: string) {
  await connectTop(page);
  await page.getByTestId('add-connection').click();
  await button(page, tile).click();
  await page.getByTestId('server-host').fill(address);
  if (/^http:\/\//i.test(address)) {
    const alert = page.getByRole('alert');
    await alert.getByText('Security Warning').waitFor();
    await button(alert, 'I Understand').click();
    await alert.waitFor({ state: 'detached' });
  }
  await button(page, 'Save').click();
  await page.getByTestId('login-dialog').waitFor();
  await page.getByTestId('login-user').fill(user);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-ok').click();
  await page.getByTestId('login-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('add-connection').waitFor();
}

/** The top of the Connect tab's stack (a press on the tab shown goes back to it). */
async function connectTop(page: Page) {
  const top = page.getByTestId('add-connection');
  await openTab(page, 'Connect');
  const tab = page.getByRole('tab', { name: 'Connect', selected: true });
  await tab.waitFor();
  if (!(await top.isVisible())) await openTab(page, 'Connect');
  await top.waitFor();
  await atRest('the Connect screen', top);
}

/** The row of the list on screen whose title is `title`. */
export async function rowOf(page: Page, title: string): Promise<Locator> {
  return (await shownList(page))
    .locator('[data-testid^="playlist-row-"]:not([data-testid^="playlist-row-body-"])')
    .filter({ has: page.getByText(title, { exact: true }) })
    .first();
}

/** The saved entry opens the library; the Albums tab; the tile of the album named `album` opens its list. */
export async function openAlbum(page: Page, savedId: string, album: string) {
  await connectTop(page);
  await page.getByTestId(`saved-connection-${savedId}`).click();
  await page.getByTestId('tab-albums').click();
  await page.getByTestId('media-grid').locator(`[data-testid^="media-tile-"][aria-label="${album}"]`).first().click();
  const list = await shownList(page);
  await atRest('the album list', list);
  await list.locator('[data-testid^="playlist-row-body-"]').first().waitFor();
}

/** The album header's cover is the server's picture, loaded through host/'s copy. */
export async function albumCoverShown(page: Page) {
  await until('the album cover through host/', () =>
    byId(page, 'artwork-cover')
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && /\/api\/stream\/file\?/.test(img.src)),
  );
}

const sheet = (page: Page) => byId(page, 'bottom-sheet-player');
const inSheet = (page: Page, id: string) => byId(sheet(page), id).first();

/** Seconds shown as elapsed in the open sheet. */
async function elapsed(page: Page): Promise<number> {
  const text = (await inSheet(page, 'time-elapsed').innerText()).trim();
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

/** The mini player's title is `title` and its button shows "pause". */
export async function miniPlayerPlaying(page: Page, title: string) {
  const bar = byId(page, 'mini-player-bar');
  await bar.waitFor();
  await until(`the mini player shows "${title}"`, async () =>
    (await byId(bar, 'mini-player-title').innerText()).trim() === title ? true : undefined,
  );
  await bar.locator('[data-testid="play-pause-button"][aria-label="pause"]').waitFor();
}

export async function openSheet(page: Page) {
  await byId(page, 'mini-player-open').first().click();
  await inSheet(page, 'now-playing-title').waitFor();
  // Risen when its title stops moving.
  await atRest('the now-playing sheet', inSheet(page, 'now-playing-title'));
}

export async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="bottom-sheet-player"]');
    return !el || el.getBoundingClientRect().top >= window.innerHeight - 1;
  });
}

export interface NowPlaying {
  title: string;
  /** Unchecked when undefined. */
  quality?: string | RegExp;
  lyrics?: string;
}

/** The open sheet shows the title, the item's cover, the quality badge, the time moving and (where given) the lyrics. */
export async function nowPlayingShown(page: Page, want: NowPlaying, pause = false) {
  const titled = () =>
    until(`the title "${want.title}"`, async () =>
      (await inSheet(page, 'now-playing-title').innerText()).trim() === want.title ? true : undefined,
    );
  await titled();
  await until('the time moves', async () => ((await elapsed(page)) >= 1 ? true : undefined));
  // Paused, the track stays while the rest is looked at (and kept).
  if (pause) await pauseInSheet(page);
  await titled();
  await until('the cover through host/', () =>
    sheet(page)
      .locator('[data-testid^="artwork-"] img')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && /\/api\/stream\/file\?/.test(img.src)),
  );
  if (want.quality) {
    const quality = want.quality;
    await until(`the quality badge ${String(quality)}`, async () => {
      const t = (await inSheet(page, 'quality-source').innerText()).trim();
      return typeof quality === 'string' ? t === quality : quality.test(t);
    });
  }
  if (want.lyrics) await inSheet(page, 'lyrics-block').getByText(want.lyrics).first().waitFor();
}

/** The sheet's play button pauses; the time stands. */
export async function pauseInSheet(page: Page) {
  await sheet(page).locator('[data-testid="play-pause-button"][aria-label="pause"]').first().click();
  await sheet(page).locator('[data-testid="play-pause-button"][aria-label="play"]').first().waitFor();
}

/** The heart in the sheet; filled afterwards. */
export async function favouriteInSheet(page: Page) {
  await inSheet(page, 'favourite-button').click();
  await sheet(page).locator('[data-testid="favourite-button"][aria-selected="true"]').first().waitFor();
}

/** The sheet's download button; the download lands under the app's documents. */
export async function downloadInSheet(page: Page, dataDir: string, fileName: string): Promise<string> {
  await inSheet(page, 'download-button').click();
  // A confirmation may come first.
  const ok = page.getByText('Confirm to Download');
  if (await ok.isVisible().catch(() => false)) await button(page, 'OK').click();
  const docs = path.join(dataDir, 'Documents');
  return until(
    `${fileName} downloaded (the documents hold: ${listing(docs).join(', ')})`,
    async () => {
      const found = findFile(docs, fileName);
      return found && (await inSheet(page, 'download-button').count()) === 0 ? found : undefined;
    },
    20_000,
  ).catch((e) => {
    throw new Error(`${(e as Error).message}; now: ${listing(docs).join(', ')}`);
  });
}

function listing(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' });
}

function findFile(dir: string, name: string): string | undefined {
  if (!fs.existsSync(dir)) return undefined;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) return full;
  }
  return undefined;
}

/** The row's menu, "Add to playlist", a new list by name (or an existing one). */
export async function addRowToPlaylist(page: Page, title: string, listName: string) {
  const menu = (await rowOf(page, title)).locator('[data-testid^="item-menu-"]');
  const menuId = (await menu.getAttribute('data-testid'))!;
  await menu.click();
  await page.getByTestId(`${menuId}-add-to-playlist`).click();
  const list = page.getByTestId(`add-to-${listName}`);
  await page.getByTestId('add-a-playlist').waitFor();
  if (!(await list.count())) {
    await page.getByTestId('add-a-playlist').click();
    await page.getByPlaceholder('input here...').fill(listName);
    await button(page, 'Save').last().click();
  }
  await list.click();
  await page.getByTestId('add-a-playlist').waitFor({ state: 'detached' });
  await barsSettled(page);
}

/** The list on screen (the stacks keep the ones below it, laid out): the one under the point at the top. */
export async function shownList(page: Page): Promise<Locator> {
  const all = page.getByTestId('playlist-screen');
  const index = await until('a list on screen', () =>
    all.evaluateAll((lists) => {
      const hit = document.elementFromPoint(window.innerWidth / 2, 150);
      const i = lists.findIndex((l) => hit && l.contains(hit));
      return i >= 0 ? i : undefined;
    }),
  );
  return all.nth(index);
}

/** The Playlists tab lists `name` (as shown), which holds `title`. */
export async function playlistHolds(page: Page, name: string, title: string) {
  await openTab(page, 'Playlists');
  // A press on the tab shown goes back to the top of its stack.
  if (!(await page.getByTestId('playlists-list').isVisible())) await openTab(page, 'Playlists');
  await button(page.getByTestId('playlists-list'), name).click();
  const list = await shownList(page);
  await atRest('the playlist', list);
  await list.getByText(title, { exact: true }).waitFor();
}
