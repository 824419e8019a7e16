/**
 * @jest-environment node
 */
// A 2,000-entry folder listed by the WebDAV client (`readDir`, with the phone's module
// resolution) beside a bare PROPFIND of the same folder parsed once, against Apache mod_dav.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { XMLParser } from 'fast-xml-parser';

import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { startApacheDav } from '@/test-support/peers/apacheDav';
import { installLoopbackFetch, loopbackFetch } from '@/test-support/loopbackFetch';

import { benchInJest } from '../inJest';
import { alternate } from '../lib';

jest.mock('@/store', () => {
  const { configureStore } = jest.requireActual('@reduxjs/toolkit');
  return { store: configureStore({ reducer: { drives: jest.requireActual('@/store/drives').default } }) };
});

const ENTRIES = 2000;
const ROUNDS = 9;
const BODY =
  '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/><d:getcontentlength/></d:prop></d:propfind>';

benchInJest(__filename, {
  title: `WebDAV listing of ${ENTRIES} entries against Apache mod_dav (median of ${ROUNDS})`,
  async run() {
    installLoopbackFetch();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-dav-'));
    const dav = await startApacheDav(dir);
    try {
      const folder = path.join(dav.root, 'Big folder');
      fs.mkdirSync(folder, { mode: 0o755 });
      for (let i = 0; i < ENTRIES; i++)
        fs.writeFileSync(path.join(folder, `Track ${String(i).padStart(4, '0')} – Ü.mp3`), 'x', { mode: 0o644 });
      const dirInfo: FileInfo = {
        id: 'big',
        name: 'Big folder',
        isDirectory: true,
        drive_id: '',
        path: '/Big folder',
        driveProvider: { type: driveProviderType.WebDav, serverID: dav.url, serverAddress: dav.url },
      };
      const login = { user: dav.user, password: dav.password };
      const auth = `Basic ${Buffer.from(`${dav.user}:${dav.password}`).toString('base64')}`;
      const parser = new XMLParser({ removeNSPrefix: true });
      const figures = await alternate(
        ROUNDS,
        async () => {
          const files = await WebDavClient.readDir(dirInfo, login);
          if (files.length !== ENTRIES) throw new Error(`readDir listed ${files.length} of ${ENTRIES}`);
        },
        async () => {
          const res = await loopbackFetch(`${dav.url}/Big%20folder/`, {
            method: 'PROPFIND',
            headers: { Authorization: auth, Depth: '1', 'Content-Type': 'application/xml' },
            body: BODY,
          });
          const doc = parser.parse(await res.text());
          if (doc.multistatus.response.length !== ENTRIES + 1) throw new Error('bare listing is short');
        },
        2,
      );
      return [{ name: `WebDAV readDir of ${ENTRIES} entries`, ...figures, goal: 2 }];
    } finally {
      await dav.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
});
