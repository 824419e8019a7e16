/**
 * @jest-environment node
 */
// Against a real Apache mod_dav with Basic authentication on 127.0.0.1.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { WebDavProtocol } from '@/drives/webdav/WebDavProtocol';
import { startHost } from '@/host/src/server';
import { startApacheDav, type DavPeer } from '@/test-support/peers/apacheDav';
import { makeTone } from '@/test-support/media';
import { loopbackFetch as nodeFetch, installLoopbackFetch } from '@/test-support/loopbackFetch';

// Jest lifts this call above the imports, so `WebDavClient` already gets the mocked store when it
// loads. Logins added in one test stay there for the later ones, and some of them need that.
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').sliceStore('drives'));

let dir: string;
let dav: DavPeer;
const SONG = 'Mü sic/日本 song.mp3';

// The server has to be up first, because the files are written below the `dav.root` it reports.
// The hook gets 60 seconds, as starting a server and making tones can outlast Jest's default of
// five.
beforeAll(async () => {
  installLoopbackFetch();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-dav-'));
  dav = await startApacheDav(dir);
  // `recursive` makes "Mü sic" along with "b folder"; the tones written next need that parent to
  // exist.
  fs.mkdirSync(path.join(dav.root, 'Mü sic', 'b folder'), { recursive: true });
  fs.mkdirSync(path.join(dav.root, 'A folder'));
  makeTone(path.join(dav.root, SONG), 2);
  makeTone(path.join(dav.root, 'Mü sic', 'a song.flac'), 1);
  fs.writeFileSync(path.join(dav.root, 'Mü sic', 'readme.txt'), 'not media');
  makeTone(path.join(dav.root, 'top.mp3'), 1);
  // Modes of newly made files depend on the umask of whoever runs the tests; setting them here
  // makes folder and files readable to the server whichever user it runs as.
  fs.chmodSync(path.join(dav.root, 'Mü sic'), 0o755);
  for (const f of [SONG, 'Mü sic/a song.flac', 'Mü sic/readme.txt', 'top.mp3'])
    fs.chmodSync(path.join(dav.root, f), 0o644);
}, 60000);

afterAll(async () => {
  // `afterAll` runs even when `beforeAll` failed, and then `dav` may still be undefined. The
  // server stops before the folder it was started on is deleted.
  await dav?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because `dav` is unset until `beforeAll` has run.
 */
const login = () => ({ user: dav.user, password: dav.password });

/**
 * `serverID` and `serverAddress` are the same on purpose: `readDir` looks the login up by the
 * first, `FileGetUrlInfo` by the second, and logins are stored under the server URL.
 */
function folder(p: string | undefined, serverAddress = dav.url): FileInfo {
  return {
    id: 'root',
    name: 'dav',
    isDirectory: true,
    drive_id: '',
    path: p,
    driveProvider: { type: driveProviderType.WebDav, serverID: serverAddress, serverAddress },
  };
}

test('"root" and "/" list the server\'s top folder; entry paths list their folders unchanged', async () => {
  // This stored login also serves the later tests that use `dav.url` without passing a login.
  WebDavClient.addLoginInfo({ url: dav.url, type: 'Webdav' }, login());
  const viaRoot = await WebDavClient.readDir(folder('root'));
  const viaSlash = await WebDavClient.readDir(folder('/'));
  expect(viaRoot).toEqual(viaSlash);
  // Paths are relative to the server URL: an href "/dav/A%20folder/" is decoded, then loses the
  // base path "/dav" and the closing slash, which leaves "/A folder".
  expect(viaRoot.map((f) => [f.name, f.path, f.isDirectory])).toEqual([
    ['A folder', '/A folder', true],
    ['Mü sic', '/Mü sic', true],
    ['top.mp3', '/top.mp3', false],
  ]);
  const music = await WebDavClient.readDir(viaRoot[1]!);
  // Folders first, then the songs by name; the text file is left out.
  expect(music.map((f) => f.name)).toEqual(['b folder', 'a song.flac', '日本 song.mp3']);
  expect(music[2]).toMatchObject({ path: `/${SONG}`, drive_id: '', size: fs.statSync(path.join(dav.root, SONG)).size });
  // The same file listed again keeps its id; the same path on another server does not.
  expect((await WebDavClient.readDir(viaRoot[1]!))[2]!.id).toBe(music[2]!.id);
  // The same server under another host name: its files and paths are equal, so the address is the
  // one thing that can change the id, an md5 of address plus path. The login is stored again
  // because the store keys it by URL.
  const other = `http://localhost:${dav.port}/dav`;
  WebDavClient.addLoginInfo({ url: other, type: 'Webdav' }, login());
  const elsewhere = await WebDavClient.readDir({
    ...viaRoot[1]!,
    driveProvider: { ...viaRoot[1]!.driveProvider, serverID: other, serverAddress: other },
  });
  expect(elsewhere[2]!.path).toBe(music[2]!.path);
  expect(elsewhere[2]!.id).not.toBe(music[2]!.id);
});

test('a file address encodes spaces and non-Latin letters, keeps its slashes, and streams by range with the login headers', async () => {
  const song: FileInfo = { ...folder(`/${SONG}`), isDirectory: false, name: '日本 song.mp3' };
  // Needs the login stored by the first test; without it the result has no headers and the range
  // request below is refused.
  const info = await WebDavClient.FileGetUrlInfo(song);
  expect(info.url).toBe(`${dav.url}/M%C3%BC%20sic/%E6%97%A5%E6%9C%AC%20song.mp3`);
  const bytes = fs.readFileSync(path.join(dav.root, SONG));
  const part = await nodeFetch(info.url, { headers: { ...info.headers, Range: 'bytes=10-29' } });
  expect(part.status).toBe(206);
  expect(part.headers['content-range']).toBe(`bytes 10-29/${bytes.length}`);
  // A Range header counts its last byte, `subarray` does not: bytes 10-29 are the 20 bytes of
  // `subarray(10, 30)`.
  expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(10, 30))).toBe(true);
  expect((await nodeFetch(info.url)).status).toBe(401);
});

