import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, withApp } from './harness';

// The tab frame's Settings label, as each language shows it.
const looks = [
  { colorScheme: 'light', locale: 'en-US', settings: 'Settings' },
  { colorScheme: 'dark', locale: 'en-US', settings: 'Settings' },
  { colorScheme: 'light', locale: 'zh-CN', settings: '设置' },
  { colorScheme: 'dark', locale: 'zh-CN', settings: '设置' },
] as const;

for (const look of looks) {
  test(`the app frame draws in ${look.colorScheme} and ${look.locale} without errors or missing texts`, async () => {
    const name = `look-${look.colorScheme}-${look.locale}`;
    const { colorScheme, locale } = look;
    await withApp(name, { colorScheme, locale }, async ({ page, errors }) => {
      await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0, null, {
        timeout: 20000,
      });
      await page.waitForLoadState('networkidle');
      await page.getByText(look.settings, { exact: true }).first().waitFor({ timeout: 10000 });
      const background = await page.evaluate(() => {
        let el: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 3);
        while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
        return el ? getComputedStyle(el).backgroundColor : '';
      });
      // The palettes' backgrounds: "#fff" in light, "#121212" in dark.
      assert.equal(background, look.colorScheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
      await screenshot(page, name);
      assert.deepEqual(errors, []);
      const missing = await page.evaluate(
        () => (globalThis as { __ORVANE_MISSING_KEYS__?: string[] }).__ORVANE_MISSING_KEYS__,
      );
      assert.deepEqual(missing, []);
    });
  });
}
