import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, withApp } from './harness';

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
