/**
 * host/ probed as a hostile web page, a hostile server and a careless user would. host/ runs as
 * its own process, started the way `npm run host` starts it, so a crash shows as an exit and
 * its open descriptors and peak memory can be read from /proc.
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { makeTone } from '@/test-support/media';
import { startSamba, type SambaPeer } from '@/test-support/peers/samba';

jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..', '..');

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

interface Call {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One request on its own connection (no keep-alive, so descriptor counts are exact). */
function call(port: number, target: string, opts: Call = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: target, method: opts.method ?? 'GET', headers: opts.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** Sends `text` as it is on a raw connection and answers the status line that comes back. */
function raw(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(got.split('\r\n')[0] || 'no answer');
    }, 3000);
    socket.on('data', (c) => (got += c.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(got.split('\r\n')[0] || 'no answer');
    });
    socket.on('error', reject);
    socket.write(text);
  });
}

function listen(server: net.Server, host = '127.0.0.1', port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

const closeServer = (server: net.Server) =>
  new Promise<void>((r) => {
    (server as http.Server).closeAllConnections?.();
    server.close(() => r());
  });

interface Host {
  child: ChildProcess;
  port: number;
  bridgePort: number;
  token: string;
  exited: () => number | null;
}

/** Starts host/ as a process and reads its ports and token the way the page does. */
async function startHostProcess(command: string[], env: Record<string, string>): Promise<Host> {
  const child = spawn(command[0]!, command.slice(1), {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ORVANE_BRIDGE_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let exitCode: number | null = null;
  child.on('exit', (code, signal) => (exitCode = code ?? (signal ? 128 : 0)));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`host did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (c) => {
      out += c;
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.stderr!.on('data', (c) => (out += c));
    child.on('exit', () => reject(new Error(`host exited: ${out}`)));
  });
  const page = (await call(port, '/')).body.toString();
  const boot = JSON.parse(/__ORVANE_HOST__=(\{[^<]*\})/.exec(page)![1]!) as { token: string; bridgePort: number };
  return { child, port, bridgePort: boot.bridgePort, token: boot.token, exited: () => exitCode };
}

const fdCount = (pid: number) => fs.readdirSync(`/proc/${pid}/fd`).length;

/** Waits for the descriptor count to come back to `baseline` (connections close asynchronously). */
async function settledFds(pid: number, baseline: number): Promise<number> {
  let n = fdCount(pid);
  for (let i = 0; i < 50 && n > baseline; i++) {
    await new Promise((r) => setTimeout(r, 100));
    n = fdCount(pid);
  }
  return n;
}

function peakRssMb(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Math.round(Number(m![1]) / 1024);
}

/** The image cache's size for this host: room for three of the large pictures below, not four. */
const CACHE_MB = 64;

let host: Host;
let tmp: string;
let realData: string;
let outside: string;
const BUNDLE = Buffer.alloc(8 << 20, 0x2f);
const BIG = Buffer.alloc(8 << 20);
for (let i = 0; i < BIG.length; i++) BIG[i] = (i * 7) % 251;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-probe-'));
  const dist = path.join(tmp, 'dist');
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
  fs.writeFileSync(path.join(dist, 'bundle.js'), BUNDLE);
  // The data directory is itself a link: confinement compares real paths, so it must still work.
  realData = path.join(tmp, 'real-data');
  fs.mkdirSync(path.join(realData, 'Documents', 'Download'), { recursive: true });
  fs.symlinkSync(realData, path.join(tmp, 'data'));
  outside = path.join(tmp, 'outside');
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(outside, 'secret.mp3'), 'secret');
  const docs = path.join(realData, 'Documents');
  fs.writeFileSync(path.join(docs, 'Download', 'own.mp3'), 'own');
  fs.writeFileSync(path.join(docs, 'Download', 'big.bin'), BIG);
  fs.writeFileSync(path.join(docs, 'notes.txt'), 'a file, not a folder');
  fs.symlinkSync(outside, path.join(docs, 'escape'));
  fs.symlinkSync(path.join(outside, 'secret.mp3'), path.join(docs, 'leak.mp3'));
  fs.symlinkSync(path.join(docs, 'Download', 'own.mp3'), path.join(docs, 'inner.mp3'));
  fs.symlinkSync(path.join(outside, 'not-yet'), path.join(docs, 'dangling'));
  host = await startHostProcess([process.execPath, '--import', 'tsx', 'host/src/main.ts'], {
    ORVANE_DATA_DIR: path.join(tmp, 'data'),
    ORVANE_DIST_DIR: dist,
    ORVANE_MDNS: 'off',
    ORVANE_DISCOVERY_NETWORK: '127.0.0.1/255.255.255.255',
    ORVANE_IMAGE_CACHE_MB: String(CACHE_MB),
  });
});

afterAll(async () => {
  host?.child.kill('SIGTERM');
  await new Promise((r) => (host?.exited() === null ? host.child.once('exit', r) : r(null)));
  fs.rmSync(tmp, { recursive: true, force: true });
});

const auth = () => ({ 'x-orvane-token': host.token });
const api = (target: string, opts: Call = {}) => call(host.port, `/api${target}`, { ...opts, headers: { ...auth(), ...opts.headers } });
const post = (target: string, body: unknown) => api(target, { method: 'POST', body: JSON.stringify(body) });
const json = (r: Reply) => JSON.parse(r.body.toString()) as Record<string, unknown>;

/** host/ is still running and answering. */
async function expectAlive() {
  expect(host.exited()).toBeNull();
  expect((await api('/health')).status).toBe(200);
}

describe('a large WebDAV listing', () => {
  test('is streamed back whole, without holding it in memory', async () => {
    const listing = `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">${'<d:response><d:href>/dav/a%20song.mp3</d:href></d:response>'.repeat(520_000)}</d:multistatus>`;
    const dav = http.createServer((req, res) => {
      req.resume();
      res.writeHead(207, { 'Content-Type': 'application/xml; charset=utf-8' });
      res.end(req.url === '/small' ? '<d:multistatus xmlns:d="DAV:"/>' : listing);
    });
    const davPort = await listen(dav);
    try {
      await post('/webdav/propfind', { url: `http://127.0.0.1:${davPort}/small`, depth: '1' });
      const before = peakRssMb(host.child.pid!);
      const answer = await post('/webdav/propfind', { url: `http://127.0.0.1:${davPort}/dav`, depth: '1', body: '' });
      const after = peakRssMb(host.child.pid!);
      expect(answer.status).toBe(200);
      const reply = json(answer);
      expect(reply).toMatchObject({ status: 207 });
      expect(reply.body === listing).toBe(true);
      console.log(`PROPFIND of ${(listing.length / 1e6).toFixed(1)} MB: host/ peak RSS ${before} MB -> ${after} MB`);
      expect(after - before).toBeLessThan(80);
    } finally {
      await closeServer(dav);
    }
    await expectAlive();
  });
});

