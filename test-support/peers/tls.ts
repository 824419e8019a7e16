/**
 * TLS for stub servers of https-only peers: a throw-away self-signed certificate for 127.0.0.1
 * (made with openssl, never committed), and a loopback fetch that speaks http and https and
 * trusts that certificate only (test runs only: the app itself trusts what the platform trusts).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

export interface TestCertificate {
  key: string;
  cert: string;
}

let made: TestCertificate | undefined;

/** A self-signed certificate for the IP address 127.0.0.1, made once per process. */
export function testCertificate(): TestCertificate {
  if (made) return made;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' }); // prettier-ignore
  made = { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
  fs.rmSync(dir, { recursive: true, force: true });
  return made;
}

/** The SHA-256 of the certificate's public key, base64: what chromium's SPKI allow-list takes. */
export function spkiHash(cert: string): string {
  return execFileSync('sh', [
    '-c',
    'openssl x509 -pubkey -noout | openssl pkey -pubin -outform der | openssl dgst -sha256 -binary | base64',
  ], { input: cert, encoding: 'utf8' }).trim(); // prettier-ignore
}

export interface LoopbackResponse {
  ok: boolean;
  status: number;
  headers: http.IncomingHttpHeaders;
  text(): Promise<string>;
  json(): Promise<any>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

type Init = { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal };

/** A fetch on node:http/https for 127.0.0.1 only; https trusts `ca` alone. */
export function tlsLoopbackFetch(ca: string) {
  return (input: string, init: Init = {}): Promise<LoopbackResponse> =>
    new Promise((resolve, reject) => {
      const url = new URL(input);
      if (url.hostname !== '127.0.0.1') return reject(new TypeError(`tests reach 127.0.0.1 only, not ${url.hostname}`));
      const options = {
        method: init.method ?? 'GET',
        headers: init.headers,
        signal: init.signal,
        agent: false as const,
      };
      const onResponse = (res: http.IncomingMessage) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            headers: res.headers,
            text: async () => body.toString('utf8'),
            json: async () => JSON.parse(body.toString('utf8')),
            arrayBuffer: async () =>
              body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
          });
        });
      };
      const req =
        url.protocol === 'https:'
          ? https.request(url, { ...options, ca }, onResponse)
          : http.request(url, options, onResponse);
      req.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`)));
      req.end(init.body);
    });
}

/** Puts `tlsLoopbackFetch(ca)` in place of the global fetch. */
export function installTlsLoopbackFetch(ca: string): void {
  Object.defineProperty(globalThis, 'fetch', { value: tlsLoopbackFetch(ca), configurable: true, writable: true });
}
