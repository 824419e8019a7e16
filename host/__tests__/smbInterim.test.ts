/** @jest-environment node */
import net from 'node:net';

import { awaitFinalResponses } from '@/host/src/smb';
import { guardMessages, rawAnswers, type SmbClientObject } from '@/host/src/smb/session';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const forge = require('@tryjsky/v9u-smb2/lib/tools/smb2-forge') as { response(c: object): (chunk: Buffer) => void };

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
  const c = {} as Conn;
  const dispatch = forge.response(c);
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

test('framing: answers split anywhere reach their handlers whole, interim ones are dropped, the rest are parsed once', () => {
  const socket = new net.Socket();
  const c = { socket, responses: {}, responsesCB: {} } as unknown as Conn & SmbClientObject;
  guardMessages(c);
  const got: Buffer[] = [];
  rawAnswers(c).set(9, (parts, length) => {
    const body = Buffer.concat(parts);
    expect(body.length).toBe(length);
    got.push(body);
  });
  const other: number[] = [];
  c.responsesCB[idKey(4)] = (m) => other.push(statusOf(m));
  const big = frame(9, 0, 'x'.repeat(70000));
  const wire = Buffer.concat([frame(9, 0x103), frame(4, 0), big]);
  // Cut inside a length prefix, inside a header and inside the data.
  const cuts = [2, 60, 75, 76, 79, 120, 146, 150, 30000, 70090, wire.length];
  let at = 0;
  for (const cut of cuts) {
    socket.emit('data', wire.subarray(at, cut));
    at = cut;
  }
  expect(other).toEqual([0]);
  expect(got).toHaveLength(1);
  expect(got[0]!.equals(big.subarray(4))).toBe(true);
  expect(socket.destroyed).toBe(false);
  socket.destroy();
});
