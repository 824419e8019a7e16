/**
 * A throw-away Samba server for tests: standalone, 127.0.0.1 only, on a free
 * non-standard port, every state folder under `dir`, one user and two shares
 * ("music" for the user only, "public" open to guests). Stop it by its PID.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freePort, startProcess, stopPid, waitForPort } from './common';

export interface SambaPeer {
  port: number;
  pid: number;
  user: string;
  password: string;
  /** Folder behind the share "music". */
  musicDir: string;
  /** Folder behind the guest share "public". */
  publicDir: string;
  stop(): Promise<void>;
}

export const SAMBA_USER = 'orvanesmb';

function ensureUser(user: string): void {
  try {
    execFileSync('id', [user], { stdio: 'ignore' });
  } catch {
    execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', user], {
      stdio: 'ignore',
    });
  }
}

/**
 * `port` defaults to a free one; a test inside a network namespace of its own can take 445,
 * the port a discovered server is reached at. `extraGlobal` adds lines to the [global] section
 * (e.g. a server that grants few SMB2 credits).
 */
export async function startSamba(
  dir: string,
  password = 'Secret pass 9',
  port?: number,
  extraGlobal: string[] = [],
): Promise<SambaPeer> {
  port ??= await freePort();
  const user = SAMBA_USER;
  const musicDir = path.join(dir, 'share-music');
  const publicDir = path.join(dir, 'share-public');
  const state = path.join(dir, 'samba-state');
  for (const d of [
    musicDir,
    publicDir,
    state,
    path.join(state, 'private'),
    path.join(state, 'lock'),
    path.join(state, 'cache'),
    path.join(state, 'pid'),
    path.join(state, 'ncalrpc'),
  ])
    fs.mkdirSync(d, { recursive: true });
  // smbd serves the shares as the test user, who must be able to walk down to them.
  fs.chmodSync(dir, 0o755);
  for (const d of [musicDir, publicDir]) fs.chmodSync(d, 0o755);
  const conf = path.join(state, 'smb.conf');
  fs.writeFileSync(
    conf,
    [
      '[global]',
      '  server role = standalone server',
      '  workgroup = WORKGROUP',
      '  interfaces = 127.0.0.1',
      '  bind interfaces only = yes',
      `  smb ports = ${port}`,
      '  disable netbios = yes',
      // Announced only where a test asks avahi to (smbd would register itself over any reachable bus).
      '  multicast dns register = no',
      '  server min protocol = SMB2_02',
      '  ntlm auth = ntlmv2-only',
      '  map to guest = Bad User',
      `  passdb backend = tdbsam:${path.join(state, 'private', 'passdb.tdb')}`,
      `  private dir = ${path.join(state, 'private')}`,
      `  lock directory = ${path.join(state, 'lock')}`,
      `  state directory = ${path.join(state, 'lock')}`,
      `  cache directory = ${path.join(state, 'cache')}`,
      `  pid directory = ${path.join(state, 'pid')}`,
      `  ncalrpc dir = ${path.join(state, 'ncalrpc')}`,
      `  log file = ${path.join(state, 'log.%m')}`,
      '  usershare path =',
      '  load printers = no',
      '  printing = bsd',
      '  printcap name = /dev/null',
      '  disable spoolss = yes',
      // The RPC helper (share lists) is started and stopped by this script, not by smbd.
      '  rpc start on demand helpers = no',
      ...extraGlobal.map((line) => `  ${line}`),
      '',
      '[music]',
      `  path = ${musicDir}`,
      `  valid users = ${user}`,
      '  read only = yes',
      '',
      '[public]',
      `  path = ${publicDir}`,
      '  guest ok = yes',
      '  read only = yes',
      '',
    ].join('\n'),
  );
  ensureUser(user);
  execFileSync('smbpasswd', ['-c', conf, '-s', '-a', user], {
    input: `${password}\n${password}\n`,
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  const rpc = startProcess('/usr/libexec/samba/samba-dcerpcd', [
    '--libexec-rpcds',
    '-F',
    '--no-process-group',
    '-s',
    conf,
    '-d',
    '1',
  ]);
  // smbd would start a helper of its own (which outlives it) if the pipe is not there yet.
  const pipe = path.join(state, 'ncalrpc', 'np', 'srvsvc');
  for (const until = Date.now() + 10000; !fs.existsSync(pipe);) {
    if (Date.now() > until || rpc.proc.exitCode !== null) {
      await stopPid(rpc.proc);
      throw new Error(`samba RPC helper did not start\n${rpc.output()}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const { proc, output } = startProcess('smbd', ['-F', '--no-process-group', '-s', conf, '-d', '1']);
  const stop = async () => {
    await stopPid(proc);
    await stopPid(rpc.proc);
  };
  try {
    await waitForPort(port, 10000, proc);
  } catch (e) {
    await stop();
    throw new Error(`samba did not start: ${(e as Error).message}\n${output()}\n${rpc.output()}`);
  }
  return { port, pid: proc.pid!, user, password, musicDir, publicDir, stop };
}