test('a wrong password fails the login and the listing; the right one then works with a new client', async () => {
  const server = { url: dav.url, type: 'Webdav' as const };
  expect(await WebDavClient.tryLogin({ user: dav.user, password: 'wrong' }, server)).toBe(false);
  // The login passed in wins over the stored, correct one. `readDir` lets the error with its
  // status through, whereas `tryLogin` turns it into false.
  await expect(WebDavClient.readDir(folder('/'), { user: dav.user, password: 'wrong' })).rejects.toMatchObject({
    status: 401,
  });
  // The cached client still holds the wrong password. It is replaced because the cache compares
  // URL, user and password; matching by URL alone would send the old password again.
  expect(await WebDavClient.tryLogin(login(), server)).toBe(true);
});

// The rows hold functions because the table is built while the file loads, before `dav` is set.
// The row without a path gets as far as the path check because a login for `dav.url` is stored.
test.each([
  ['a folder without path', () => folder(undefined), 'directory path not found'],
  [
    'a folder of another kind',
    () => ({ ...folder('/'), driveProvider: { type: driveProviderType.Samba, serverID: 'x' } }),
    'not a webdav dir',
  ],
  ['a server without a stored login', () => folder('/', 'http://127.0.0.1:1/none'), 'login info not found'],
])('readDir of %s rejects before any request', async (_name, dir, text) => {
  // `readDir` throws plain strings here, not Error objects, so `toBe` compares the text itself.
  // `dir` is the row's function and hides the temporary folder of that name.
  await expect(WebDavClient.readDir(dir())).rejects.toBe(text);
});

test('a file without stored login gets no headers; a path that would leave the server gets no login', async () => {
  const bare = 'http://127.0.0.1:9/bare';
  // `encodeURI` leaves "#" and "?" alone, so `webDavFileUrl` replaces them afterwards: "#1?"
  // becomes "%231%3F".
  expect(await WebDavClient.FileGetUrlInfo({ ...folder('/a #1?.mp3', bare), isDirectory: false })).toEqual({
    url: `${bare}/a%20%231%3F.mp3`,
  });
  const host = 'http://127.0.0.1:9';
  // The login must be stored, since without one the address is returned before its origin is
  // compared. Host and path are joined without a slash, so a URL parser takes what stands before
  // "@" as user info and what follows as the host, which gives another origin.
  WebDavClient.addLoginInfo({ url: host, type: 'Webdav' }, login());
  await expect(
    WebDavClient.FileGetUrlInfo({ ...folder('@evil.example/x.mp3', host), isDirectory: false }),
  ).rejects.toThrow('leaves the WebDAV server');
});

