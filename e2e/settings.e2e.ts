/**
 * The Settings tab as a new user finds it: Chinese and dark mode kept over a reload, the volume
 * changed while a track plays, the cache cleaned under a playing track, about and feedback.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { driveProviderType, repeatMode } from '../common/enums';
import type { PlayList } from '../player/types';
import { makeTone } from '../test-support/media';
import type { AppTestDriver } from './settingsPage/entry';
import { atRest, screenshot, shown as fullyShown, until, withApp } from './harness';
import { buildTestPage, removeTestPage } from './testPages';

let pageDist = '';

before(() => {
  pageDist = buildTestPage('settingsPage');
});

after(() => {
  removeTestPage(pageDist);
});

async function openTab(page: Page, label: string) {
  await page
    .getByRole('tab', { name: label })
    .or(page.getByRole('button', { name: label }))
    .first()
    .click();
}

/** The first painted background colour at or above the element, as [r, g, b]. */
async function groundOf(page: Page, testId: string): Promise<number[]> {
  const css = await page.getByTestId(testId).evaluate((el) => {
    let e: Element | null = el;
    while (e) {
      const c = getComputedStyle(e).backgroundColor;
      if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
      e = e.parentElement;
    }
    return '';
  });
  return (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
}

const missingKeys = (page: Page) =>
  page.evaluate(() => (globalThis as { __ORVANE_MISSING_KEYS__?: string[] }).__ORVANE_MISSING_KEYS__ ?? []);

test('a new user switches to Chinese and dark mode, and finds both kept after a reload', async () => {
  await withApp('settings-language-scheme', { colorScheme: 'light', locale: 'en-US' }, async ({ page, errors }) => {
    await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
    await openTab(page, 'Settings');
    await page.getByTestId('settings-screen').waitFor();
    assert.deepEqual(await groundOf(page, 'settings-screen'), [255, 255, 255]);
    await screenshot(page, 'settings-light-en');

    await page.getByTestId('setting-Language').click();
    await page.getByRole('radio', { name: '简体中文' }).click();
    await openTab(page, '设置');
    await page.getByTestId('setting-Color Scheme').getByText('跟随系统  >').waitFor();
    await page.getByTestId('setting-Color Scheme').click();
    await page.getByRole('radio', { name: '夜晚模式' }).click();
    await openTab(page, '设置');
    await page.getByTestId('setting-Color Scheme').getByText('夜晚模式  >').waitFor();
    assert.deepEqual(await groundOf(page, 'settings-screen'), [18, 18, 18]);
    await screenshot(page, 'settings-dark-zh');

    await page.reload();
    await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
    await openTab(page, '设置');
    await page.getByTestId('setting-Language').getByText('简体中文  >').waitFor();
    await page.getByText('应用设置').waitFor();
    assert.deepEqual(await groundOf(page, 'settings-screen'), [18, 18, 18]);
    assert.deepEqual(await missingKeys(page), []);
    assert.deepEqual(errors, []);
  });
});

const driver = 'appTest' as const;
const media = (page: Page) =>
  page.evaluate((k) => (window as unknown as Record<typeof k, AppTestDriver>)[k].media(), driver);

async function waitForMedia(
  page: Page,
  what: string,
  ok: (m: NonNullable<Awaited<ReturnType<typeof media>>>) => boolean,
) {
  return (await until(what, () => media(page), (m) => !!m && ok(m), 10000))!;
}

test('while a track plays: the volume changes it, a cache clean leaves it playing; about and feedback open', async () => {
  await withApp('settings-playing', { distDir: pageDist, colorScheme: 'dark', locale: 'en-US' }, async (s) => {
    const { page, dataDir, errors, context } = s;
    // The system's link handler, as the page sees it.
    await context.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.reload();
    makeTone(path.join(dataDir, 'Documents', 'tone.wav'), 30, 440);
    const cache = path.join(dataDir, 'Documents', 'playerCache');
    fs.mkdirSync(path.join(cache, 'seg'), { recursive: true });
    fs.writeFileSync(path.join(cache, 'a.bin'), Buffer.alloc(1024 * 1024));
    fs.writeFileSync(path.join(cache, 'seg', 'b.bin'), Buffer.alloc(512 * 1024));

    await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
    await page.waitForFunction((k) => k in window, driver);
    const list: PlayList = {
      id: 'settings-e2e',
      name: 'Tone',
      currentIndex: 0,
      repeat: repeatMode.all,
      items: [
        {
          id: 0,
          file: {
            id: 'doc-tone',
            name: 'tone.wav',
            isDirectory: false,
            drive_id: '',
            driveProvider: { type: driveProviderType.InternalDocument, serverID: '' },
            path: 'tone.wav',
            url: 'tone.wav',
          },
        },
      ],
    };
    await page.evaluate(({ k, list }) => (window as unknown as Record<typeof k, AppTestDriver>)[k].play(list), {
      k: driver,
      list,
    });
    await waitForMedia(page, 'the tone plays', (m) => !m.paused && m.currentTime > 0.3 && m.volume === 1);

    await openTab(page, 'Settings');
    await page.getByTestId('setting-Volume').click();
    await page.getByText('Volume: 1.00').waitFor();
    // Clicked where it stands once the screen has slid in (a click during the slide can miss it).
    await fullyShown('the volume slider', page.getByTestId('volume-slider'));
    const box = (await page.getByTestId('volume-slider').boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2);
    const label = (await page.getByTestId('volume-label').textContent()) ?? '';
    const shown = Number(label.replace('Volume: ', ''));
    assert.ok(shown > 0.15 && shown < 0.45, label);
    const playing = await waitForMedia(page, 'the volume follows', (m) => Math.abs(m.volume - shown) < 0.006);
    assert.equal(playing.paused, false);
    const stored = await page.evaluate(
      (k) => (window as unknown as Record<typeof k, AppTestDriver>)[k].storedVolume(),
      driver,
    );
    assert.ok(Math.abs(stored - shown) < 0.006, `stored ${stored}`);
    await screenshot(page, 'settings-volume-dark');

    await openTab(page, 'Settings');
    const clean = page.getByTestId('setting-Clean Cache');
    await clean.getByText('1.5MB').waitFor();
    const before = (await media(page))!.currentTime;
    await clean.click();
    await clean.getByText('0.0MB').waitFor();
    assert.deepEqual(fs.readdirSync(cache), []);
    await waitForMedia(page, 'the tone keeps playing', (m) => !m.paused && m.currentTime > before + 0.5);
    await page.getByTestId('setting-Caching').getByText('Not available in this browser build').waitFor();

    await page.getByTestId('setting-About Orvane').click();
    await page
      .getByTestId('about-version')
      .getByText(/^Version: \d+\.\d+\.\d+ \(Build \S+\)$/)
      .waitFor();
    await screenshot(page, 'settings-about-dark');
    await page.getByText('Feed back').click();
    await page.getByTestId('feedback-text').fill('Hi & thanks = 谢谢?');
    await page.getByText('send', { exact: true }).click();
    await page.getByText('send email success').waitFor();
    await atRest('the message', page.getByText('send email success'));
    await screenshot(page, 'settings-feedback-dark');
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    const mail = opened.map((u) => new URL(u)).find((u) => u.protocol === 'mailto:');
    assert.ok(mail, opened.join(', '));
    assert.equal(mail.searchParams.get('subject'), 'user feedback');
    assert.equal(mail.searchParams.get('body'), 'Hi & thanks = 谢谢?');
    assert.deepEqual(await missingKeys(page), []);
    assert.deepEqual(errors, []);
  });
});
