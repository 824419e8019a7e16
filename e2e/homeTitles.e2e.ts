/**
 * Titles that fit where there is room, measured rather than only pictured: the Home boxes, the
 * add-connection catalogue, a long file name, on a phone (390), a tablet (1180) and a desktop
 * window (1280), in English and Chinese. A title counts as cut when its element's content is
 * larger than its box (the box clips it, with or without an ellipsis); a catalogue name counts as
 * broken when one of its words wraps across lines. Screenshots of each under e2e/artifacts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, shown, withApp } from './harness';
import { DESKTOP, PHONE, TABLET } from './layouts';

const LAYOUTS = [PHONE, TABLET, DESKTOP] as const;

const LANGUAGES = [
  { locale: 'en-US', tag: 'en', add: 'Add connection' },
  { locale: 'zh-CN', tag: 'zh', add: '添加连接' },
] as const;

/** The texts under `selector` whose content does not fit their own box. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const root of document.querySelectorAll(sel)) {
      if (!(root as HTMLElement).checkVisibility()) continue;
      for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!own) continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          out.push(el.textContent ?? '');
      }
    }
    return out;
  }, selector);
}

/** Latin words of the catalogue's tile names that wrap across two lines. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const button of document.querySelectorAll('[role="button"][aria-label]')) {
      const label = button.querySelector(':scope > [dir="auto"]');
      if (!label) continue;
      const node = [...label.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
      if (!node?.textContent) continue;
      const text = node.textContent;
      for (const m of text.matchAll(/[A-Za-z][A-Za-z0-9]*/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) out.push(`${text}: ${m[0]}`);
      }
    }
    return out;
  });
}

test('Home box titles, catalogue names and the "Add connection" tile fit on phone, tablet and desktop in both languages', async () => {
  await withApp('home-titles', { agreePrivacy: false }, async ({ browser, host }) => {
    const problems: string[] = [];
    for (const layout of LAYOUTS) {
      for (const language of LANGUAGES) {
        const context = await browser.newContext({
          viewport: layout.viewport,
          locale: language.locale,
          ...(layout.userAgent ? { userAgent: layout.userAgent } : {}),
        });
        await context.route(/^(https?|wss?):\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (r) => r.abort());
        const page = await context.newPage();
        const at = `${layout.name}-${language.tag}`;
        try {
          await page.goto(host.url);
          const agree = page.getByTestId('privacy-policy-continue');
          await agree.waitFor({ timeout: 30000 });
          await agree.click();
          await agree.waitFor({ state: 'detached' });
          const add = page.getByTestId('home-add-connection');
          await add.waitFor();
          await shown('the Home screen', page.getByTestId('home-screen'));
          await screenshot(page, `home-titles-${at}`);
          const boxes =
            '[data-testid="home-screen"] [data-testid^="home-favorite-"], [data-testid="home-recent-box"], [data-testid="home-local-box"], [data-testid="home-add-connection"]';
          for (const t of await cutTexts(page, boxes)) problems.push(`${at} Home: "${t}" is cut`);

          // The "Add connection" text is centred in its tile and kept off its edges.
          const tile = (await add.boundingBox())!;
          const text = (await add.getByText(language.add).boundingBox())!;
          const centre = (b: { x: number; width: number }) => b.x + b.width / 2;
          if (Math.abs(centre(tile) - centre(text)) > 2) problems.push(`${at}: "Add connection" is off-centre`);
          if (text.x - tile.x < 12 || tile.x + tile.width - (text.x + text.width) < 12)
            problems.push(`${at}: "Add connection" touches the tile's edge`);

          await add.click();
          await page.getByRole('button', { name: 'WebDAV' }).waitFor();
          await page
            .getByRole('button', { name: 'Navidrome(Subsonic API)' })
            .evaluate((e) => e.scrollIntoView({ block: 'center' }));
          await shown('the catalogue', page.getByRole('button', { name: 'Navidrome(Subsonic API)' }));
          await screenshot(page, `home-titles-${at}-catalogue`);
          for (const w of await brokenWords(page)) problems.push(`${at} catalogue: ${w} wraps inside the word`);
          await page.getByRole('button', { name: 'Samba' }).click();
          await page.getByTestId('smb-address').waitFor();
          await shown('the SMB form', page.getByTestId('smb-address'));
          await screenshot(page, `home-titles-${at}-smb-form`);
        } finally {
          await context.close();
        }
      }
    }
    assert.deepEqual(problems, []);
  });
});
