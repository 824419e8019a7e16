/**
 * Every tab of the app in both languages, both colour schemes and both layouts (a phone of
 * 390x844 and a tablet of 1280x800, told apart by the browser's user agent as the app does):
 * no missing translation key, no English word left on a Chinese screen except the texts kept
 * as written on purpose, the scheme's background painted, no console error; a screenshot of
 * every combination under e2e/artifacts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { shownAsWritten } from '../common/i18n/shownAsWritten';
import { zhHans } from '../common/i18n/zhHans';
import { screenshot, shown, until, withApp } from './harness';
import { PHONE, TABLET } from './layouts';

const LAYOUTS = [PHONE, { ...TABLET, viewport: { width: 1280, height: 800 } }] as const;

const LANGUAGES = [
  { locale: 'en-US', tabs: ['Home', 'Playlists', 'Connect', 'Settings'] },
  { locale: 'zh-CN', tabs: ['首页', '播放列表', '连接', '设置'] },
] as const;

/** Latin words a Chinese screen may show: those inside the Chinese texts, those kept as written, the app's name. */
const LATIN = /[A-Za-z][A-Za-z'’-]*/g;
const allowedLatin = new Set<string>([
  'Orvane',
  // Names inside the Chinese SMB help document.
  ...'Mac macOS Windows DSM QTS Microsoft NAS SMB Samba'.split(' '),
  // The Home title bar's two lines, not translated: "Hi, friend" and "Feel the Beat, Live the Moment.".
  ...'Hi friend Feel the Beat Live the Moment'.split(' '),
  // Units the settings rows show as written: "mins", "MB", "GB".
  'mins',
  'MB',
  'GB',
  // The quality badge's codec names and units ("UN" for an unknown codec, "KHz", "b/s").
  'UN',
  'KHz',
  'b',
  's',
]);
const texts = (v: unknown): string[] =>
  typeof v === 'string' ? [v] : v && typeof v === 'object' ? Object.values(v).flatMap(texts) : [];
for (const text of [...texts(zhHans), ...shownAsWritten]) for (const w of text.match(LATIN) ?? []) allowedLatin.add(w);

async function tabButton(page: Page, label: string) {
  return page
    .getByRole('tab', { name: label })
    .or(page.getByRole('button', { name: label }))
    .first();
}

/** The painted background behind the middle of the content area, as [r, g, b]. */
async function contentGround(page: Page, layout: string): Promise<number[]> {
  const css = await page.evaluate((tablet) => {
    let el: Element | null = document.elementFromPoint(tablet ? innerWidth * 0.7 : innerWidth / 2, innerHeight / 2);
    while (el) {
      const c = getComputedStyle(el).backgroundColor;
      if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
      el = el.parentElement;
    }
    return '';
  }, layout === 'tablet');
  return (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
}

/**
 * Waits until the screen under the content area's middle has come in: the element there is the
 * same over a few frames, its box stays put, and it and everything around it are at full opacity.
 */
async function screenSettled(page: Page, layout: string): Promise<void> {
  // No named functions inside: the page gets the function's text as the test's compiler wrote it.
  const still = () =>
    page.evaluate(async (tablet) => {
      const x = tablet ? innerWidth * 0.7 : innerWidth / 2;
      const y = innerHeight / 2;
      const el = document.elementFromPoint(x, y);
      if (!el) return 'nothing under the middle';
      const box = el.getBoundingClientRect();
      for (let frame = 0; frame < 3; frame++) {
        await new Promise((r) => requestAnimationFrame(r));
        if (document.elementFromPoint(x, y) !== el) return 'another element came under the middle';
        const now = el.getBoundingClientRect();
        if (Math.abs(now.x - box.x) > 0.5 || Math.abs(now.y - box.y) > 0.5) return 'moving';
      }
      // A picture is drawn as its box's background; the <img> inside is kept transparent on purpose.
      let opacity = 1;
      for (let at: Element | null = el.tagName === 'IMG' ? el.parentElement : el; at; at = at.parentElement)
        opacity *= Number(getComputedStyle(at).opacity);
      return opacity === 1 ? true : `opacity ${opacity}`;
    }, layout === 'tablet');
  await until(
    'the screen settled',
    () => still().catch((e: Error) => e.message),
    (v) => v === true,
  );
}

/** The texts a user sees: inside the window and not hidden (screens of other tabs stay mounted). */
const visibleText = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.getElementById('root')!, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim()) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      if (
        r.width === 0 ||
        r.height === 0 ||
        r.right <= 0 ||
        r.bottom <= 0 ||
        r.left >= innerWidth ||
        r.top >= innerHeight
      )
        continue;
      out.push(n.textContent);
    }
    return out.join('\n');
  });