describe('malformed request targets', () => {
  const line = (method: string, target: string, port: number) =>
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`;

  test.each([
    ['GET', '/%'],
    ['GET', '/%zz'],
    ['GET', '/%C0%AE'],
    ['GET', '/%ED%A0%80'],
    ['HEAD', '/%'],
    ['HEAD', '/%ED%A0%80'],
    ['GET', 'http://['],
    ['GET', 'http://a:99999/'],
  ])('%s %s on the page port answers 400', async (method, target) => {
    expect(await raw(host.port, line(method, target, host.port))).toBe('HTTP/1.1 400 Bad Request');
    await expectAlive();
  });

  test.each([['http://['], ['http://a:99999/']])('GET %s on the bridge answers 400', async (target) => {
    expect(await raw(host.bridgePort, line('GET', target, host.bridgePort))).toBe('HTTP/1.1 400 Bad Request');
    await expectAlive();
  });
});

describe('a page of another site', () => {
  test('a rebound Host gets 421 and no token, on the page, the API and the bridge', async () => {
    for (const [port, target] of [
      [host.port, '/'],
      [host.port, '/some/route'],
      [host.port, '/api/health'],
      [host.bridgePort, '/test/alive'],
      [host.bridgePort, '/samba/get?url=x'],
    ] as const) {
      const r = await call(port, target, { headers: { ...auth(), Host: `evil.example:${port}` } });
      expect([target, r.status]).toEqual([target, 421]);
      expect(r.body.toString()).not.toContain(host.token);
    }
    const own = await call(host.port, '/', { headers: { Host: `localhost:${host.port}` } });
    expect(own.status).toBe(200);
    expect(own.body.toString()).toContain(host.token);
  });

  test.each([
    ['another site', 'http://evil.example', 403],
    ['an opaque origin', 'null', 403],
    ['the same host on another port', 'http://127.0.0.1:1', 403],
    ['the page itself', 'PAGE', 200],
    ['no Origin (media element loads)', undefined, 200],
  ])('an API call from %s', async (_name, origin, status) => {
    const headers: Record<string, string> = origin ? { Origin: origin === 'PAGE' ? `http://127.0.0.1:${host.port}` : origin } : {};
    expect((await api('/health', { headers })).status).toBe(status);
    const bridge = await call(host.bridgePort, '/test/alive', { headers });
    expect(bridge.status).toBe(status);
  });
});