test('entries whose href points to another origin are dropped from a listing', async () => {
  // Of the four responses, the first is the listed folder itself, the third has another origin,
  // and the last has the right origin but lies outside the base path "/s". That leaves kept.mp3.
  const body = (port: number) =>
    `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">
      <d:response><d:href>http://127.0.0.1:${port}/s/</d:href><d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>
      <d:response><d:href>http://127.0.0.1:${port}/s/kept.mp3</d:href><d:propstat><d:prop><d:resourcetype/><d:getcontentlength>5</d:getcontentlength></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>
      <d:response><d:href>http://elsewhere.example/s/stolen.mp3</d:href><d:propstat><d:prop><d:resourcetype/></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>
      <d:response><d:href>/other/base.mp3</d:href><d:propstat><d:prop><d:resourcetype/></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>
    </d:multistatus>`;
  const stub = http.createServer((req, res) => {
    res.writeHead(207, { 'Content-Type': 'application/xml' });
    res.end(body((stub.address() as AddressInfo).port));
  });
  // Port 0 lets the system pick a free port, so the port can be read once listening has begun; the
  // handler looks it up when a request arrives.
  await new Promise<void>((r) => stub.listen(0, '127.0.0.1', () => r()));
  try {
    const url = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/s`;
    const files = await WebDavClient.readDir(folder('/', url), login());
    expect(files.map((f) => [f.name, f.path, f.size])).toEqual([['kept.mp3', '/kept.mp3', 5]]);
  } finally {
    stub.close();
  }
});

// A null means the entry is dropped. Plain hrefs are read directly, the others go through `URL`:
// "/s/%2e%2e/out.mp3" resolves to "/out.mp3", outside "/s", and is dropped, while
// "/s/sub/../up.mp3" stays inside as "/up.mp3". "100%.mp3" cannot be decoded and keeps its text.
test.each([
  ['a plain absolute path', '/s/plain%20one.mp3', '/plain one.mp3'],
  ['raw spaces and non-Latin letters', '/s/raw ü 日本.mp3', '/raw ü 日本.mp3'],
  ['an absolute URL on the same origin', 'http://127.0.0.1:PORT/s/abs.mp3', '/abs.mp3'],
  ['an upper-case scheme', 'HTTP://127.0.0.1:PORT/s/upper.mp3', '/upper.mp3'],
  ['a dot segment', '/s/sub/../up.mp3', '/up.mp3'],
  ['a percent-encoded dot segment leaving the base', '/s/%2e%2e/out.mp3', null],
  ['a query', '/s/q.mp3?x=1', '/q.mp3'],
  ['a backslash', '/s/sub\\back.mp3', '/sub/back.mp3'],
  ['a protocol-relative href', '//elsewhere.example/s/x.mp3', null],
  ['a stray percent sign', '/s/100%.mp3', '/100%.mp3'],
])('an href with %s lists as the URL parser reads it', async (_name, href, expected) => {
  let port = 0;
  const stub = http.createServer((req, res) => {
    res.writeHead(207, { 'Content-Type': 'application/xml' });
    res.end(`<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">
      <d:response><d:href>/s/</d:href><d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>
      <d:response><d:href>${href.replace('PORT', String(port))}</d:href><d:propstat><d:prop><d:resourcetype/><d:getcontentlength>7</d:getcontentlength></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>
    </d:multistatus>`);
  });
  await new Promise<void>((r) => stub.listen(0, '127.0.0.1', () => r()));
  // Set before the request below, because the handler puts it in place of PORT when it builds the
  // reply.
  port = (stub.address() as AddressInfo).port;
  try {
    const entries = await new WebDavProtocol(`http://127.0.0.1:${port}/s`, 'u', 'p').getDirectoryContents('/');
    expect(entries).toEqual(
      expected === null
        ? []
        : [{ filename: expected, basename: expected.slice(1).split('/').pop(), type: 'file', size: 7 }],
    );
  } finally {
    stub.close();
  }
});

test('host/ relays PROPFIND for the page, with the token only', async () => {
  // The data folder lies inside `dir`, so `afterAll` removes it with the rest.
  const host = await startHost({ port: 0, dataDir: path.join(dir, 'host'), distDir: dir, bridgePort: null });
  try {
    const call = (token: string, authorization?: string) =>
      nodeFetch(`${host.url}api/webdav/propfind`, {
        method: 'POST',
        headers: { 'x-orvane-token': token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ url: `${dav.url}/`, depth: '1', authorization }),
      });
    expect((await call('nope')).status).toBe(403);
    // Two statuses are in play: the 403 above is the host's own answer to a bad token, while this
    // 401 is the WebDAV server's, carried in the JSON body. `JSON.stringify` leaves out the
    // undefined `authorization`.
    expect(await (await call(host.token)).json()).toMatchObject({ status: 401 });
    const auth = `Basic ${Buffer.from(`${dav.user}:${dav.password}`).toString('base64')}`;
    const ok = await (await call(host.token, auth)).json();
    expect(ok.status).toBe(207);
    expect(ok.body).toContain('top.mp3');
  } finally {
    await host.close();
  }
});

test('the warm-up reads its made-up listing through the listing steps, sending and storing nothing', async () => {
  const { store } = jest.requireMock<{ store: { getState(): unknown } }>('@/store');
  const before = store.getState();
  const sent = jest.spyOn(globalThis, 'fetch');
  // Spied on the prototype because `warmUp` makes its own `WebDavProtocol`. The spy still runs the
  // real method, so its result can be checked.
  const read = jest.spyOn(WebDavProtocol.prototype, 'readListing');
  const logged = jest.spyOn(Console, 'log');
  const files = await WebDavClient.warmUp();
  // The order is by number: plain text order would put "track 10.mp3" third.
  expect(files.map((f) => f.name).slice(0, 3)).toEqual(['track 0.mp3', 'track 1.mp3', 'track 2.mp3']);
  expect(read).toHaveBeenCalledTimes(1);
  expect(read.mock.results[0]).toEqual({
    type: 'return',
    value: expect.arrayContaining([expect.objectContaining({ basename: 'track 0.mp3' })]),
  });
  // The made-up reply has 101 responses; the one for the folder itself is left out.
  expect(read.mock.results[0]?.value).toHaveLength(100);
  // `warmUp` catches its errors, logs them and returns an empty list, so a silent log shows that
  // no step failed.
  expect(logged).not.toHaveBeenCalled();
  expect(sent).not.toHaveBeenCalled();
  // `toBe` asks for the very same state object, so a replaced state fails even when its contents
  // are equal.
  expect(store.getState()).toBe(before);
  jest.restoreAllMocks();
});
