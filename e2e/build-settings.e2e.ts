/**
 * Build settings (EXPO_PUBLIC_*) are inlined when the bundle is built: two exports made one after
 * the other with different values each carry their own value, whatever the bundler cached.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const repo = path.resolve(__dirname, '..');

function exportWith(echoUrl: string | undefined, outDir: string): string {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  if (echoUrl === undefined) delete env.EXPO_PUBLIC_IP_ECHO_URL;
  else env.EXPO_PUBLIC_IP_ECHO_URL = echoUrl;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: repo,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const scripts: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) scripts.push(fs.readFileSync(p, 'utf8'));
    }
  };
  walk(outDir);
  return scripts.join('\n');
}

test('each export carries its own build settings, not those of the build before it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-build-settings-'));
  try {
    const first = 'http://127.0.0.1:19699/ip-first';
    const second = 'http://127.0.0.1:19699/ip-second';
    const a = exportWith(first, path.join(dir, 'a'));
    const b = exportWith(second, path.join(dir, 'b'));
    const none = exportWith(undefined, path.join(dir, 'none'));
    assert.ok(a.includes(first) && !a.includes(second), 'the first export holds its own address only');
    assert.ok(b.includes(second) && !b.includes(first), 'the second export holds its own address only');
    assert.ok(!none.includes(first) && !none.includes(second), 'an export without the setting holds neither address');
    assert.ok(none.includes('https://api.ipify.org'), 'an export without the setting has the default');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
