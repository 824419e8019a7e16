/**
 * An HTTP proxy on 127.0.0.1 in front of a peer: every request goes through to the peer, except
 * that the answer to a request `alters` picks has its body replaced by `body` (status 200,
 * JSON content type). A peer that sends one malformed answer in an otherwise working exchange.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface AlteringProxy {
  address: string;
  /** Requests whose answer was replaced. */
  altered: number;
  stop(): Promise<void>;
}

export async function startAlteringProxy(
  peer: string,
  alters: (url: URL) => boolean,
  body: string,
): Promise<AlteringProxy> {
  const target = new URL(peer);
  const proxy: AlteringProxy = { address: '', altered: 0, stop: async () => undefined };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', target);
    if (alters(url)) {
      proxy.altered++;
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
      return;
    }
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.stop = async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return proxy;
}
