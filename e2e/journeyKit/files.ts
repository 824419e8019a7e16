/**
 * What the file-source journeys share: the app's own bundle built with the stubs' addresses,
 * one browser session per layout (phone 390x844, tablet 1280x800) kept across sources, tracks
 * made here (a tagged MP3 with its cover beside an LRC file, or a FLAC whose tags hold cover and
 * lyrics), and the steps a person takes through the app's screens.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { openApp, screenshot, until, type AppSession } from '../harness';

export type Layout = 'phone' | 'tablet';

const UA: Record<Layout, string> = {
  phone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  tablet:
    'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
};
const VIEWPORT: Record<Layout, { width: number; height: number }> = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1280, height: 800 },
};

/** The LRC text of the journeys' tracks: more lines than the page needs to show a lyrics card. */
export const LYRICS = Array.from(
  { length: 8 },
  (_, i) => `[00:00.${String(i * 20).padStart(2, '0')}]Line ${i + 1}`,
).join('\n');

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', ...args]);
}

/** A 2 s MP3 with title, artist and an embedded cover, and the LRC file of the same name beside it. */
export function makeSong(file: string, title: string, artist: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  ffmpeg([
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2',
    '-f', 'lavfi', '-i', 'color=c=0x2a9d8f:s=64x64:d=1',
    '-map', '0', '-map', '1', '-c:v', 'mjpeg', '-frames:v', '1', '-disposition:v', 'attached_pic',
    '-ac', '1', '-ar', '22050', '-b:a', '32k', '-id3v2_version', '3',
    '-metadata', `title=${title}`, '-metadata', `artist=${artist}`, file,
  ]); // prettier-ignore
  fs.writeFileSync(file.replace(/\.[^.]+$/, '.lrc'), LYRICS);
}

/** A 2 s FLAC whose tags carry title, artist, an embedded cover and the lyrics. */
export function makeFlacBytes(dir: string, title: string, artist: string): Buffer {
  const file = path.join(dir, `${title.replace(/\W+/g, '_')}.flac`);
  ffmpeg([
    '-f', 'lavfi', '-i', 'sine=frequency=660:duration=2',
    '-f', 'lavfi', '-i', 'color=c=0xe76f51:s=64x64:d=1',
    '-map', '0', '-map', '1', '-c:a', 'flac', '-c:v', 'mjpeg', '-frames:v', '1', '-disposition:v', 'attached_pic',
    '-ac', '1', '-ar', '44100', '-sample_fmt', 's16',
    '-metadata', `title=${title}`, '-metadata', `artist=${artist}`, '-metadata', `LYRICS=${LYRICS}`, file,
  ]); // prettier-ignore
  return fs.readFileSync(file);
}

/** Builds the app's own bundle with `env` (the stubs' addresses) into a fresh folder. */
export function buildApp(env: Record<string, string>): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-journeys-'));
  // The addresses are written into the bundle: no cached transform may keep an earlier run's.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: { ...process.env, CI: '1', EXPO_PUBLIC_IP_ECHO_URL: '', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return out;
}

const byId = (scope: Page | Locator, id: string) => scope.locator(`[data-testid="${id}"]`);

/** One layout's browser session, kept across the sources it is given. */
export class Journey {
  /** Addresses the page asked for, in order. */
  readonly requests: string[] = [];
  /** Requests to other machines, refused. */
  readonly refused: string[] = [];
  private playlistMade = false;
  /** Downloads made so far by name: a second file of the same name is kept as "name (2).ext". */
  private copies = new Map<string, number>();
  /** Where in `session.errors` the current source began, and where its peer was stopped. */
  private errorsFrom = 0;
  private peerStoppedAt: number | undefined;

  private constructor(
    readonly layout: Layout,
    readonly session: AppSession,
  ) {}

