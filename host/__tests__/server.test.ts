/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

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

const HASHED = 'index-1d003d3093d427a4e558ece21f163f08.js';
const BUNDLE = 'var a = "' + 'orvane '.repeat(5000) + '";';

/** Like `get`, but with the raw bytes, so that a compressed body can be checked. */
function getBytes(url: string, headers: Record<string, string> = {}): Promise<{ status: number; body: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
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
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', HASHED), BUNDLE);
    fs.writeFileSync(path.join(dist, 'metadata.json'), JSON.stringify({ version: 0, filler: 'x'.repeat(4000) }));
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
    ['br, gzip', 'brotli', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', 'uncompressed', undefined, (b: Buffer) => b],
  ])('a hashed bundle file asked for with "%s" comes %s, cached for good', async (accept, _label, coding, decode) => {
    const js = await getBytes(`${host.url}_expo/static/js/web/${HASHED}`, { 'Accept-Encoding': accept });
    expect([js.status, js.headers['content-encoding'], js.headers['cache-control']]).toEqual([200, coding, 'public, max-age=31536000, immutable']);
    expect(js.headers['content-type']).toMatch(/javascript/);
    expect(Number(js.headers['content-length'])).toBe(js.body.length);
    expect(decode(js.body).toString()).toBe(BUNDLE);
    if (coding) expect(js.body.length).toBeLessThan(BUNDLE.length / 10);
  });

  test('other files are revalidated by ETag; the page itself is never stored and has none', async () => {
    const first = await get(`${host.url}metadata.json`);
    expect([first.status, first.headers['cache-control']]).toEqual([200, 'no-cache']);
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(`${host.url}metadata.json`, { 'If-None-Match': etag });
    expect([again.status, again.body, again.headers.etag]).toEqual([304, '', etag]);
    fs.writeFileSync(path.join(dir, 'dist', 'metadata.json'), JSON.stringify({ version: 1 }));
    const changed = await get(`${host.url}metadata.json`, { 'If-None-Match': etag });
    expect([changed.status, changed.body]).toEqual([200, '{"version":1}']);
    expect(changed.headers.etag).not.toBe(etag);

    const page = await get(host.url, { 'If-None-Match': '*', 'Accept-Encoding': 'br, gzip' });
    expect([page.status, page.headers['cache-control'], page.headers.etag, page.headers['content-encoding']]).toEqual([200, 'no-store', undefined, undefined]);
    expect(page.body).toContain(host.token);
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
