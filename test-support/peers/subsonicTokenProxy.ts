/**
 * The token login in front of a real Subsonic server that accepts only the password form
 * (supysonic): it checks each request's token as the Subsonic API documents it (REST API
 * 1.16.1, subsonic.org/pages/api.jsp: `t` = the MD5 hex of the password followed by the salt
 * `s`; a wrong one is error 40, a missing one error 10), then passes the request on with `p` =
 * "enc:" and the password's UTF-8 hex instead, Range included, and the answer back unchanged.
 * 127.0.0.1 only; records every request it passed on.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHash } from 'node:crypto';

export interface ProxiedRequest {
  path: string;
  params: URLSearchParams;
  range?: string;
}

export class SubsonicTokenProxy {
  readonly requests: ProxiedRequest[] = [];
  private server?: http.Server;
  address = '';

  constructor(
    private readonly upstream: string,
    private readonly user: string,
    private readonly password: string,
  ) {}

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }

  /** Requests passed on to a method path ("/rest/stream"), in order. */
  to(path: string): ProxiedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const q = url.searchParams;
    const fail = (code: number, message: string) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ 'subsonic-response': { status: 'failed', version: '1.16.1', error: { code, message } } }),
      );
    };
    const t = q.get('t');
    const s = q.get('s');
    if (!q.get('u') || !t || !s) return fail(10, 'Required parameter is missing.');
    if (
      q.get('u') !== this.user ||
      t !==
        createHash('md5')
          .update(this.password + s)
          .digest('hex')
    )
      return fail(40, 'Wrong username or password.');
    q.delete('t');
    q.delete('s');
    const hex = Array.from(new TextEncoder().encode(this.password), (b) => b.toString(16).padStart(2, '0')).join('');
    q.set('p', `enc:${hex}`);
    const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
    this.requests.push({ path: url.pathname, params: new URLSearchParams(q), ...(range ? { range } : {}) });
    const out = http.request(
      `${this.upstream}${url.pathname}?${q}`,
      { headers: range ? { Range: range } : {} },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    out.end();
  }
}
