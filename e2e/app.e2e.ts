import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from './harness';

test('the page loads, shows the app name and logs no error', async () => {
  await withApp('app-loads', {}, async ({ page, errors }) => {
    await page.getByText('Orvane', { exact: true }).first().waitFor({ timeout: 20000 });
    assert.deepEqual(errors, []);
  });
});
