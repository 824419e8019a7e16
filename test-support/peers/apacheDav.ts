/**
 * A throw-away Apache mod_dav server for tests: 127.0.0.1 only, a free port, the
 * folder `root` served below "/dav" behind Basic authentication, all state under
 * `dir`. Stop it by its PID.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { freePort, startProcess, stopPid, waitForPort } from './common';

export interface DavPeer {
  port: number;
  pid: number;
  user: string;
  password: string;
  /** The served folder. */
  root: string;
  /** e.g. http://127.0.0.1:PORT/dav */
  url: string;
  stop(): Promise<void>;
}

const MODULES = [
  'mpm_prefork',
  'authz_core',
  'authn_core',
  'authn_file',
  'authz_user',
  'auth_basic',
  'dav',
  'dav_fs',
  'alias',
  'mime',
];

export async function startApacheDav(dir: string, user = 'davuser', password = 'dav pass ü'): Promise<DavPeer> {
  const port = await freePort();
  const root = path.join(dir, 'dav-root');
  const state = path.join(dir, 'apache-state');
  fs.mkdirSync(root, { recursive: true });
  fs.mkdirSync(state, { recursive: true });
  fs.chmodSync(dir, 0o755);
  // Apache's children run as www-data: they must reach the served folder and the lock db.
  fs.chmodSync(root, 0o755);
  fs.chmodSync(state, 0o777);
  const sha = crypto.createHash('sha1').update(password, 'utf8').digest('base64');
  fs.writeFileSync(path.join(state, 'htpasswd'), `${user}:{SHA}${sha}\n`);
  const conf = path.join(state, 'httpd.conf');
  fs.writeFileSync(
    conf,
    [
      `ServerRoot "${state}"`,
      ...MODULES.map((m) => `LoadModule ${m}_module /usr/lib/apache2/modules/mod_${m}.so`),
      `Listen 127.0.0.1:${port}`,
      'ServerName 127.0.0.1',
      'User www-data',
      'Group www-data',
      `PidFile "${path.join(state, 'httpd.pid')}"`,
      `ErrorLog "${path.join(state, 'error.log')}"`,
      `DavLockDB "${path.join(state, 'DavLock')}"`,
      'TypesConfig /etc/mime.types',
      'StartServers 1',
      'MinSpareServers 1',
      'MaxSpareServers 2',
      `Alias /dav "${root}"`,
      `<Directory "${root}">`,
      '  Dav On',
      '  AuthType Basic',
      '  AuthName "orvane test"',
      `  AuthUserFile "${path.join(state, 'htpasswd')}"`,
      '  Require valid-user',
      '</Directory>',
      '',
    ].join('\n'),
  );
  const { proc, output } = startProcess('apache2', ['-f', conf, '-DFOREGROUND']);
  try {
    await waitForPort(port, 10000, proc);
  } catch (e) {
    await stopPid(proc);
    throw new Error(`apache did not start: ${(e as Error).message}\n${output()}`);
  }
  return { port, pid: proc.pid!, user, password, root, url: `http://127.0.0.1:${port}/dav`, stop: () => stopPid(proc) };
}
