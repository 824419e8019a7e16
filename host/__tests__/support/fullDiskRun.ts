/**
 * Run inside a mount namespace whose data folder is a small tmpfs (see downloaderFullDisk.test.ts):
 * one download larger than the disk, then host/'s downloader is closed and opened again on the
 * same folder. Prints what the task, its file and the task list on disk say, as one JSON line.
 */
import fs from 'node:fs';
import path from 'node:path';

import { dataFolders } from '../../src/config';
import { Downloader } from '../../src/downloader';
import { fullDiskBody } from './fullDiskBody';

async function main(): Promise<void> {
  const [dataDir, url] = process.argv.slice(2) as [string, string];
  const folders = dataFolders(dataDir);
  for (const f of Object.values(folders)) fs.mkdirSync(f, { recursive: true });
  const ctx = { folders, token: 't', bridgePort: () => null };
  const d = new Downloader(ctx, dataDir, { retryDelayMs: 5 });
  await d.start('big', url, {}, '/Documents/Downloading/big');
  const end = Date.now() + 20000;
  while (d.list()[0]?.state === 'running' && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  const task = d.list()[0];
  await d.close();
  const file = fs.readFileSync(path.join(folders.documents, 'Downloading', 'big'));
  const stored = JSON.parse(fs.readFileSync(path.join(dataDir, 'downloads.json'), 'utf8')) as { state: string; error?: string }[];
  const again = new Downloader(ctx, dataDir);
  const afterRestart = again.list()[0];
  await again.close();
  const body = fullDiskBody();
  process.stdout.write(
    `${JSON.stringify({
      task,
      fileLength: file.length,
      fileIsPrefix: file.equals(body.subarray(0, file.length)),
      stored: stored.map((s) => [s.state, s.error]),
      afterRestart: afterRestart && [afterRestart.state, afterRestart.error],
    })}\n`,
  );
}

main().catch((e: unknown) => {
  process.stderr.write(`${String((e as Error)?.stack ?? e)}\n`);
  process.exit(1);
});
