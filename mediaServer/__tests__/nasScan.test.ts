/**
 * @jest-environment node
 */
// The NAS scan against avahi, inside a network namespace this test makes: the NAS is reported
// with the name it is published under.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { netnsUnavailable, startAvahiInNetns } from '@/test-support/peers/avahiNetns';

const reason = netnsUnavailable();
if (reason) console.warn(`skipping the NAS scan test: ${reason}`);
const maybe = reason ? test.skip : test;

maybe(
  'a NAS published as "_smb._tcp" is found by the scan and reported with its name',
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-nas-scan-'));
    const peer = await startAvahiInNetns(dir, 'Den NAS', 445);
    try {
      const scan = peer.exec(process.execPath, [
        '--import',
        'tsx',
        path.resolve(__dirname, '../../test-support/peers/scanNas.ts'),
        '6',
      ]);
      let out = '';
      scan.stdout!.on('data', (c: Buffer) => (out += c.toString()));
      scan.stderr!.on('data', (c: Buffer) => (out += c.toString()));
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 12000);
        scan.stdout!.on('data', () => {
          if (out.includes('"type"')) {
            clearTimeout(timer);
            resolve();
          }
        });
        scan.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      if (scan.exitCode === null && scan.pid) process.kill(scan.pid);
      const found = out
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l));
      expect({ found, out: found.length ? '' : out }).toEqual({
        out: '',
        found: [
          {
            address: 'http://127.0.0.1:80',
            id: 'Den NAS.SYNO.AudioStation',
            name: 'Den NAS',
            type: 'SYNO.AudioStation',
          },
        ],
      });
    } finally {
      await peer.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  40000,
);