/** The Home tab's own screens, opened from its buttons; a press on the Home tab brings its first screen back. */
const HOME_SCREENS = [
  { open: 'home-downloading', name: 'Downloading' },
  { open: 'home-downloaded', name: 'Downloaded' },
  { open: 'home-favorite-folders', name: 'FavoriteFolders' },
  { open: 'home-how-to-set-up', name: 'HowToSetUpSamba' },
];

for (const layout of LAYOUTS) {
  test(`every tab and the Home tab's screens on a ${layout.name}: English, then Chinese from the settings, light and dark`, async () => {
    const opts = { viewport: layout.viewport, userAgent: layout.userAgent, agreePrivacy: false };
    await withApp(`looks-${layout.name}`, opts, async ({ page, errors }) => {
      const english: string[] = [];
      /** Screenshots the screen and notes the English words on it when the language is Chinese. */
      const look = async (name: string, scheme: string, chinese: boolean) => {
        await screenSettled(page, layout.name);
        const ground = await contentGround(page, layout.name);
        const dark = ground.length === 3 && ground.every((n) => n < 80);
        assert.equal(dark, scheme === 'dark', `${name} in ${scheme}: background rgb(${ground.join(', ')})`);
        await screenshot(page, `looks-${layout.name}-${chinese ? 'zh' : 'en'}-${scheme}-${name}`);
        if (chinese)
          for (const w of (await visibleText(page)).match(LATIN) ?? [])
            if (!allowedLatin.has(w)) english.push(`${name}: ${w}`);
      };

      // The first start asks for the privacy agreement.
      await page.getByTestId('privacy-policy-continue').waitFor({ timeout: 30000 });
      await shown('the privacy agreement', page.getByTestId('privacy-policy-continue'));
      await screenshot(page, `looks-${layout.name}-en-light-PrivacyPolicy`);
      await page.getByTestId('privacy-policy-continue').click();
      await page.getByTestId('privacy-policy-continue').waitFor({ state: 'detached' });

      for (const language of LANGUAGES) {
        const chinese = language.locale === 'zh-CN';
        if (chinese) {
          // The user picks Chinese in the settings.
          await (await tabButton(page, LANGUAGES[0].tabs[3])).click();
          await page.getByTestId('setting-Language').click();
          await page.getByRole('radio', { name: '简体中文' }).click();
          await (await tabButton(page, language.tabs[3])).click();
          await page.getByTestId('setting-Language').getByText('简体中文  >').waitFor();
        }
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          for (const [i, label] of language.tabs.entries()) {
            await (await tabButton(page, label)).click();
            await look(`${i + 1}-${LANGUAGES[0].tabs[i]}`, scheme, chinese);
          }
          for (const screen of HOME_SCREENS) {
            await (await tabButton(page, language.tabs[0])).click();
            await page.getByTestId(screen.open).click();
            await look(`1-Home-${screen.name}`, scheme, chinese);
          }
          await (await tabButton(page, language.tabs[0])).click();
          await page.getByTestId('home-screen').waitFor();
        }
      }
      assert.deepEqual([...new Set(english)], [], 'English left on a Chinese screen');
      const missing = await page.evaluate(
        () => (globalThis as { __ORVANE_MISSING_KEYS__?: string[] }).__ORVANE_MISSING_KEYS__ ?? [],
      );
      assert.deepEqual(missing, []);
      assert.deepEqual(errors, []);
    });
  });
}
