/**
 * The browser half of e2e/connectBonjour.e2e.ts, run inside that test's network namespace
 * (`ip netns exec NS node --import tsx e2e/netns/bonjourSmb.ts DIR NAME`), where avahi
 * publishes NAME as "_smb._tcp". Samba, host/ (multicast DNS on, on the namespace's loopback)
 * and chromium all run here, so nothing the test does can reach another machine. Exits 0
 * when every step held; prints what failed otherwise.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { makeTone } from '../../test-support/media';
import { startSamba } from '../../test-support/peers/samba';
import { screenshot, withApp } from '../harness';

const [dir, serviceName] = process.argv.slice(2) as [string, string];

async function main(): Promise<void> {
  // A discovered server is reached at the standard port, free in a namespace of our own.
  const samba = await startSamba(path.join(dir, 'samba'), 'Secret pass 9', 445);
  // The outer test ends a run that hangs: Samba goes with it.
  process.once('SIGTERM', () => void samba.stop().finally(() => process.exit(1)));
  makeTone(path.join(samba.musicDir, 'Album', 'one.mp3'), 1, 440);
  try {
    await withApp('connect-bonjour', {}, async ({ page, errors }) => {
      const failed: string[] = [];
      page.on('requestfailed', (r) => failed.push(r.url()));
      await page.getByRole('tab', { name: 'Connect' }).click();
      await page.getByTestId('add-connection').waitFor();
      const row = page.getByTestId(`discovered-smb-${serviceName}`);
      await row.waitFor({ timeout: 15000 });
      await page.getByText('Discovered Servers').waitFor();
      await screenshot(page, 'connect-bonjour-discovered');

      await row.click();
      const dialog = page.getByTestId('login-dialog');
      await dialog.waitFor();
      assert.equal(await page.getByTestId('login-user').inputValue(), '', 'no login is stored yet');
      await page.getByTestId('login-user').fill(samba.user);
      await page.getByTestId('login-password').fill(samba.password);
      await page.getByTestId('login-ok').click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('file-row-public').waitFor();
      await page.getByTestId('file-row-music').click();
      await page.getByTestId('file-row-Album').click();
      await page.getByTestId('file-row-one.mp3').waitFor();
      await screenshot(page, 'connect-bonjour-folder');

      // The login is now stored with the address it worked at, which the announcement
      // carries: the next press opens the server without asking.
      await page.getByRole('tab', { name: 'Connect' }).click();
      await page.getByTestId('add-connection').waitFor();
      await row.click();
      await page.getByTestId('file-row-music').waitFor();
      assert.equal(await dialog.count(), 0, 'no dialog for the server the login was made at');
      // The NAS scan asks every announced server for its description page; this one has none.
      assert.deepEqual(
        failed.filter((u) => u !== 'http://127.0.0.1/description'),
        [],
      );
      assert.deepEqual(
        errors.filter((e) => !/favicon|status of 401|ERR_CONNECTION_REFUSED/.test(e)),
        [],
      );
    });
  } finally {
    await samba.stop();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