describe('what the relay hands to the page', () => {
  let upstream: http.Server;
  let up: number;
  let landing: http.Server;
  let landed: http.IncomingHttpHeaders[];
  let rogue: http.Server | null = null;
  let rogueSeen: http.IncomingHttpHeaders[];

  beforeAll(async () => {
    landed = [];
    rogueSeen = [];
    landing = http.createServer((req, res) => {
      landed.push(req.headers);
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.end('landed');
    });
    const landPort = await listen(landing);
    upstream = http.createServer((req, res) => {
      const type = new URL(req.url!, 'http://x').searchParams.get('type');
      if (req.url!.startsWith('/hop')) {
        res.writeHead(302, { Location: `http://127.0.0.1:${landPort}/land` });
        return void res.end();
      }
      res.writeHead(200, type ? { 'Content-Type': type } : {});
      res.end('<script>parent.postMessage(document.cookie, "*")</script>');
    });
    up = await listen(upstream);
    // Another program on the bridge's port, on the IPv6 loopback.
    rogue = http.createServer((req, res) => {
      rogueSeen.push(req.headers);
      res.end('rogue');
    });
    try {
      await listen(rogue, '::1', host.bridgePort);
    } catch {
      rogue = null;
    }
  });

  afterAll(async () => {
    await closeServer(upstream);
    await closeServer(landing);
    if (rogue) await closeServer(rogue);
  });

  async function relay(url: string, headers?: Record<string, string>, reqHeaders?: Record<string, string>) {
    const opened = await post('/stream', { url, headers });
    expect(opened.status).toBe(200);
    return call(host.port, `/api/stream?id=${json(opened).id as string}&token=${host.token}`, { headers: reqHeaders });
  }

  test.each([
    ['text/html; charset=utf-8', 'application/octet-stream'],
    ['application/javascript', 'application/octet-stream'],
    ['text/plain', 'application/octet-stream'],
    ['image/svg+xml', 'image/svg+xml'],
    ['', 'application/octet-stream'],
    ['audio/mpeg', 'audio/mpeg'],
    ['video/mp4', 'video/mp4'],
    ['image/png', 'image/png'],
  ])('an upstream answering %p is sent as %p, sandboxed and unsniffed', async (type, sent) => {
    const r = await relay(`http://127.0.0.1:${up}/x?type=${encodeURIComponent(type)}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(sent);
    expect(r.headers['content-security-policy']).toBe('sandbox');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.body.toString()).toContain('<script>');
  });

  test('a redirect to another origin carries only Range, Accept and User-Agent of the page headers', async () => {
    const r = await relay(
      `http://127.0.0.1:${up}/hop`,
      {
        'X-Emby-Token': 'emby-token',
        'X-Emby-Authorization': 'MediaBrowser Token="t"',
        'X-Api-Key': 'key',
        'Proxy-Authorization': 'Basic cHJveHk6cHc=',
        Authorization: 'Bearer t',
        Cookie: 'session=1',
        username: 'u',
        password: 'p',
        Accept: 'audio/*',
        'User-Agent': 'Orvane',
      },
      { Range: 'bytes=0-3' },
    );
    expect(r.status).toBe(200);
    const seen = landed.at(-1)!;
    expect(Object.keys(seen).filter((k) => k !== 'host' && k !== 'connection').sort()).toEqual(['accept', 'range', 'user-agent']);
  });

  test('the token goes to the bridge address that is bound, and to no other name for that port', async () => {
    // With the token the bridge reads the request (400 for the bad address); without it, 403.
    expect((await relay(`http://127.0.0.1:${host.bridgePort}/samba/get?url=x`)).status).toBe(400);
    expect((await relay(`http://localhost:${host.bridgePort}/samba/get?url=x`)).status).toBe(403);
    if (rogue) {
      await relay(`http://[::1]:${host.bridgePort}/samba/get?url=x`);
      expect(rogueSeen).toHaveLength(1);
      expect(rogueSeen[0]!['x-orvane-token']).toBeUndefined();
    }
    await expectAlive();
  });

  test('file answers are sandboxed and unsniffed too', async () => {
    const r = await call(host.port, `/api/stream/file?path=${encodeURIComponent('/Documents/Download/own.mp3')}&token=${host.token}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-security-policy']).toBe('sandbox');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('links in the data folder', () => {
  const file = (p: string) => call(host.port, `/api/stream/file?path=${encodeURIComponent(p)}&token=${host.token}`);
  const exists = (p: string) => fs.existsSync(p);

  test.each([
    ['a file of the linked data folder', '/Documents/Download/own.mp3', 200],
    ['a link that stays inside', '/Documents/inner.mp3', 200],
    ['a link to a file outside', '/Documents/leak.mp3', 403],
    ['a file below a link to a folder outside', '/Documents/escape/secret.mp3', 403],
  ])('reading %s (%s) answers %d', async (_name, p, status) => {
    expect((await file(p)).status).toBe(status);
  });

  test('listing, testing, creating and removing through a link that leads outside are refused', async () => {
    expect((await post('/fs/readdir', { path: '/Documents/escape' })).status).toBe(403);
    expect((await post('/fs/exists', { path: '/Documents/escape/secret.mp3' })).status).toBe(403);
    expect((await post('/fs/mkdir', { path: '/Documents/escape/made' })).status).toBe(403);
    expect(exists(path.join(outside, 'made'))).toBe(false);
    expect((await post('/fs/mkdir', { path: '/Documents/dangling/x' })).status).toBe(403);
    expect(exists(path.join(outside, 'not-yet'))).toBe(false);
    expect((await post('/fs/remove', { path: '/Documents/escape/secret.mp3' })).status).toBe(403);
    expect(exists(path.join(outside, 'secret.mp3'))).toBe(true);
  });

  test('looking at, moving and downloading through a link that leads outside are refused', async () => {
    expect((await post('/fs/stat', { path: '/Documents/escape/secret.mp3' })).status).toBe(403);
    expect((await post('/fs/move', { from: '/Documents/escape/secret.mp3', to: '/Documents/taken.mp3' })).status).toBe(403);
    expect((await post('/fs/move', { from: '/Documents/Download/own.mp3', to: '/Documents/escape/own.mp3' })).status).toBe(403);
    const start = { id: 'x', url: 'http://127.0.0.1:9/x', destination: '/Documents/escape/x' };
    expect((await post('/downloader/start', start)).status).toBe(403);
    expect([exists(path.join(outside, 'own.mp3')), exists(path.join(outside, 'x')), exists(path.join(outside, 'secret.mp3'))]).toEqual([false, false, true]);
  });

  test('removing a link removes the link, never what it points to; folders are still created', async () => {
    expect((await post('/fs/remove', { path: '/Documents/leak.mp3' })).status).toBe(200);
    expect(fs.existsSync(path.join(realData, 'Documents', 'leak.mp3'))).toBe(false);
    expect(exists(path.join(outside, 'secret.mp3'))).toBe(true);
    expect((await post('/fs/mkdir', { path: '/Documents/new/deeper' })).status).toBe(200);
    expect(exists(path.join(realData, 'Documents', 'new', 'deeper'))).toBe(true);
    expect(json(await post('/fs/readdir', { path: '/Documents/new' })).entries).toEqual([expect.objectContaining({ name: 'deeper', isDirectory: true })]);
  });
});

describe('careless bodies', () => {
  test.each([['null'], ['[]'], ['42'], ['"text"'], ['true']])('a JSON body %s gets 400', async (body) => {
    const r = await api('/fs/exists', { method: 'POST', body });
    expect(r.status).toBe(400);
    expect(json(r).error).toBe('the JSON body must be an object');
  });

  test('a failing file operation names no host path', async () => {
    const r = await post('/fs/mkdir', { path: '/Documents/notes.txt/sub' });
    expect(r.status).toBe(500);
    const text = r.body.toString();
    expect(text).not.toContain(tmp);
    expect(text).not.toContain(os.tmpdir());
    await expectAlive();
  });
});

/**
 * A hostile SMB server. Messages are framed as the direct-TCP transport of [MS-SMB2] 2.1 (a zero
 * byte and a 24-bit length) around the 64-byte SYNC header of [MS-SMB2] 2.2.1.2 (protocol revision
 * 3.1.1 layout); each behaviour answers the client's first message in its own broken way.
 */
function smbHeader(fields: { command?: number; status?: number; messageId?: number } = {}): Buffer {
  const h = Buffer.alloc(64);
  Buffer.from([0xfe, 0x53, 0x4d, 0x42]).copy(h, 0);
  h.writeUInt16LE(64, 4);
  h.writeUInt32LE(fields.status ?? 0, 8);
  h.writeUInt16LE(fields.command ?? 0, 12);
  h.writeUInt16LE(1, 14);
  h.writeUInt32LE(0x1, 16); // SMB2_FLAGS_SERVER_TO_REDIR
  h.writeUInt32LE(fields.messageId ?? 0, 24);
  return h;
}

const frame = (payload: Buffer) => {
  const head = Buffer.alloc(4);
  head.writeUIntBE(payload.length, 1, 3);
  return Buffer.concat([head, payload]);
};

type Behaviour = (socket: net.Socket) => void;

const onFirstMessage = (answer: (socket: net.Socket) => void): Behaviour => (socket) => socket.once('data', () => answer(socket));

const HOSTILE: [string, Behaviour][] = [
  ['an empty message', onFirstMessage((s) => s.write(frame(Buffer.alloc(0))))],
  ['a message shorter than a header', onFirstMessage((s) => s.write(frame(Buffer.from('abc'))))],
  ['a header cut at 20 bytes', onFirstMessage((s) => s.write(frame(smbHeader().subarray(0, 20))))],
  ['a whole header with an unknown command', onFirstMessage((s) => s.write(frame(smbHeader({ command: 0x99 }))))],
  ['80 bytes that are not SMB2', onFirstMessage((s) => s.write(frame(Buffer.alloc(80, 0x41))))],
  ['a length it never sends, then the end of the connection', onFirstMessage((s) => s.end(Buffer.from([0, 0, 0x10, 0, 1, 2, 3])))],
  ['the end of the connection at once', (s) => s.end()],
  ['a reset after the first message', onFirstMessage((s) => s.resetAndDestroy())],
];

async function hostileSmb(behaviour: Behaviour) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.on('error', () => undefined);
    behaviour(s);
  });
  const port = await listen(server);
  return {
    port,
    close: () => {
      for (const s of sockets) s.destroy();
      return closeServer(server);
    },
  };
}

describe('a hostile SMB server', () => {
  const sambaGet = (port: number) =>
    call(host.bridgePort, `/samba/get?url=${encodeURIComponent(`smb://127.0.0.1:${port}/music/a.mp3`)}`, { headers: auth() });

  test.each(HOSTILE)('sending %s fails the call with 502 and host/ goes on', async (_name, behaviour) => {
    const smb = await hostileSmb(behaviour);
    try {
      const started = Date.now();
      expect((await sambaGet(smb.port)).status).toBe(502);
      expect((await post('/smb/readdir', { host: `127.0.0.1:${smb.port}`, share: 'music', path: '' })).status).toBe(502);
      expect((await post('/smb/shares', { host: `127.0.0.1:${smb.port}` })).status).toBe(502);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await smb.close();
    }
    await expectAlive();
  });

  test('a server that accepts and then stalls is given up on within 15 s', async () => {
    const smb = await hostileSmb(() => undefined);
    try {
      const started = Date.now();
      const [file, listing] = await Promise.all([
        sambaGet(smb.port).then((r) => [r.status, Date.now() - started]),
        post('/smb/readdir', { host: `127.0.0.1:${smb.port}`, share: 'music', path: '' }).then((r) => [r.status, Date.now() - started]),
      ]);
      expect(file![0]).toBe(504);
      expect(listing![0]).toBe(502);
      for (const took of [file![1]!, listing![1]!]) expect(took).toBeLessThan(17_000);
    } finally {
      await smb.close();
    }
    await expectAlive();
  });
});

/**
 * A relay in front of the test Samba that rewrites the MaxReadSize of the server's NEGOTIATE
 * answer ([MS-SMB2] 2.2.4: after the 64-byte header, StructureSize 2, SecurityMode 2,
 * DialectRevision 2, Reserved 2, ServerGuid 16, Capabilities 4, MaxTransactSize 4, then
 * MaxReadSize 4), as a broken or hostile server would announce it.
 */
async function negotiateRewriter(sambaPort: number, maxReadSize: number) {
  const MAX_READ_AT = 4 + 64 + 32;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(sambaPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    let head: Buffer | null = Buffer.alloc(0);
    upstream.on('data', (chunk: Buffer) => {
      if (!head) return void client.write(chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < MAX_READ_AT + 4) return;
      head.writeUInt32LE(maxReadSize, MAX_READ_AT);
      client.write(head);
      head = null;
    });
    client.on('data', (chunk) => upstream.write(chunk));
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  const port = await listen(server);
  return {
    port,
    close: () => {
      for (const s of sockets) s.destroy();
      return closeServer(server);
    },
  };
}

describe('an SMB server announcing reads below what SMB allows', () => {
  let samba: SambaPeer;
  let smbDir: string;
  const song = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 13) & 0xff));

  beforeAll(async () => {
    // Samba serves the share as its own user, who must be able to walk down to it.
    smbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-probe-smb-'));
    samba = await startSamba(smbDir);
    fs.writeFileSync(path.join(samba.musicDir, 'song.mp3'), song, { mode: 0o644 });
  });
  afterAll(async () => {
    await samba?.stop();
    fs.rmSync(smbDir, { recursive: true, force: true });
  });

  test.each([
    [0, 502],
    [1, 502],
    [65535, 502],
    // The smallest size allowed still streams, one credit's read at a time.
    [65536, 200],
  ])('a MaxReadSize of %d: the bridge answers %d at once, host/ keeps its memory and goes on', async (size, status) => {
    const relay = await negotiateRewriter(samba.port, size);
    try {
      const before = peakRssMb(host.child.pid!);
      const started = Date.now();
      const r = await call(host.bridgePort, `/samba/get?url=${encodeURIComponent(`smb://127.0.0.1:${relay.port}/music/song.mp3`)}`, {
        headers: { ...auth(), username: samba.user, password: samba.password },
      });
      expect(r.status).toBe(status);
      if (status === 200) expect(r.body.equals(song)).toBe(true);
      else expect(json(r).error).toMatch(new RegExp(`MaxReadSize of ${size} bytes, below the 65536`));
      expect(Date.now() - started).toBeLessThan(5000);
      expect(peakRssMb(host.child.pid!) - before).toBeLessThan(50);
    } finally {
      await relay.close();
    }
    await expectAlive();
  });
});

describe('the image cache', () => {
  const PICTURE = Buffer.alloc(19 << 20, 0xd8);
  let peer: http.Server;
  let peerPort: number;
  let seen: string[];
  let open = 0;
  let mostOpen = 0;

  beforeAll(async () => {
    seen = [];
    peer = http.createServer((req, res) => {
      seen.push(req.url!);
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      res.on('close', () => (open -= 1));
      const small = req.url!.includes('small');
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': small ? 100 : PICTURE.length });
      // The large pictures come in pieces, as from a server over the network.
      if (small) return void res.end(PICTURE.subarray(0, 100));
      let at = 0;
      const next = () => {
        while (at < PICTURE.length) {
          const piece = PICTURE.subarray(at, (at += 1 << 20));
          if (!res.write(piece)) return void res.once('drain', next);
        }
        res.end();
      };
      next();
    });
    peerPort = await listen(peer);
  });
  afterAll(() => closeServer(peer));

  const cacheFolder = () => path.join(realData, 'Caches', 'imageCache');
  const folderBytes = () =>
    fs.existsSync(cacheFolder()) ? fs.readdirSync(cacheFolder()).reduce((n, f) => n + fs.statSync(path.join(cacheFolder(), f)).size, 0) : 0;
  const picture = (name: string) => `http://127.0.0.1:${peerPort}/${name}.jpg`;
  const fetchPicture = async (name: string) => json(await post('/imagecache/fetch', { url: picture(name) })).path as string | null;
  const cached = async (name: string) => json(await post('/imagecache/path', { url: picture(name) })).path as string | null;

  test('30 large pictures at once are streamed to disk, a few at a time, and the folder stays within its size', async () => {
    const before = peakRssMb(host.child.pid!);
    const paths = await Promise.all(Array.from({ length: 30 }, (_, i) => fetchPicture(`large-${i}`)));
    const after = peakRssMb(host.child.pid!);
    console.log(`30 pictures of 19 MB: host/ peak RSS ${before} -> ${after} MB, at most ${mostOpen} fetched at once, folder ${folderBytes() >> 20} MB`);
    expect(paths.every((p) => p?.startsWith('/Caches/imageCache/'))).toBe(true);
    expect(after - before).toBeLessThan(150);
    expect(mostOpen).toBeLessThanOrEqual(4);
    expect(folderBytes()).toBeLessThanOrEqual(CACHE_MB << 20);
    await expectAlive();
  });

  test('the pictures used longest ago are the ones removed', async () => {
    for (const name of ['lru-a', 'lru-b', 'lru-c']) await fetchPicture(name);
    // a is used again: b is now the one used longest ago.
    expect(await cached('lru-a')).not.toBeNull();
    await fetchPicture('lru-d');
    expect([await cached('lru-a'), await cached('lru-b'), await cached('lru-c'), await cached('lru-d')].map(Boolean)).toEqual([true, false, true, true]);
  });
});

describe('the stream registry', () => {
  let peer: http.Server;
  let peerPort: number;
  const holding = new Set<http.ServerResponse>();

  beforeAll(async () => {
    peer = http.createServer((req, res) => {
      res.writeHead(req.headers.range ? 206 : 200, { 'Content-Type': 'audio/mpeg' });
      // "/held" from its start sends its first bytes and then holds the answer open, as a long song does.
      if (req.url === '/held' && !req.headers.range) {
        holding.add(res);
        return void res.write(Buffer.alloc(1000));
      }
      res.end('ok');
    });
    peerPort = await listen(peer);
  });
  afterAll(() => {
    for (const res of holding) res.destroy();
    return closeServer(peer);
  });

  const register = async (name: string) =>
    json(await post('/stream', { url: `http://127.0.0.1:${peerPort}/${name}` })).id as string;
  const play = (id: string, headers?: Record<string, string>) =>
    call(host.port, `/api/stream?id=${id}&token=${host.token}`, { headers });

  test('a stream the page is reading outlasts 40 registrations after it, and seeks in it still work', async () => {
    const id = await register('held');
    const reading = await new Promise<http.ClientRequest>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port: host.port, path: `/api/stream?id=${id}&token=${host.token}`, agent: false }, (res) => {
        res.on('error', () => undefined);
        res.once('data', () => resolve(req));
      });
      req.on('error', () => undefined);
    });
    try {
      for (let i = 0; i < 40; i++) await register(`picture-${i}`);
      expect((await play(id, { Range: 'bytes=500-' })).status).not.toBe(404);
    } finally {
      reading.destroy();
    }
  });

  test('the entry used longest ago goes first, not the first registered', async () => {
    const first = await register('first');
    const second = await register('second');
    for (let i = 0; i < 30; i++) await register(`filler-${i}`);
    expect((await play(first)).status).toBe(200);
    await register('one-more');
    expect([(await play(first)).status, (await play(second)).status]).toEqual([200, 404]);
  });
});

