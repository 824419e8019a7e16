/**
 * @jest-environment node
 */
// Multicast DNS discovery against avahi, inside a network namespace this test makes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { netnsUnavailable, startAvahiInNetns } from '@/test-support/peers/avahiNetns';

const reason = netnsUnavailable();
if (reason) console.warn(`skipping the multicast DNS test: ${reason}`);
const maybe = reason ? test.skip : test;

maybe(
  'a server published as "_smb._tcp" is reported with its name, host and IPv4 address',
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-mdns-'));
    const peer = await startAvahiInNetns(dir, 'Orvane Test NAS', 4450);
    try {
      const browse = peer.exec(process.execPath, ['--import', 'tsx', path.resolve(__dirname, '../../test-support/peers/browseSmb.ts'), '8']);
      let out = '';
      browse.stdout!.on('data', (c: Buffer) => (out += c.toString()));
      browse.stderr!.on('data', (c: Buffer) => (out += c.toString()));
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 9000);
        browse.stdout!.on('data', () => {
          if (out.includes('Orvane Test NAS')) {
            clearTimeout(timer);
            resolve();
          }
        });
        browse.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      if (browse.exitCode === null && browse.pid) process.kill(browse.pid);
      const events = out
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l));
      expect(events[0]).toMatchObject({ add: true, info: { name: 'Orvane Test NAS', ip: '127.0.0.1', nameType: 'Bonjour' } });
      expect(events[0].info.host).toMatch(/\.local$/);
    } finally {
      await peer.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  40000,
);
