/**
 * A NAS audio server reached through its relay id, in the browser build, on the test-only page
 * (e2e/mediaServerPage): the page is built with the relay directory setting pointing at the
 * directory stub (https, with a test certificate chromium is told to trust), the dispatcher
 * resolves the id to the NAS stub (DSM 7 / Audio Station 7 web API), signs in, and the factory's
 * client lists an album and plays one of its tracks through host/'s stream.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { MediaServerInfo } from '../mediaServer/types';
import { playerState } from '../platform/nativePlayer/types';
import { StubAudioStation } from '../test-support/peers/stubAudioStation';
import { StubRelayDirectory } from '../test-support/peers/stubQuickConnect';
import { spkiHash, testCertificate } from '../test-support/peers/tls';
import type { MediaServerTestDriver } from './mediaServerPage/entry';
import { until, withApp } from './harness';
import { callDriver } from './driver';
import { buildTestPage, removeTestPage } from './testPages';

let pageDist = '';
let nas: StubAudioStation;
let directory: StubRelayDirectory;

before(async () => {
  nas = await new StubAudioStation().start();
  const entry = {
    errno: 0,
    service: { port: nas.port },
    smartdns: { lan: ['127.0.0.1'] },
    server: { serverID: nas.serverID, ddns: 'NULL', external: { ip: '', ipv6: '::' } },
  };
  // Only the http entry names addresses: a failing https candidate would show as a console error.
  const httpsEntry = { errno: 0, server: entry.server };
  directory = await new StubRelayDirectory({ serverInfo: () => [httpsEntry, entry] }).start();
  pageDist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-media-server-page-'));
  // The directory host is a build setting: this bundle asks the stub.
  pageDist = buildTestPage('mediaServerPage', { env: { EXPO_PUBLIC_QUICKCONNECT_HOST: directory.host } });
});

after(async () => {
  await nas?.stop();
  await directory?.stop();
  removeTestPage(pageDist);
});

const driver = 'mediaServerTest' as const;

const call = callDriver<MediaServerTestDriver>(driver);
const playing = (s: { playerState: number; position: number }) =>
  s.playerState === playerState.NativeStatusStarted && s.position > 0;

test('sign in to a NAS through its relay id, list an album and play a track', async () => {
  const trust = [`--ignore-certificate-errors-spki-list=${spkiHash(testCertificate().cert)}`];
  await withApp('audio-station', { distDir: pageDist, browserArgs: trust }, async ({ page, errors }) => {
    await page.waitForFunction((k) => k in window, driver, { timeout: 15000 });
    const record: MediaServerInfo = {
      address: 'mynas',
      id: 'mynas',
      name: 'mynas',
      type: 'SYNO.AudioStation',
      connectID: 'mynas',
    };
    const { result, server } = await call(page, 'signIn', record, { user: 'alice', password: 'secret' });
    assert.equal(result, 0);
    assert.equal(server.address, nas.address, 'the relay id resolved to the NAS');
    assert.equal(directory.requests.length, 1);

    const albums = await call(page, 'albums', server);
    assert.deepEqual(
      albums.map((a) => a.name),
      ['Blue Train', 'A::B'],
    );
    const names = await call(page, 'playAlbum', server, albums[0]!.id, 0);
    assert.deepEqual(names, ['01 Blue Train.flac', '02 Moment.ape']);

    const state = await until('the track plays', () => call(page, 'state'), playing, 10000);
    assert.equal(state.playerState, playerState.NativeStatusStarted, JSON.stringify(state));
    assert.equal(state.fileName, '01 Blue Train.flac');
    const streamed = nas.of('SYNO.AudioStation.Stream');
    assert.ok(streamed.length > 0, 'the NAS served the stream');
    assert.equal(streamed[0]!.params.get('id'), 'music_1');
    // The password went in the login's body only.
    assert.ok(nas.requests.every((r) => !r.query.includes('passwd')));
    assert.deepEqual(errors, []);
  });
});