describe('the tag reader', () => {
  let peer: http.Server;
  let peerPort: number;
  const answers = new Set<http.ServerResponse>();

  beforeAll(async () => {
    peer = http.createServer((req, res) => {
      answers.add(res);
      // Both ignore Range, as a server without range support does, and never end.
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      if (req.url === '/endless') {
        const block = Buffer.alloc(1 << 16);
        const more = () => {
          while (res.write(block));
        };
        res.on('drain', more);
        return more();
      }
      const timer = setInterval(() => res.write(Buffer.alloc(100)), 200);
      res.on('close', () => clearInterval(timer));
    });
    peerPort = await listen(peer);
    // A file of 4 GB with nothing in it (sparse: it takes no room on disk).
    fs.closeSync(fs.openSync(path.join(realData, 'Documents', 'huge.mp3'), 'w'));
    fs.truncateSync(path.join(realData, 'Documents', 'huge.mp3'), 4 * 1024 ** 3);
  });
  afterAll(() => {
    for (const res of answers) res.destroy();
    return closeServer(peer);
  });

  test('an endless answer, a file of 4 GB on disk and an answer that trickles on are each given up on, with 422', async () => {
    const read = async (url: string) => {
      const started = Date.now();
      const r = await post('/media/meta', { url });
      return { status: r.status, error: json(r).error as string, took: Date.now() - started };
    };
    const [endless, huge, trickle] = await Promise.all([
      read(`http://127.0.0.1:${peerPort}/endless`),
      read('/Documents/huge.mp3'),
      read(`http://127.0.0.1:${peerPort}/trickle`),
    ]);
    console.log(`tag reads given up on after: endless ${endless.took} ms, 4 GB file ${huge.took} ms, trickle ${trickle.took} ms`);
    expect(endless).toMatchObject({ status: 422, error: 'the tag reader asked for too much of the file' });
    expect(huge).toMatchObject({ status: 422, error: 'the tag reader asked for too much of the file' });
    expect(trickle).toMatchObject({ status: 422, error: 'the tags could not be read within 15 s' });
    expect(trickle.took).toBeLessThan(17_000);
    await expectAlive();
  });

  test('a file that can be read still is, within its bounds', async () => {
    makeTone(path.join(realData, 'Documents', 'tone.mp3'), 1);
    const r = await post('/media/meta', { url: '/Documents/tone.mp3' });
    expect(r.status).toBe(200);
    expect(json(r).info).toMatchObject({ codec_name: 'mp3', samplerate: 22050 });
  });
});

