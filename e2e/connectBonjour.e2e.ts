/**
 * A Samba share that avahi announces over multicast DNS shows on the Connect tab among the
 * discovered servers and opens after the login dialog. Everything runs inside a network
 * namespace this test makes (loopback only): avahi and its bus (test-support/peers/avahiNetns),
 * then e2e/netns/bonjourSmb.ts with Samba on 445, host/ with multicast DNS on, and chromium.
 * Skipped, with the reason, where namespaces cannot be made (not root, no `ip`, no avahi).
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { netnsUnavailable, startAvahiInNetns } from '../test-support/peers/avahiNetns';

const reason = netnsUnavailable();
const SERVICE = 'Orvane Avahi NAS';

test(
  'a Samba share announced by avahi is listed under "Discovered Servers" and opens after login',
  { skip: reason ?? false },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-connect-bonjour-'));
    fs.chmodSync(dir, 0o755);
    const avahi = await startAvahiInNetns(dir, SERVICE, 445);
    try {
      const child = avahi.exec(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, 'netns', 'bonjourSmb.ts'), dir, SERVICE],
        // Multicast DNS on, on the namespace's loopback (the only interface there).
        { ORVANE_MDNS: 'on', ORVANE_MDNS_INTERFACE: '127.0.0.1', ORVANE_MDNS_BIND: '0.0.0.0' },
      );
      let out = '';
      child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
      child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
      const timer = setTimeout(() => child.kill('SIGTERM'), 90000);
      const code = await new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
      clearTimeout(timer);
      assert.equal(code, 0, `the browser steps inside the namespace failed:\n${out}`);
    } finally {
      await avahi.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
