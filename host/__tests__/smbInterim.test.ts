/** @jest-environment node */
import type net from 'node:net';

import SMB2 from '@tryjsky/v9u-smb2';

import { awaitFinalResponses } from '@/host/src/smb';
import type { ReadAnswer, SmbFramer } from '@/host/src/smb/framing';
import { creditsAvailable, framerFor, readHandlers, type SmbClientObject } from '@/host/src/smb/session';

/** A client of the library, never connected: its socket reads answers with the library's own reader. */
const libraryClient = () =>
  new SMB2({ share: '\\\\127.0.0.1\\music', domain: '', username: 'u', password: 'p', autoCloseTimeout: 0 }) as unknown as Conn &
    SmbClientObject & { socket: net.Socket };

/** One answer as it comes over the wire: NetBIOS length, a 64-byte header, a small body. */
function frame(messageId: number, status: number, body = 'data'): Buffer {
  const header = Buffer.alloc(64);
  Buffer.from([0xfe, 0x53, 0x4d, 0x42]).copy(header, 0);
  header.writeUInt16LE(64, 4);
  header.writeUInt32LE(status, 8);
  header.writeUInt16LE(8, 12); // READ
  header.writeUInt32LE(messageId, 24);
  const msg = Buffer.concat([header, Buffer.from(body)]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(msg.length, 0);
  return Buffer.concat([len, msg]);
}

const idKey = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n, 0);
  return b.toString('hex');
};

type Conn = {
  responses: Record<string, unknown>;
  responsesCB: Record<string, (m: { getHeaders(): { Status: Buffer } }) => void>;
};

function connection() {
  const c = libraryClient();
  const dispatch = c.socket.listeners('data')[0] as (chunk: Buffer) => void;
  awaitFinalResponses(c);
  return { c, dispatch };
}

const statusOf = (m: { getHeaders(): { Status: Buffer } }) => m.getHeaders().Status.readUInt32LE(0);

test.each([
  ['in one chunk', true],
  ['in two chunks', false],
])('an interim STATUS_PENDING answer is waited out (%s)', async (_name, together) => {
  const { c, dispatch } = connection();
  const seen: number[] = [];
  c.responsesCB[idKey(7)] = (m) => seen.push(statusOf(m));
  if (together) dispatch(Buffer.concat([frame(7, 0x103), frame(7, 0)]));
  else {
    dispatch(frame(7, 0x103));
    await Promise.resolve();
    dispatch(frame(7, 0));
  }
  await new Promise((r) => setTimeout(r, 0));
  expect(seen).toEqual([0]);
});

test('an interim answer that arrives before anyone waits is not kept; the real one is', () => {
  const { c, dispatch } = connection();
  dispatch(frame(3, 0x103));
  expect(c.responses[idKey(3)]).toBeUndefined();
  dispatch(frame(3, 0xc0000034));
  expect(statusOf(c.responses[idKey(3)] as never)).toBe(0xc0000034);
});

/** Feeds `wire` to a framer the way the socket does: into the buffer it gives, cut at `cuts`. */
function feed(framer: SmbFramer, wire: Buffer, cuts: number[]): void {
  let at = 0;
  for (const cut of cuts) {
    while (at < cut) {
      const into = framer.next();
      const n = Math.min(into.length, cut - at);
      wire.copy(into, 0, at, at + n);
      at += n;
      framer.advance(n);
    }
  }
}

/** A READ answer: header, StructureSize 17, DataOffset, DataLength, padding, then the data. */
function readAnswer(messageId: number, data: Buffer, dataOffset = 80, trailing = 0): Buffer {
  const fixed = Buffer.alloc(16);
  fixed.writeUInt16LE(17, 0);
  fixed[2] = dataOffset;
  fixed.writeUInt32LE(data.length, 4);
  const withHeader = frame(messageId, 0, '');
  const body = Buffer.concat([fixed, Buffer.alloc(dataOffset - 80), data, Buffer.alloc(trailing)]);
  withHeader.writeUInt32BE(withHeader.length - 4 + body.length, 0);
  return Buffer.concat([withHeader, body]);
}

function framed() {
  const c = libraryClient();
  const failures: string[] = [];
  const framer = framerFor(c, (what) => failures.push(what));
  return { c, framer, failures };
}

test('framing: answers cut anywhere reach their handlers whole, interim ones are dropped, credits are counted', () => {
  const { c, framer, failures } = framed();
  const got: ReadAnswer[] = [];
  readHandlers(c).set(9, (answer) => got.push(answer));
  readHandlers(c).set(11, (answer) => got.push(answer));
  const other: number[] = [];
  c.responsesCB[idKey(4)] = (m) => other.push(statusOf(m));
  const data = Buffer.from(Array.from({ length: 70000 }, (_, i) => i % 251));
  const granted = (b: Buffer, n: number) => (b.writeUInt16LE(n, 4 + 14), b);
  const wire = Buffer.concat([
    granted(frame(9, 0x103), 1),
    Buffer.from([0x85, 0, 0, 0]), // a NetBIOS keep-alive
    granted(frame(4, 0), 2),
    granted(readAnswer(9, data, 88, 5), 3),
    readAnswer(11, data.subarray(0, 10)),
  ]);
  // Cut inside a length prefix, inside a header, inside the padding and inside the data.
  const cuts = [2, 60, 75, 76, 79, 82, 120, 146, 150, 160, 230, 30000, 70090, wire.length];
  feed(framer, wire, cuts);
  expect(failures).toEqual([]);
  expect(other).toEqual([0]);
  expect(got).toHaveLength(2);
  expect('data' in got[0]! && got[0].data.equals(data)).toBe(true);
  expect('data' in got[1]! && got[1].data.equals(data.subarray(0, 10))).toBe(true);
  expect(readHandlers(c).size).toBe(0);
  // One credit to start with, and the 1 + 2 + 3 + 0 granted.
  expect(creditsAvailable(c)).toBe(7);
});

test.each<[string, (b: Buffer) => void, ReadAnswer | string]>([
  ['an error status', (b) => b.writeUInt32LE(0xc0000022, 4 + 8), { status: 0xc0000022 }],
  [
    'data that runs past the answer',
    (b) => b.writeUInt32LE(200, 4 + 64 + 4),
    { malformed: 'SMB server sent a read answer shorter than it says' },
  ],
  [
    'data that starts inside the header',
    (b) => (b[4 + 64 + 2] = 40),
    { malformed: 'SMB server sent a malformed read answer' },
  ],
  ['a wrong protocol id', (b) => (b[4] = 0xff), 'a malformed message'],
  ['a NetBIOS message shorter than a header', (b) => b.writeUInt32BE(20, 0), 'a malformed message'],
])('framing: a READ answer with %s fails that read or the session', (_name, spoil, outcome) => {
  const { c, framer, failures } = framed();
  const got: ReadAnswer[] = [];
  readHandlers(c).set(9, (answer) => got.push(answer));
  const wire = readAnswer(9, Buffer.alloc(100, 1));
  spoil(wire);
  feed(framer, wire, [wire.length]);
  if (typeof outcome === 'string') {
    expect(failures).toEqual([outcome]);
    expect(got).toEqual([]);
  } else {
    expect(failures).toEqual([]);
    expect(got).toEqual([outcome]);
  }
});

test('framing: a message the library cannot read ends the session instead of throwing', () => {
  const { framer, failures } = framed();
  const wire = frame(4, 0, '');
  wire.writeUInt16LE(0x77, 4 + 12); // no such command
  expect(() => feed(framer, wire, [wire.length])).not.toThrow();
  expect(failures).toEqual(['a message it could not read']);
});
