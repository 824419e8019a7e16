/**
 * @jest-environment node
 */
// Multicast DNS against avahi, inside a network namespace this test makes: the SMB discovery,
// and the NAS scan as the browser build runs it. One avahi serves both.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { keepQuerying } from '@/host/src/mdns';
import { netnsUnavailable, startAvahiInNetns, type AvahiPeer } from '@/test-support/peers/avahiNetns';

test('a running browser asks again after 1 s, then at doubling intervals, until it is stopped', () => {
  jest.useFakeTimers();
  try {
    const asked: number[] = [];
    const start = Date.now();
    const stop = keepQuerying({ update: () => void asked.push(Date.now() - start) });
    jest.advanceTimersByTime(15_500);
    expect(asked).toEqual([1000, 3000, 7000, 15000]);
    stop();
    jest.advanceTimersByTime(60_000);
    expect(asked).toHaveLength(4);
  } finally {
    jest.useRealTimers();
  }
});

const reason = netnsUnavailable();
if (reason) console.warn(`skipping the multicast DNS test: ${reason}`);
const maybe = reason ? describe.skip : describe;

/** Runs a script inside the namespace until `done(out)` holds, it exits, or `ms` pass; its output. */
async function runInNs(
  peer: AvahiPeer,
  script: string,
  args: string[],
  ms: number,
  done: (out: string) => boolean,
): Promise<string> {
  const child = peer.exec(process.execPath, [
    '--import',
    'tsx',
    path.resolve(__dirname, '../../test-support/peers', script),
    ...args,
  ]);
  let out = '';
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const finish = () => {
      clearTimeout(timer);
      resolve();
    };
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      if (done(out)) finish();
    });
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', finish);
  });
  if (child.exitCode === null && child.pid) process.kill(child.pid);
  return out;
}

const jsonLines = (out: string) =>
  out
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l));

maybe('multicast DNS in a namespace with avahi publishing "Orvane Test NAS" as "_smb._tcp"', () => {
  let dir: string;
  let peer: AvahiPeer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-mdns-'));
    peer = await startAvahiInNetns(dir, 'Orvane Test NAS', 4450);
  }, 20000);

  afterAll(async () => {
    await peer?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the SMB discovery reports the server with its name, host and IPv4 address', async () => {
    const out = await runInNs(peer, 'browseSmb.ts', ['8'], 9000, (o) => o.includes('Orvane Test NAS'));
    const events = jsonLines(out);
    expect(events[0]).toMatchObject({
      add: true,
      info: { name: 'Orvane Test NAS', ip: '127.0.0.1', nameType: 'Bonjour' },
    });
    expect(events[0].info.host).toMatch(/\.local$/);
  }, 15000);

  test("the NAS scan finds it through host/'s browser, probes it and reports it once, by its service name", async () => {
    const out = await runInNs(peer, 'scanNas.ts', [], 15000, (o) => o.includes('done'));
    expect({ found: jsonLines(out), done: out.includes('done') }).toEqual({
      found: [
        {
          address: 'http://127.0.0.1:5000',
          id: 'Orvane Test NAS.SYNO.AudioStation',
          name: 'Orvane Test NAS',
          type: 'SYNO.AudioStation',
        },
      ],
      done: true,
    });
  }, 20000);
});
