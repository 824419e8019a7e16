/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startHost, type RunningHost } from '@/host/src/server';
import { loopbackFetch } from '@/test-support/loopbackFetch';

let dir: string;
let host: RunningHost;
let peer: http.Server;
let base: string;
/** Picture requests the server saw, by request target. */
const fetched = new Map<string, number>();

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-imagecache-'));
  host = await startHost({ port: 0, dataDir: path.join(dir, 'data'), distDir: path.join(dir, 'none'), bridgePort: null });
  peer = http.createServer((req, res) => {
    const key = req.url!;
    fetched.set(key, (fetched.get(key) ?? 0) + 1);
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(Buffer.from(key));
  });
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await host?.close();
  await new Promise((r) => peer.close(r));
  fs.rmSync(dir, { recursive: true, force: true });
});

function fetchPicture(url: string): Promise<string | null> {
  return loopbackFetch(`http://127.0.0.1:${host.port}/api/imagecache/fetch`, {
    method: 'POST',
    headers: { 'x-orvane-token': host.token },
    body: JSON.stringify({ url }),
  }).then(async (r) => ((await r.json()) as { path: string | null }).path);
}

// Cover addresses as each server kind signs them: Subsonic API 1.16 (every request carries
// u, t and s, or p, beside v and c), the NAS's Web API (_sid, and SynoToken where the session
// has one), Jellyfin 10.8+ (ApiKey; api_key before that) and Emby 4.8 (api_key or X-Emby-Token).
const SUBSONIC = '/rest/getCoverArt?v=1.16.1&c=Orvane&f=json';
test.each([
  ['Subsonic token and salt', `${SUBSONIC}&u=me&t=a1&s=salt1&id=al-1&size=300`, `${SUBSONIC}&u=me&t=b2&s=salt2&id=al-1&size=300`, 1],
  ['Subsonic password', `${SUBSONIC}&u=me&p=enc:61&id=al-2`, `${SUBSONIC}&u=me&p=enc:62&id=al-2`, 1],
  [
    'a NAS session',
    '/webapi/AudioStation/cover.cgi?api=SYNO.AudioStation.Cover&version=3&method=getsongcover&id=music_1&_sid=s1&SynoToken=x1',
    '/webapi/AudioStation/cover.cgi?api=SYNO.AudioStation.Cover&version=3&method=getsongcover&id=music_1&_sid=s2&SynoToken=x2',
    1,
  ],
  ['a Jellyfin token', '/Items/i1/Images/Primary?tag=t&maxWidth=300&ApiKey=k1', '/Items/i1/Images/Primary?tag=t&maxWidth=300&ApiKey=k2', 1],
  ['an older Jellyfin token', '/Items/i2/Images/Primary?tag=t&api_key=k1', '/Items/i2/Images/Primary?tag=t&api_key=k2', 1],
  ['an Emby token', '/Items/i3/Images/Primary?tag=t&X-Emby-Token=k1', '/Items/i3/Images/Primary?tag=t&X-Emby-Token=k2', 1],
  // What names the picture still tells pictures apart.
  ['two Subsonic covers', `${SUBSONIC}&u=me&t=a1&s=salt1&id=al-3`, `${SUBSONIC}&u=me&t=b2&s=salt2&id=al-4`, 2],
  ['a size parameter "s" of another server', '/picture?s=200', '/picture?s=400', 2],
])('%s: two fetches, %s then %s, make %d upstream fetch(es)', async (_name, first, second, upstream) => {
  const [a, b] = [await fetchPicture(base + first), await fetchPicture(base + second)];
  expect(a).toMatch(/^\/Caches\/imageCache\/[0-9a-f]{64}\.png$/);
  expect(a === b).toBe(upstream === 1);
  expect(fetched.get(first)! + (fetched.get(second) ?? 0)).toBe(upstream);
});
