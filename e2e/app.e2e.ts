import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from './harness';

test('the page carries the app name, comes up to the tab frame and logs no error', async () => {
  await withApp('app-loads', { agreePrivacy: false }, async ({ page, errors }) => {
    assert.equal(await page.title(), 'Orvane');
    await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
    assert.deepEqual(errors, []);
  });
});

test('the spinner is on screen before the database is open; the start-up steps come in order', async () => {
  await withApp('app-startup-order', {}, async ({ page, host }) => {
    await page.addInitScript({
      content: `(function watch() {
        if (document.querySelector('[data-testid=startup-spinner]')) window.__spinnerAt = performance.now();
        else requestAnimationFrame(watch);
      })();`,
    });
    await page.goto(host.url);
    await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
    const at = (await page.evaluate(`(() => {
      const marks = {};
      for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith('startup:')) marks[m.name.slice(8)] = m.startTime;
      return { spinner: window.__spinnerAt, ...marks };
    })()`)) as Record<string, number>;
    for (const name of ['spinner', 'modules', 'restored', 'migrations', 'initialized']) assert.equal(typeof at[name], 'number', `${name} in ${JSON.stringify(at)}`);
    assert.ok(at.spinner! < at.migrations!, `spinner before the database: ${JSON.stringify(at)}`);
    assert.ok(at.modules! <= at.spinner! && at.migrations! < at.initialized! && at.restored! < at.initialized!, JSON.stringify(at));
    console.log(`app e2e: start-up marks ${JSON.stringify(at)}`);
  });
});
