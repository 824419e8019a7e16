/**
 * The share list of a server: NetrShareEnum over the srvsvc pipe (DCE/RPC on SMB2),
 * which the client library does not offer.
 */
import type { SmbLogin, SmbShareEntry } from '../../../platform/smb/types';
import { Command, PIPE_ACCESS, writeRequest, type OpenedFile } from './messages';
import { closeFile, openFile, readOnce } from './read';
import { cleanError, parseSmbHost, request, withSession, type SmbClientObject } from './session';

const SRVSVC_UUID = '4b324fc8-1670-01d3-1278-5a47bf6ee188';
const NDR_UUID = '8a885d04-1ceb-11c9-9fe8-08002b104860';

function uuidBytes(uuid: string): Buffer {
  const h = uuid.replace(/-/g, '');
  const b = Buffer.from(h, 'hex');
  b.writeUInt32LE(parseInt(h.slice(0, 8), 16), 0);
  b.writeUInt16LE(parseInt(h.slice(8, 12), 16), 4);
  b.writeUInt16LE(parseInt(h.slice(12, 16), 16), 6);
  return b;
}

function rpcHeader(type: number, body: Buffer, callId: number): Buffer {
  const h = Buffer.alloc(16);
  h.writeUInt8(5, 0);
  h.writeUInt8(0, 1);
  h.writeUInt8(type, 2);
  h.writeUInt8(0x03, 3); // first and last fragment
  h.writeUInt32LE(0x10, 4); // little-endian, ASCII, IEEE
  h.writeUInt16LE(16 + body.length, 8);
  h.writeUInt16LE(0, 10);
  h.writeUInt32LE(callId, 12);
  return Buffer.concat([h, body]);
}

/** The DCE/RPC bind to srvsvc 3.0 with NDR. */
export function rpcBind(): Buffer {
  const b = Buffer.alloc(12 + 44);
  b.writeUInt16LE(4280, 0);
  b.writeUInt16LE(4280, 2);
  b.writeUInt32LE(0, 4);
  b.writeUInt8(1, 8); // one context
  b.writeUInt16LE(0, 12); // context id
  b.writeUInt8(1, 14); // one transfer syntax
  uuidBytes(SRVSVC_UUID).copy(b, 16);
  b.writeUInt16LE(3, 32);
  b.writeUInt16LE(0, 34);
  uuidBytes(NDR_UUID).copy(b, 36);
  b.writeUInt32LE(2, 52);
  return rpcHeader(11, b, 1);
}

function ndrString(text: string): Buffer {
  const chars = Buffer.from(text + '\0', 'utf16le');
  const n = chars.length / 2;
  const head = Buffer.alloc(12);
  head.writeUInt32LE(n, 0);
  head.writeUInt32LE(0, 4);
  head.writeUInt32LE(n, 8);
  const pad = Buffer.alloc((4 - (chars.length % 4)) % 4);
  return Buffer.concat([head, chars, pad]);
}

/** NetrShareEnum (opnum 15) at level 1. */
export function rpcShareEnumRequest(serverName: string): Buffer {
  const u32 = (v: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(v >>> 0, 0);
    return b;
  };
  const stub = Buffer.concat([
    u32(0x00020000), // ServerName referent
    ndrString(`\\\\${serverName}`),
    u32(1), // Level
    u32(1), // union arm
    u32(0x00020004), // SHARE_INFO_1_CONTAINER referent
    u32(0), // EntriesRead
    u32(0), // Buffer (null)
    u32(0xffffffff), // PreferedMaximumLength
    u32(0x00020008), // ResumeHandle referent
    u32(0),
  ]);
  const head = Buffer.alloc(8);
  head.writeUInt32LE(stub.length, 0);
  head.writeUInt16LE(0, 4);
  head.writeUInt16LE(15, 6);
  return rpcHeader(0, Buffer.concat([head, stub]), 2);
}

/** Joins the stub data of the response fragments in `data`; throws on a fault. */
export function rpcResponseStub(data: Buffer): { stub: Buffer; complete: boolean } {
  const parts: Buffer[] = [];
  let off = 0;
  let complete = false;
  while (off + 24 <= data.length) {
    const type = data.readUInt8(off + 2);
    const flags = data.readUInt8(off + 3);
    const len = data.readUInt16LE(off + 8);
    if (off + len > data.length) break;
    if (type === 3) throw new Error(`share list refused (fault 0x${data.readUInt32LE(off + 24).toString(16)})`);
    if (type !== 2) throw new Error(`unexpected RPC reply type ${type}`);
    parts.push(data.subarray(off + 24, off + len));
    off += len;
    if (flags & 0x02) {
      complete = true;
      break;
    }
  }
  return { stub: Buffer.concat(parts), complete };
}

/** Reads the share names of a NetrShareEnum level-1 reply; only disk shares that are not special. */
export function parseShareEnum(stub: Buffer): SmbShareEntry[] {
  let off = 0;
  const u32 = () => {
    if (off + 4 > stub.length) throw new Error('malformed share list');
    const v = stub.readUInt32LE(off);
    off += 4;
    return v;
  };
  const str = () => {
    const max = u32();
    u32();
    const actual = u32();
    if (actual > max || off + actual * 2 > stub.length) throw new Error('malformed share list');
    const text = stub
      .subarray(off, off + actual * 2)
      .toString('utf16le')
      .replace(/\0+$/, '');
    off += actual * 2;
    off += (4 - (off % 4)) % 4;
    return text;
  };
  u32(); // level
  u32(); // union arm
  if (u32() === 0) return [];
  const count = u32();
  if (u32() === 0 || count === 0) return [];
  const max = u32();
  if (max < count || count > 100000) throw new Error('malformed share list');
  const items: { name: number; type: number; remark: number }[] = [];
  for (let i = 0; i < count; i++) items.push({ name: u32(), type: u32(), remark: u32() });
  const shares: SmbShareEntry[] = [];
  for (const it of items) {
    const name = it.name ? str() : '';
    if (it.remark) str();
    if ((it.type & 0x0fffffff) === 0 && (it.type & 0x80000000) === 0 && name) shares.push({ name });
  }
  return shares;
}

/** One call over the pipe: the request written, then the reply read until it is whole. */
async function pipeCall(client: SmbClientObject, file: OpenedFile, msg: Buffer): Promise<Buffer> {
  await request(client, Command.WRITE, writeRequest(file.FileId, 0, msg));
  let data = Buffer.alloc(0);
  for (let i = 0; i < 64; i++) {
    // A read of one credit; interim answers are waited out by the framing.
    data = Buffer.concat([data, await readOnce(client, file.FileId, 0, 65536)]);
    if (data.length >= 10 && data.readUInt8(2) !== 2 && data.readUInt8(2) !== 3) return data;
    if (rpcResponseStub(data).complete) return data;
  }
  throw new Error('share list too long');
}

/** The disk shares of a server. */
export async function enumShares(host: string, login: SmbLogin): Promise<SmbShareEntry[]> {
  try {
    return await withSession(host, 'IPC$', login, async (c) => {
      const file = await openFile(c, 'srvsvc', PIPE_ACCESS);
      try {
        const ack = await pipeCall(c, file, rpcBind());
        if (ack.readUInt8(2) !== 12) throw new Error('share list service refused the bind');
        const reply = await pipeCall(c, file, rpcShareEnumRequest(parseSmbHost(host).hostname));
        return parseShareEnum(rpcResponseStub(reply).stub);
      } finally {
        await closeFile(c, file);
      }
    });
  } catch (e) {
    throw cleanError(e);
  }
}
