/**
 * The browser tests' own pages (the small Expo projects e2e/<name>Page, each mounting a part of
 * the app with a test driver). `npm run e2e` names a folder in ORVANE_TEST_PAGES_DIR where a page
 * exported with the same settings is kept for the test files after the one that built it; a file
 * run alone builds its pages into temporary folders, which `removeTestPage` deletes.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TestPageOptions {
  /** Build settings (EXPO_PUBLIC_...) inlined into the page. */
  env?: Record<string, string>;
}

function sharedDir(): string | undefined {
  const dir = process.env.ORVANE_TEST_PAGES_DIR;
  return dir ? path.resolve(dir) : undefined;
}

/** Exports the page project `project` (a folder of e2e/) for the web and returns its folder. */
export function buildTestPage(project: string, opts: TestPageOptions = {}): string {
  const env = opts.env ?? {};
  const shared = sharedDir();
  let dir: string;
  if (shared) {
    const key = createHash('sha1')
      .update(JSON.stringify([project, Object.entries(env).sort(([a], [b]) => a.localeCompare(b))]))
      .digest('hex')
      .slice(0, 12);
    dir = path.join(shared, `${project}-${key}`);
    if (fs.existsSync(path.join(dir, 'index.html'))) return dir;
  } else {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvane-${project}-`));
  }
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: path.resolve(__dirname, project),
    env: { ...process.env, CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dir;
}

/** Deletes a page that `buildTestPage` built for this file only; kept pages stay for the next files. */
export function removeTestPage(dir: string): void {
  if (!dir) return;
  const shared = sharedDir();
  if (shared && path.resolve(dir).startsWith(shared + path.sep)) return;
  fs.rmSync(dir, { recursive: true, force: true });
}