describe('a url with broken percent-encoding', () => {
  test.each([
    ['/media/meta', '/Documents/%zz.mp3'],
    ['/media/meta', 'file:///Documents/%E0%A4%A.mp3'],
    ['/imagecache/path', '/Caches/%'],
    ['/imagecache/fetch', 'file:///Caches/%zz.jpg'],
  ])('sent to %s (%s) answers 400', async (route, url) => {
    const r = await post(route, { url });
    expect([r.status, json(r).error]).toEqual([400, 'malformed url: bad percent-encoding']);
    await expectAlive();
  });
});

describe('descriptors under load', () => {
  /** Starts a download and leaves once the first bytes arrive. */
  const abandon = (target: string, headers: Record<string, string> = {}) =>
    new Promise<void>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port: host.port, path: target, headers, agent: false }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
        res.on('error', () => resolve());
      });
      req.on('error', () => resolve());
    });

  test('200 clients loading ranges of a file, half of them leaving early, leave the count where it started', async () => {
    const pid = host.child.pid!;
    const baseline = fdCount(pid);
    const target = `/api/stream/file?path=${encodeURIComponent('/Documents/Download/big.bin')}&token=${host.token}`;
    const started = Date.now();
    const results = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const start = (i * 40_961) % (BIG.length - (4 << 20));
        const end = i % 2 ? start + (4 << 20) : start + 65_535;
        const range = `bytes=${start}-${end}`;
        if (i % 2) return abandon(target, { Range: range }).then(() => true);
        const r = await call(host.port, target, { headers: { Range: range } });
        return r.status === 206 && r.body.equals(BIG.subarray(start, end + 1));
      }),
    );
    const took = Date.now() - started;
    expect(results.every(Boolean)).toBe(true);
    const after = await settledFds(pid, baseline);
    console.log(`range load: 200 clients (100 left early) in ${took} ms; host/ descriptors ${baseline} -> ${after}`);
    expect(after).toBeLessThanOrEqual(baseline);
    await expectAlive();
  });

  test('200 aborted bundle loads leave the count where it started', async () => {
    const pid = host.child.pid!;
    const baseline = fdCount(pid);
    await Promise.all(Array.from({ length: 200 }, () => abandon('/bundle.js')));
    const after = await settledFds(pid, baseline);
    console.log(`aborted bundle loads: 200 of ${BUNDLE.length >> 20} MB; host/ descriptors ${baseline} -> ${after}`);
    expect(after).toBeLessThanOrEqual(baseline);
    await expectAlive();
  });
});

test('stopping `npm run host` stops host/ and frees its ports', async () => {
  const second = await startHostProcess(['npm', 'run', '--silent', 'host'], {
    ORVANE_DATA_DIR: path.join(tmp, 'second'),
    ORVANE_DIST_DIR: path.join(tmp, 'dist'),
  });
  second.child.kill('SIGTERM');
  await new Promise((r) => (second.exited() === null ? second.child.once('exit', r) : r(null)));
  for (const port of [second.port, second.bridgePort]) {
    const probe = net.createServer();
    await expect(listen(probe, '127.0.0.1', port)).resolves.toBe(port);
    await closeServer(probe);
  }
});
