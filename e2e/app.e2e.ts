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
