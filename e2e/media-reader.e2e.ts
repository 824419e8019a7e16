/**
 * host/'s metadata reader (POST /api/media/meta) without a browser: tagged fixtures read from
 * the app's folders, from the Apache WebDAV peer with its login header, from Samba, and from a range-
 * recording server that shows only the byte ranges the tag reader needs are fetched. Runs in
 * the browser-test runner because host/'s tag reader (music-metadata) is an ES module.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { parseRange } from '../host/src/media';
import { startHost, type RunningHost } from '../host/src/server';
import { startApacheDav, type DavPeer } from '../test-support/peers/apacheDav';
import { startSamba } from '../test-support/peers/samba';

let dir = '';
let fixtures = '';
let host: RunningHost;
let dav: DavPeer;
let ranges: { server: http.Server; url: string; requests: (string | undefined)[] };

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-reader-'));
  // Apache's children (www-data) must reach the served folder below it.
  fs.chmodSync(dir, 0o755);
  fixtures = path.join(dir, 'fixtures');
  execFileSync('bash', [path.resolve(__dirname, '..', 'scripts', 'make-fixtures.sh'), fixtures]);
  // A long AAC file whose index (moov) comes after its 60 s of audio, as ffmpeg writes it.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=60',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-metadata',
    'title=Long One',
    '-metadata',
    'artist=Late Index',
    path.join(fixtures, 'long.m4a'),
  ]);
  host = await startHost({ port: 0, dataDir: path.join(dir, 'data'), distDir: dir, bridgePort: null });
  fs.copyFileSync(path.join(fixtures, 'tagged.flac'), path.join(dir, 'data', 'Documents', 'tagged.flac'));
  fs.writeFileSync(path.join(dir, 'data', 'Documents', 'not-audio.mp3'), 'this is no audio file at all\n'.repeat(50));
  dav = await startApacheDav(path.join(dir, 'dav'));
  for (const f of ['tagged.mp3', 'tagged.m4a']) fs.copyFileSync(path.join(fixtures, f), path.join(dav.root, f));

  const requests: (string | undefined)[] = [];
  const server = http.createServer((req, res) => {
    const file = path.join(fixtures, path.basename(new URL(req.url ?? '/', 'http://x').pathname));
    requests.push(req.headers.range);
    const size = fs.statSync(file).size;
    const r = parseRange(req.headers.range, size);
    if (!r || r === 'unsatisfiable') {
      res.writeHead(200, { 'Content-Length': size, 'Content-Type': 'audio/mp4' });
      return void fs.createReadStream(file).pipe(res);
    }
    res.writeHead(206, {
      'Content-Range': `bytes ${r.start}-${r.end}/${size}`,
      'Content-Length': r.end - r.start + 1,
      'Content-Type': 'audio/mp4',
    });
    fs.createReadStream(file, { start: r.start, end: r.end }).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ranges = { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests };
});

after(async () => {
  await host?.close();
  await dav?.stop();
  ranges?.server.closeAllConnections();
  ranges?.server.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

async function read(body: Record<string, unknown>): Promise<{ status: number; json: any }> {
  const res = await fetch(`${host.url}api/media/meta`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-orvane-token': host.token },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

const basic = () => ({ Authorization: `Basic ${Buffer.from(`${dav.user}:${dav.password}`).toString('base64')}` });

test('a tagged MP3 on the WebDAV peer: tags, stream figures and the picture in the caches folder', async () => {
  const { status, json } = await read({
    url: `${dav.url}/tagged.mp3`,
    headers: basic(),
    attachedPicPath: '/Caches/attachedPic/abc',
  });
  assert.equal(status, 200, JSON.stringify(json));
  assert.deepEqual(
    { ...json.info, duration: Math.round(json.info.duration / 100) * 100, bitrate: undefined },
    {
      duration: 2000,
      title: 'Fixture Song',
      artist: 'Fixture Artist',
      album: 'Fixture Album',
      date: '2024',
      channel: 1,
      samplerate: 44100,
      sampleFormat: 8,
      bitrate: undefined,
      codec_name: 'mp3',
    },
  );
  assert.ok(json.info.bitrate > 100_000 && json.info.bitrate < 160_000, String(json.info.bitrate));
  assert.equal(json.picturePath, '/Caches/attachedPic/abc.jpg');
  const written = fs.readFileSync(path.join(dir, 'data', 'Caches', 'attachedPic', 'abc.jpg'));
  assert.deepEqual(written, fs.readFileSync(path.join(fixtures, 'cover.jpg')));
});

for (const [name, body, expected] of [
  [
    'a FLAC file of the documents folder, no picture asked for',
    { url: '/Documents/tagged.flac', attachedPicPath: '' },
    { codec_name: 'flac', sampleFormat: 1, title: 'Fixture Song', picture: false },
  ],
  [
    'an M4A on the WebDAV peer',
    { url: 'WEBDAV/tagged.m4a', attachedPicPath: '/Caches/attachedPic/m4a' },
    { codec_name: 'aac', sampleFormat: 8, title: 'Fixture Song', picture: true },
  ],
] as const) {
  test(`reads ${name}`, async () => {
    const url = body.url.replace('WEBDAV', dav.url);
    const { status, json } = await read({ ...body, url, headers: url.startsWith('http') ? basic() : {} });
    assert.equal(status, 200, JSON.stringify(json));
    assert.equal(json.info.codec_name, expected.codec_name);
    assert.equal(json.info.sampleFormat, expected.sampleFormat);
    assert.equal(json.info.title, expected.title);
    assert.equal('picturePath' in json, expected.picture);
  });
}

// Stream figures the quality badge reads, for files whose containers state them in less common ways.
const formats = [
  // [file, ffmpeg arguments, codec_name, samplerate, sampleFormat, bit rate range (b/s) or none]
  ['w24.wav', ['-i', 'sine=frequency=440:sample_rate=48000:duration=2', '-ac', '2', '-c:a', 'pcm_s24le'], 'pcm_s24le', 48000, 2, undefined],
  ['a88.m4a', ['-i', 'sine=frequency=440:sample_rate=88200:duration=2', '-ac', '2', '-sample_fmt', 's32p', '-c:a', 'alac'], 'alac', 88200, 2, undefined],
  ['o.opus', ['-i', 'sine=frequency=440:sample_rate=48000:duration=4', '-c:a', 'libopus', '-b:a', '96k'], 'opus', 48000, 8, [70_000, 130_000]],
  ['o.webm', ['-i', 'sine=frequency=440:sample_rate=48000:duration=4', '-c:a', 'libopus', '-b:a', '96k'], 'opus', 48000, 8, [70_000, 130_000]],
] as const; // prettier-ignore

for (const where of ['the documents folder', 'the WebDAV peer'] as const) {
  test(`stream figures of a 24-bit WAV, an 88.2 kHz ALAC file and Opus in Ogg and WebM, from ${where}`, async () => {
    for (const [file, args, codec, rate, sampleFormat, bitrate] of formats) {
      const made = path.join(fixtures, file);
      if (!fs.existsSync(made)) execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', ...args, made]);
      const docs = where === 'the documents folder';
      fs.copyFileSync(made, docs ? path.join(dir, 'data', 'Documents', file) : path.join(dav.root, file));
      const { status, json } = await read(
        docs ? { url: `/Documents/${file}` } : { url: `${dav.url}/${file}`, headers: basic() },
      );
      assert.equal(status, 200, `${file}: ${JSON.stringify(json)}`);
      assert.deepEqual(
        [json.info.codec_name, json.info.samplerate, json.info.sampleFormat],
        [codec, rate, sampleFormat],
        file,
      );
      if (bitrate)
        assert.ok(json.info.bitrate >= bitrate[0] && json.info.bitrate <= bitrate[1], `${file}: ${json.info.bitrate}`);
    }
  });
}

test('only the byte ranges the reader needs: an index at the end costs a block, not the file', async () => {
  ranges.requests.length = 0;
  const { status, json } = await read({ url: `${ranges.url}/long.m4a`, attachedPicPath: '' });
  assert.equal(status, 200, JSON.stringify(json));
  assert.equal(json.info.title, 'Long One');
  assert.ok(Math.abs(json.info.duration - 60_000) < 200, String(json.info.duration));
  const size = fs.statSync(path.join(fixtures, 'long.m4a')).size;
  assert.ok(
    ranges.requests.every((r) => r !== undefined),
    'every request asks for a range',
  );
  const fetched = ranges.requests.map((r) => {
    const [a, b] = r!.replace('bytes=', '').split('-').map(Number);
    return Math.min(b!, size - 1) - a! + 1;
  });
  const total = fetched.reduce((a, b) => a + b, 0);
  assert.ok(total < size / 3, `fetched ${total} of ${size} bytes in ${ranges.requests.length} requests`);
});

for (const [name, body, status, message] of [
  ['a wrong login', { url: 'WEBDAV/tagged.mp3', headers: { Authorization: 'Basic bm86bm8=' } }, 502, 'answered 401'],
  ['a file that is no audio', { url: '/Documents/not-audio.mp3' }, 422, 'could not be read'],
  ['a missing file', { url: '/Documents/none.mp3' }, 404, 'no such file'],
  ['a path outside the app folders', { url: '/etc/passwd' }, 403, 'outside'],
  [
    'a picture path outside the app folders',
    { url: 'WEBDAV/tagged.mp3', headers: 'LOGIN', attachedPicPath: '/tmp/x' },
    403,
    'outside',
  ],
  ['an address of another scheme', { url: 'ftp://127.0.0.1/x.mp3' }, 400, 'http'],
] as const) {
  test(`refuses ${name} with a clear error`, async () => {
    const b: Record<string, unknown> = { ...body, url: body.url.replace('WEBDAV', dav.url) };
    if (b.headers === 'LOGIN') b.headers = basic();
    const res = await read(b);
    assert.equal(res.status, status, JSON.stringify(res.json));
    assert.match(res.json.error, new RegExp(message));
  });
}

// The host here runs no bridge: the tag reader opens SMB files itself, with their login headers.
test('an SMB file on the Samba peer: tags read with its login; a wrong password and a missing file refused', async () => {
  const samba = await startSamba(path.join(dir, 'samba'));
  try {
    fs.copyFileSync(path.join(fixtures, 'tagged.flac'), path.join(samba.musicDir, 'tagged.flac'));
    const smb = (file: string, password = samba.password) =>
      read({ url: `smb://127.0.0.1:${samba.port}/music/${file}`, headers: { username: samba.user, password }, attachedPicPath: '' });
    const good = await smb('tagged.flac');
    assert.equal(good.status, 200, JSON.stringify(good.json));
    assert.deepEqual([good.json.info.codec_name, good.json.info.title], ['flac', 'Fixture Song']);
    for (const [res, message] of [
      [await smb('tagged.flac', 'wrong'), 'answered 401'],
      [await smb('none.flac'), 'answered 404'],
    ] as const) {
      assert.equal(res.status, 502, JSON.stringify(res.json));
      assert.match(res.json.error, new RegExp(message));
    }
  } finally {
    await samba.stop();
  }
});

test('the image cache: a picture fetched with its login lands in the caches folder once; no picture, no path', async () => {
  fs.copyFileSync(path.join(fixtures, 'cover.jpg'), path.join(dav.root, 'cover.jpg'));
  const post = async (route: string, body: unknown) => {
    const res = await fetch(`${host.url}api${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-orvane-token': host.token },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as { path?: string | null; paths?: (string | null)[]; error?: string } };
  };
  const url = `${dav.url}/cover.jpg`;
  assert.deepEqual((await post('/imagecache/path', { url })).json, { path: null });
  assert.deepEqual((await post('/imagecache/fetch', { url, headers: { Authorization: 'Basic bm86bm8=' } })).json, {
    path: null,
  });
  const fetched = await post('/imagecache/fetch', { url, headers: basic() });
  assert.match(String(fetched.json.path), /^\/Caches\/imageCache\/[0-9a-f]{64}\.jpg$/);
  const file = path.join(dir, 'data', fetched.json.path!.slice(1));
  assert.deepEqual(fs.readFileSync(file), fs.readFileSync(path.join(fixtures, 'cover.jpg')));
  assert.deepEqual((await post('/imagecache/path', { url })).json, fetched.json);
  // An audio file is no picture; a path outside the app folders is refused.
  assert.deepEqual((await post('/imagecache/fetch', { url: `${dav.url}/tagged.mp3`, headers: basic() })).json, {
    path: null,
  });
  assert.equal((await post('/imagecache/fetch', { url: 'file:///etc/passwd' })).status, 403);
  // A page of pictures in one call: each answered as its own call would be, a refused one as none.
  const many = await post('/imagecache/fetch-many', {
    items: [
      { url, headers: basic() },
      { url: `${dav.url}/tagged.mp3`, headers: basic() },
      { url: 'file:///etc/passwd' },
      { url: `${dav.url}/cover.jpg?missing`, headers: { Authorization: 'Basic bm86bm8=' } },
    ],
  });
  assert.deepEqual(many.json, { paths: [fetched.json.path, null, null, null] });
  assert.equal((await post('/imagecache/fetch-many', { items: Array(101).fill({ url }) })).status, 400);
});
