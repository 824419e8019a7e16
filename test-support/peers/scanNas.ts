/**
 * Runs the app's NAS scan as the browser build does it (the page's multicast-DNS layer asking
 * host/, which browses with bonjour-service), with a stub NAS audio server on 127.0.0.1 ports
 * 80 and 5000, and prints each server found as one JSON line. Run inside the test's network
 * namespace: `ip netns exec NS node --import tsx scanNas.ts`.
 *
 * The stub's API answer has the shape that Synology's File Station Official API guide (DSM 6)
 * gives for SYNO.API.Info "query" at /webapi/query.cgi: `data` maps each API name to its
 * `path`, `minVersion` and `maxVersion`, with `success` true. For the description page on
 * port 80 no public documentation is known here: the stub carries the application's http and
 * https ports as the hidden inputs the discovery reads.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startHost } from '../../host/src/server';

process.env.ORVANE_MDNS_INTERFACE = '127.0.0.1';
process.env.ORVANE_MDNS_BIND = '0.0.0.0';

function serve(port: number, handler: http.RequestListener): Promise<http.Server> {
  return new Promise((resolve) => {
    const server = http.createServer(handler);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function main(): Promise<void> {
  const description = await serve(80, (req, res) => {
    if (req.url !== '/description') return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(
      '<html><body><form><input type="hidden" id="http" value="5000"><input type="hidden" id="https" value="5001"></form></body></html>',
    );
  });
  const api = await serve(5000, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/webapi/query.cgi' || url.searchParams.get('api') !== 'SYNO.API.Info')
      return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        data: { 'SYNO.AudioStation.Info': { maxVersion: 6, minVersion: 1, path: 'AudioStation/info.cgi' } },
        success: true,
      }),
    );
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-scan-'));
  const host = await startHost({ port: 0, dataDir, distDir: dataDir, bridgePort: null });
  // The page's globals: the boot record, and addresses relative to the page.
  (globalThis as { __ORVANE_HOST__?: unknown }).__ORVANE_HOST__ = { token: host.token, bridgePort: null };
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = (input, init) =>
    nodeFetch(typeof input === 'string' && input.startsWith('/') ? new URL(input, host.url) : input, init);

  const { AudioStationDiscovery } = await import('../../mediaServer/discovery/AudioStationDiscovery');
  AudioStationDiscovery({ onServerFound: (server) => process.stdout.write(`${JSON.stringify(server)}\n`) });
  setTimeout(async () => {
    process.stdout.write('done\n');
    await host.close();
    description.close();
    api.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  }, 5600);
}

void main();
