/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startHost, type RunningHost } from '@/host/src/server';

function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      })
      .on('error', reject);
  });
}

describe('host server', () => {
  let host: RunningHost;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-host-'));
    const dist = path.join(dir, 'dist');
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body><div id="root"></div></body></html>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    host = await startHost({ port: 0, dataDir: path.join(dir, 'data'), distDir: dist, bridgePort: 0 });
  });

  afterAll(async () => {
    await host.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the API refuses calls without the token and answers with it', async () => {
    expect((await get(`${host.url}api/health`)).status).toBe(403);
    expect((await get(`${host.url}api/health`, { 'x-orvane-token': 'nope' })).status).toBe(403);
    const ok = await get(`${host.url}api/health`, { 'x-orvane-token': host.token });
    expect(ok.status).toBe(200);
    expect(JSON.parse(ok.body)).toEqual({ ok: true });
    expect((await get(`${host.url}api/health?token=${host.token}`)).status).toBe(200);
  });

  test('serves the bundle cross-origin isolated, hands the token to the page, falls back to index.html', async () => {
    const page = await get(`${host.url}some/deep/route`);
    expect(page.status).toBe(200);
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(page.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(page.body).toContain(host.token);
    // The page learns the port the bridge really bound, not the configured 0.
    expect(page.body).toContain(`"bridgePort":${host.bridgePort}`);
    const js = await get(`${host.url}app.js`);
    expect(js.headers['content-type']).toMatch(/javascript/);
    expect(js.headers['cross-origin-embedder-policy']).toBe('require-corp');
    // A path that climbs out of the bundle gets the page, never the file.
    const climb = await get(`${host.url}..%2f..%2fetc%2fpasswd`);
    expect(climb.body).not.toContain('root:');
  });

  test.each([
    ['/Documents/album.cue', 404],
    ['/Documents', 404],
    ['/Caches/attachedPic/a.jpg', 404],
    ['/Library/x', 404],
    ['/Documents%2Fa.lrc', 404],
    ['/some/../Documents/a.lrc', 404],
    ['/DocumentsAndMore', 200],
    ['/documents/a.cue', 200],
  ])('the page fallback answers %s with %i', async (p, status) => {
    fs.writeFileSync(path.join(dir, 'data', 'Documents', 'album.cue'), 'FILE "album.flac" WAVE');
    const res = await get(`${host.url.slice(0, -1)}${p}`);
    expect(res.status).toBe(status);
    if (status === 404) expect(res.body).not.toContain('<html');
  });

  test('listens on 127.0.0.1 only, creates the data folders, and the bridge answers liveness', async () => {
    expect(host.url.startsWith('http://127.0.0.1:')).toBe(true);
    for (const f of ['Documents', 'Caches', 'Library']) expect(fs.existsSync(path.join(dir, 'data', f))).toBe(true);
    expect((await get(`http://127.0.0.1:${host.bridgePort}/test/alive`)).status).toBe(200);
    expect((await get(`http://127.0.0.1:${host.bridgePort}/samba/get`)).status).toBe(403);
  });
});

describe('app directories on the host', () => {
  const ctx = { folders: { documents: '/data/Documents', caches: '/data/Caches', library: '/data/Library' } };
  const { resolveAppPath } = jest.requireActual<typeof import('@/host/src/fs')>('@/host/src/fs');

  test.each([
    ['/Documents/Download/a.mp3', '/data/Documents/Download/a.mp3'],
    ['file:///Caches/attachedPic', '/data/Caches/attachedPic'],
    ['/Documents/x/../y.flac', '/data/Documents/y.flac'],
  ])('%s maps into the data directory', (p, full) => expect(resolveAppPath(ctx, p)).toBe(full));

  test.each([['/etc/passwd'], ['/Documents/../../etc/passwd'], ['/Documents/..'], ['relative'], [42]])(
    '%s is refused',
    (p) => expect(() => resolveAppPath(ctx, p)).toThrow(),
  );
});
