/** @jest-environment node */
// The cloud-drive relay and the sign-in return page of host/.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startHost, type RunningHost } from '@/host/src/server';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(opts.body === undefined ? undefined : JSON.stringify(opts.body));
  });
}

let host: RunningHost;
let peer: http.Server;
let peerBase = '';
const seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  peer = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (req.url === '/moved') {
        res.writeHead(302, { Location: '/elsewhere' });
        return void res.end();
      }
      res.writeHead(req.headers.authorization === 'Bearer t' ? 200 : 401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ echo: Buffer.concat(chunks).toString('utf8') }));
    });
  });
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r));
  peerBase = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
  host = await startHost({
    port: 0,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-cloud-host-')),
    distDir: '/nonexistent',
    bridgePort: null,
  });
});

afterAll(async () => {
  await host.close();
  await new Promise<void>((r) => peer.close(() => r()));
});

const relay = (body: unknown, token = host.token) =>
  request(`${host.url}api/cloud/request`, {
    method: 'POST',
    headers: { 'x-orvane-token': token, 'Content-Type': 'application/json' },
    body,
  });

test("relays a request with its headers and body and answers the service's status and body", async () => {
  const ok = await relay({
    method: 'POST',
    url: `${peerBase}/2/files/list_folder`,
    headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    body: '{"path":""}',
  });
  expect(ok.status).toBe(200);
  expect(JSON.parse(ok.body)).toEqual({ status: 200, body: '{"echo":"{\\"path\\":\\"\\"}"}' });
  expect(seen.at(-1)).toMatchObject({
    method: 'POST',
    url: '/2/files/list_folder',
    headers: { authorization: 'Bearer t' },
  });
  const refused = await relay({ method: 'GET', url: `${peerBase}/me`, headers: {} });
  expect(JSON.parse(refused.body).status).toBe(401);
  const moved = await relay({ method: 'GET', url: `${peerBase}/moved`, headers: { Authorization: 'Bearer t' } });
  expect(JSON.parse(moved.body).status).toBe(302);
  expect(seen.some((s) => s.url === '/elsewhere')).toBe(false);
});

test.each([
  [{ method: 'PUT', url: 'http://127.0.0.1:1/' }, 400],
  [{ method: 'GET', url: 'file:///etc/passwd' }, 400],
  [{ method: 'GET', url: 'not a url' }, 400],
  [{ method: 'GET', url: 'http://127.0.0.1:1/', headers: { 'X-A': 'a\r\nInjected: 1' } }, 400],
  [{ method: 'GET', url: 'http://127.0.0.1:1/' }, 502],
])('refuses %j with %p', async (body, status) => {
  expect((await relay(body)).status).toBe(status);
});

test('the relay needs the token', async () => {
  expect((await relay({ method: 'GET', url: `${peerBase}/me` }, 'wrong')).status).toBe(403);
});

test("the return page hands its address to the app's pages only, runs no other script and sends no referrer", async () => {
  const page = await request(`${host.url}oauth/return?code=c&state=s`);
  expect(page.status).toBe(200);
  expect(page.body).toContain("new BroadcastChannel('orvane.oauth.return')");
  expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'sha256-[A-Za-z0-9+/=]+'$/);
  expect(page.headers['referrer-policy']).toBe('no-referrer');
});
