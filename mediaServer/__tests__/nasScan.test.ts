/**
 * @jest-environment node
 */
// The NAS scan as installed on the browser build, against avahi inside a network namespace this test makes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { netnsUnavailable, startAvahiInNetns } from '@/scripts/peers/avahiNetns';

const reason = netnsUnavailable();
if (reason) console.warn(`skipping the multicast DNS test: ${reason}`);
const maybe = reason ? test.skip : test;

maybe(
  'a NAS published as "_smb._tcp" is found through host/\'s browser, probed and reported by its service name',
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-nas-'));
    const peer = await startAvahiInNetns(dir, 'Orvane Test NAS', 445);
    try {
      const scan = peer.exec(process.execPath, [
        '--import',
        'tsx',
        path.resolve(__dirname, '../../scripts/peers/scanNas.ts'),
      ]);
      let out = '';
      scan.stdout!.on('data', (c: Buffer) => (out += c.toString()));
      scan.stderr!.on('data', (c: Buffer) => (out += c.toString()));
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 15000);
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
      expect({ found, done: out.includes('done') }).toEqual({
        found: [
          {
            address: 'http://127.0.0.1:5000',
            id: 'Orvane Test NAS.SYNO.AudioStation',
            name: 'Orvane Test NAS',
            type: 'SYNO.AudioStation',
          },
        ],
        done: true,
      });
    } finally {
      await peer.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  40000,
);
