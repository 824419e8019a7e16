/**
 * A stub of the NAS relay service for tests, written from its documented protocol: the
 * directory's (and a regional site's, and a control host's) "/Serv.php" over TLS only, taking
 * the JSON requests `get_server_info` (an array of the "mainapp_https" and "mainapp_http"
 * requests, answered by an array of two entries) and `request_tunnel` (one entry). Each test
 * gives the answers. Listens on 127.0.0.1 with the test certificate.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { testCertificate } from './tls';

export interface RelayRequest {
  body: unknown;
  contentType: string | undefined;
}

export class StubRelayDirectory {
  readonly requests: RelayRequest[] = [];
  private server?: https.Server;
  /** "127.0.0.1:PORT": what the app's directory setting or a `sites`/`control_host` entry names. */
  host = '';

  constructor(
    private readonly answers: {
      serverInfo?: (body: unknown) => unknown;
      tunnel?: (body: unknown) => unknown;
      status?: number;
    },
  ) {}

  async start(): Promise<this> {
    const { key, cert } = testCertificate();
    this.server = https.createServer({ key, cert }, (req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Allow-Methods': 'POST' });
        return void res.end();
      }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        let body: unknown;
        try {
          body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          body = undefined;
        }
        this.requests.push({ body, contentType: req.headers['content-type'] });
        if (req.url !== '/Serv.php' || req.method !== 'POST') {
          res.writeHead(404);
          return void res.end();
        }
        if (this.answers.status) {
          res.writeHead(this.answers.status);
          return void res.end();
        }
        const isTunnel = !Array.isArray(body) && (body as { command?: string })?.command === 'request_tunnel';
        const answer = isTunnel ? this.answers.tunnel?.(body) : this.answers.serverInfo?.(body);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer ?? { errno: 4, errinfo: 'not found' }));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.host = `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }
}
