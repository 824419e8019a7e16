/**
 * A throw-away supysonic server (Debian's supysonic, Subsonic API 1.10.2) for tests: 127.0.0.1
 * only, a free port, one user, one music folder scanned before it starts, every file (config,
 * database, cache) under `dir`. It accepts only the password login (`p`, clear or "enc:"), not
 * the token login. Stop it by its PID.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freePort, startProcess, stopPid, waitForPort } from './common';

export interface SupysonicPeer {
  port: number;
  /** e.g. http://127.0.0.1:PORT */
  url: string;
  user: string;
  password: string;
  /** The scanned music folder. */
  music: string;
  stop(): Promise<void>;
}

/** Starts supysonic over `dir`/music, which the caller fills through `fill` before the scan. */
export async function startSupysonic(
  dir: string,
  fill: (music: string) => void,
  user = 'alice',
  password = 'pä ss',
): Promise<SupysonicPeer> {
  const music = path.join(dir, 'music');
  const cache = path.join(dir, 'cache');
  fs.mkdirSync(music, { recursive: true });
  fs.mkdirSync(cache, { recursive: true });
  fill(music);
  fs.writeFileSync(
    path.join(dir, 'supysonic.conf'),
    [
      '[base]',
      `database_uri = sqlite:///${path.join(dir, 'supysonic.db')}`,
      '[webapp]',
      `cache_dir = ${cache}`,
      'mount_webui = no',
      'mount_api = yes',
      '[daemon]',
      `socket = ${path.join(dir, 'supysonic.sock')}`,
      'run_watcher = no',
      '',
    ].join('\n'),
  );
  // The tools read supysonic.conf from the working directory.
  const cli = (...args: string[]) => execFileSync('supysonic-cli', args, { cwd: dir, stdio: 'pipe' });
  cli('user', 'add', user, '-p', password);
  cli('folder', 'add', 'Music', music);
  cli('folder', 'scan', 'Music');
  const port = await freePort();
  const { proc, output } = startProcess('supysonic-server', ['-S', 'waitress', '-h', '127.0.0.1', '-p', String(port)], {
    cwd: dir,
  });
  try {
    await waitForPort(port, 15000, proc);
  } catch (e) {
    await stopPid(proc);
    throw new Error(`supysonic did not start: ${(e as Error).message}\n${output()}`);
  }
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    user,
    password,
    music,
    stop: () => stopPid(proc),
  };
}