  static async open(layout: Layout, distDir: string): Promise<Journey> {
    // A new user answers the privacy dialog of the first start.
    const session = await openApp({ distDir, viewport: VIEWPORT[layout], userAgent: UA[layout], agreePrivacy: true });
    const j = new Journey(layout, session);
    const { page } = session;
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => {
      j.refused.push(route.request().url());
      return route.abort();
    });
    session.context.on('request', (r) => j.requests.push(r.url()));
    if (process.env.JOURNEY_DEBUG)
      session.context.on('request', (r) => {
        if (r.method() === 'POST' && /\/api\/stream$/.test(new URL(r.url()).pathname))
          console.log(`${layout} stream ${r.postData()?.slice(0, 300)}`);
      });
    if (process.env.JOURNEY_DEBUG)
      session.context.on('response', async (r) => {
        if (r.status() >= 400)
          console.log(
            `${layout} ${r.status()} ${r.request().method()} ${r.url()} ${r.request().postData()?.slice(0, 300) ?? ''} -> ${(await r.text().catch(() => '')).slice(0, 300)}`,
          );
      });
    await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
    return j;
  }

  get page(): Page {
    return this.session.page;
  }

  get context(): BrowserContext {
    return this.session.context;
  }

  get dataDir(): string {
    return this.session.dataDir;
  }

  /** Until the new source's track plays, the last one's copy may still reach for its stopped peer. */
  private lingerUntil: number | undefined;

  /** Starts a new source: its errors are counted from here. */
  begin(): void {
    this.errorsFrom = this.session.errors.length;
    this.lingerUntil = this.peerStoppedAt !== undefined ? Infinity : undefined;
    this.peerStoppedAt = undefined;
  }

  /** From here the peer is stopped: the page may log failed loads of the peer's files (its lyrics). */
  peerStopped(): void {
    this.peerStoppedAt = this.session.errors.length;
    this.anyPeerStopped = true;
  }

  private anyPeerStopped = false;

  /** The page's errors since `begin`, less failed loads after the peer stopped and `allowed` ones. */
  errors(allowed: RegExp[] = []): string[] {
    return this.session.errors
      .map((e, i) => ({ e, i }))
      .filter(({ i }) => i >= this.errorsFrom)
      .filter(({ e, i }) => {
        if (!/Failed to load resource/.test(e)) return true;
        const afterStop = this.peerStoppedAt !== undefined && i >= this.peerStoppedAt;
        const lingering = this.lingerUntil !== undefined && i < this.lingerUntil;
        // Rows of earlier sources whose peers are stopped: host/ answers 502 for what they read.
        const unreachable = this.anyPeerStopped && /status of 502/.test(e);
        return !afterStop && !lingering && !unreachable;
      })
      .filter(({ e }) => !/favicon/.test(e) && !allowed.some((r) => r.test(e)))
      .map(({ e }) => e);
  }

  async shot(name: string): Promise<void> {
    await screenshot(this.page, `journey-${this.layout}-${name}`);
  }

  /** Opens a tab at the top of its stack. */
  async tab(name: 'Home' | 'Playlists' | 'Connect' | 'Settings'): Promise<void> {
    const tab = this.page.getByRole('tab', { name, exact: false });
    await tab.click();
    // A press on the focused tab goes back to the top of its stack.
    if ((await tab.getAttribute('aria-selected')) === 'true') await tab.click();
  }

  /** Connect tab, "Add connection", the catalogue's tile. */
  async catalogue(tile: string): Promise<void> {
    await this.tab('Connect');
    await byId(this.page, 'add-connection').click();
    await this.page.getByRole('button', { name: tile, exact: true }).click();
  }

  /** Presses a cloud tile and approves the sign-in in the window the app opens. */
  async signIn(tile: string): Promise<void> {
    await this.tab('Connect');
    await byId(this.page, 'add-connection').click();
    const opened = this.context.waitForEvent('page');
    await this.page.getByRole('button', { name: tile, exact: true }).click();
    const window = await opened;
    await window.locator('#allow').click();
    await byId(this.page, 'add-connection').waitFor();
  }

  async logIn(user: string, password: string): Promise<void> {
    await byId(this.page, 'login-dialog').waitFor();
    await byId(this.page, 'login-user').fill(user);
    await byId(this.page, 'login-password').fill(password);
    await byId(this.page, 'login-ok').click();
  }

  /** The saved connection of the Connect tab with `id`, or the one that reads `text`. */
  async openSaved(o: { id: string } | { text: string }): Promise<void> {
    const row =
      'id' in o
        ? byId(this.page, `saved-connection-${o.id}`)
        : this.page.locator('[data-testid^="saved-connection-"]', { hasText: o.text }).first();
    await row.click();
  }

  /** Opens folders (or a file) by name, one after the other. */
  async open(...names: string[]): Promise<void> {
    for (const name of names) await this.row(name).click();
  }

  row(name: string): Locator {
    return byId(this.page, `file-row-${name}`).last();
  }

  /** A file's menu in the folder browser: "add-to-playlist", "add-to-favorites", "download"... */
  async fileMenu(name: string, action: string): Promise<void> {
    await byId(this.page, `file-menu-${name}`).last().click();
    await byId(this.page, `file-menu-${name}-${action}`).click();
  }

  /** On the add-to-playlist screen: into the journey's playlist, made the first time. */
  async intoPlaylist(): Promise<void> {
    if (!this.playlistMade) {
      await byId(this.page, 'add-a-playlist').click();
      await this.page.getByPlaceholder('input here...').fill('Journey');
      await this.page.getByRole('button', { name: 'Save' }).click();
      this.playlistMade = true;
    }
    await byId(this.page, 'add-to-Journey').click();
    await byId(this.page, 'add-to-Journey').waitFor({ state: 'detached' });
  }

  /** A part of the now-playing page. */
  inSheet(id: string): Locator {
    return byId(byId(this.page, 'bottom-sheet-player'), id).first();
  }

  /** The mini player shows `title` and plays. */
  async playing(title: string): Promise<void> {
    const mini = this.page.locator('[data-testid="mini-player-title"]:visible').first();
    await untilText(mini, title);
    if (this.lingerUntil === Infinity) this.lingerUntil = this.session.errors.length;
    await this.page
      .locator(
        '[data-testid="mini-player-bar"] [aria-label="pause"], [data-testid="mini-player-card"] [aria-label="pause"]',
      )
      .first()
      .waitFor({ timeout: 15000 })
      .catch(() => undefined);
  }

  /** Opens the now-playing page from the mini player and waits until it has risen. */
  async openNowPlaying(): Promise<void> {
    await this.page.locator('[data-testid="mini-player-open"]:visible').first().click();
    const title = this.inSheet('now-playing-title');
    await title.waitFor();
    let top = -1;
    for (let i = 0; i < 40; i += 1) {
      const box = await title.boundingBox();
      if (box && Math.abs(box.y - top) < 0.5) break;
      top = box?.y ?? -1;
      await this.page.waitForTimeout(50);
    }
  }

  /**
   * The now-playing page: the title, a cover that is the track's own picture and has loaded,
   * the quality badge, the lyrics card with its lines (when `lyrics`) and time moving.
   */
  async checkNowPlaying(o: { title: string; badge: RegExp; lyrics: boolean; coverFrom?: RegExp }): Promise<void> {
    await untilText(this.inSheet('now-playing-title'), o.title);
    const badge = this.inSheet('quality-source');
    await untilMatch(badge, o.badge);
    const coverFrom = o.coverFrom ?? /\/api\/stream\/file\?path=%2FCaches%2FattachedPic%2F/;
    await this.page.waitForFunction(
      (from) => {
        const images = document.querySelectorAll<HTMLImageElement>(
          '[data-testid="bottom-sheet-player"] [data-testid="cover-carousel"] img',
        );
        return [...images].some((img) => new RegExp(from).test(img.src) && img.complete && img.naturalWidth > 0);
      },
      coverFrom.source,
      { timeout: 15000 },
    );
    if (o.lyrics) {
      const card = this.inSheet('lyrics-block');
      await card.waitFor({ timeout: 15000 });
      await card.getByText('Line 8').waitFor();
    }
    await this.elapsedMoving();
  }

  /** The now-playing sheet's elapsed time has left 00:00: the sound is really playing. */
  private async elapsedMoving(): Promise<void> {
    await this.page.waitForFunction(
      () => {
        const t = document.querySelector('[data-testid="bottom-sheet-player"] [data-testid="time-elapsed"]');
        return !!t && t.textContent !== '00:00';
      },
      undefined,
      { timeout: 15000 },
    );
  }

  async favourite(): Promise<void> {
    await this.inSheet('favourite-button').click();
  }

  /** Downloads the playing track (file `name`) from the now-playing page; the copy's name once done. */
  async download(name: string): Promise<string> {
    await this.inSheet('download-button').click();
    await this.inSheet('download-done').waitFor({ timeout: 20000 });
    const n = (this.copies.get(name) ?? 0) + 1;
    this.copies.set(name, n);
    const dot = name.lastIndexOf('.');
    return n === 1 ? name : `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
  }

  async closeNowPlaying(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="bottom-sheet-player"]');
      return !el || el.getBoundingClientRect().top >= window.innerHeight - 1;
    });
  }

  /** Playlists tab, a list by its row, then the item with `title`. */
  async playFromList(list: 'Journey' | 'favourite', title: string): Promise<void> {
    await this.tab('Playlists');
    await byId(this.page, `playlist-row-${list}`).click();
    await byId(this.page, 'playlist-screen').getByText(title, { exact: true }).last().click();
  }

  /** The list on the Playlists tab holds an item with `title`. */
  async listHolds(list: 'Journey' | 'favourite', title: string): Promise<void> {
    await this.tab('Playlists');
    await byId(this.page, `playlist-row-${list}`).click();
    await byId(this.page, 'playlist-screen').getByText(title, { exact: true }).last().waitFor();
  }

  /** Plays the downloaded copy from the journey's playlist with the peer stopped. */
  async playDownloaded(title: string, file: string): Promise<void> {
    const from = this.requests.length;
    await this.playFromList('Journey', title);
    await this.playing(title);
    const local = `path=${encodeURIComponent(`/Documents/Download/${file}`)}`;
    await waitUntil(`the copy ${file} is read`, () => this.requests.slice(from).some((u) => u.includes(local)));
    await this.openNowPlaying();
    await untilText(this.inSheet('now-playing-title'), title);
    await this.elapsedMoving();
    await this.closeNowPlaying();
  }

  /** Pauses from the mini player, as one does before turning to the next source. */
  async pause(): Promise<void> {
    const mini = this.page
      .locator('[data-testid="mini-player-bar"]:visible, [data-testid="mini-player-card"]:visible')
      .first();
    // A press in the instant a 2 s track starts over may meet the new start: press again then.
    for (let i = 0; ; i++) {
      await mini.locator('[aria-label="pause"]').click();
      try {
        await mini.locator('[aria-label="play"]').waitFor({ timeout: 1500 });
        return;
      } catch (e) {
        if (i >= 2) throw e;
      }
    }
  }

  /** The downloaded copy is on disk under the app's documents. */
  downloadedFile(file: string): Buffer {
    return fs.readFileSync(path.join(this.dataDir, 'Documents', 'Download', file));
  }

  async close(): Promise<void> {
    await this.session.close();
  }
}

export async function waitUntil(what: string, ok: () => boolean | Promise<boolean>, timeoutMs = 15000): Promise<void> {
  await until(what, async () => ok(), (v) => v, timeoutMs);
}

/** The element's text, trimmed; '' while it is not there. */
const textOf = async (locator: Locator) => (await locator.innerText({ timeout: 1000 }).catch(() => '')).trim();

async function untilText(locator: Locator, text: string, timeout = 15000): Promise<void> {
  await until(`expected "${text}"`, () => textOf(locator), (v) => v === text, timeout);
}

async function untilMatch(locator: Locator, re: RegExp, timeout = 15000): Promise<void> {
  await until(`expected ${re}`, () => textOf(locator), (v) => re.test(v), timeout);
}
