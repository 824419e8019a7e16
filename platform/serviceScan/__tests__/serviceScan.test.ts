/** The browser build's multicast-DNS browser over host/'s discovery events. */
import { createHostServiceScanner, type ResolvedService } from '@/platform/serviceScan/hostScanner';

type Call = Parameters<typeof createHostServiceScanner>[0];

test('polls host/ on its own cursor: added services resolve with name and address; stop ends the polling', async () => {
  const calls: string[] = [];
  const pages = [
    {
      events: [
        { seq: 1, add: true, info: { name: 'Den NAS', ip: '127.0.0.9', host: 'den.local' } },
        { seq: 2, add: false, info: { name: 'Gone', ip: '127.0.0.8' } },
      ],
      next: 2,
    },
    { events: [{ seq: 3, add: true, info: { name: 'Attic', ip: '127.0.0.7' } }], next: 3 },
  ];
  const call = (async (method: string, path: string) => {
    calls.push(`${method} ${path}`);
    if (method === 'POST') return { ok: true, next: 2 };
    return pages.shift() ?? { events: [], next: 3 };
  }) as Call;
  const scanner = createHostServiceScanner(call, 5);
  const seen: ResolvedService[] = [];
  const detach = scanner.onResolved((s) => seen.push(s));
  scanner.scan('smb', 'tcp', 'local.');
  await new Promise((r) => setTimeout(r, 40));
  expect(seen).toEqual([
    { name: 'Den NAS', addresses: ['127.0.0.9'] },
    { name: 'Attic', addresses: ['127.0.0.7'] },
  ]);
  expect(calls.slice(0, 3)).toEqual([
    'POST /smb/discovery/start',
    'GET /smb/discovery/events?since=0',
    'GET /smb/discovery/events?since=2',
  ]);
  scanner.stop();
  detach();
  const after = calls.length;
  await new Promise((r) => setTimeout(r, 30));
  // Stopping the scan does not stop host/'s browser, which the SMB discovery shares.
  expect(calls.length - after).toBeLessThanOrEqual(1);
  expect(calls).not.toContain('POST /smb/discovery/stop');
});

test('a type other than _smb._tcp, and a failing host/, are reported as errors', async () => {
  const errors: unknown[] = [];
  const call = (async () => {
    throw new Error('host/ is gone');
  }) as Call;
  const scanner = createHostServiceScanner(call, 5);
  scanner.onError((e) => errors.push(String(e)));
  scanner.scan('http', 'tcp', 'local.');
  scanner.scan('smb', 'tcp', 'local.');
  await new Promise((r) => setTimeout(r, 20));
  scanner.stop();
  expect(errors).toEqual(['Error: host/ browses only _smb._tcp, not _http._tcp', 'Error: host/ is gone']);
});
