/**
 * Reading a byte range of an SMB file at wire speed: large reads with several in flight,
 * delivered in file order. From SMB 2.1 on, a read may ask for more than 64 KiB by charging
 * one credit per 64 KiB, up to the MaxReadSize the server announced; on SMB 2.0.2 reads are
 * 64 KiB. The client library's own read stream reads 16 KiB with one request outstanding.
 */
import type net from 'node:net';
import { Readable } from 'node:stream';

import type { ReadLimits, SmbClientObject, SmbError } from './session';

// The client keeps single requests in its internals.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const forge = require('@tryjsky/v9u-smb2/lib/tools/smb2-forge') as {
  request(name: string, params: object, connection: object, cb: (err: SmbError | null, res?: unknown) => void): void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const smbConnection = require('@tryjsky/v9u-smb2/lib/tools/smb2-connection') as {
  requireConnect<F extends (...args: never[]) => void>(fn: F): F;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const SMB2Message = require('@tryjsky/v9u-smb2/lib/tools/smb2-message') as new (options: object) => {
  getBuffer(connection: object): Buffer;
  isMessageIdSetted?: boolean;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const readMessage = require('@tryjsky/v9u-smb2/lib/messages/read') as {
  parse(connection: object, cb: (err: SmbError | null, res?: unknown) => void, error: SmbError): (m: unknown) => void;
};

/** One credit's worth of a read; the size of every read on SMB 2.0.2. */
export const CREDIT_SIZE = 64 * 1024;
/** The largest read asked for where the server allows large ones. */
export const MAX_READ_SIZE = Number(process.env.XREAD ?? 1024 * 1024);
export const READS_IN_FLIGHT = Number(process.env.XFLIGHT ?? 4);

/** The read size for a connection: its server's limit, within one credit's and MAX_READ_SIZE. */
export function readSize(limits: ReadLimits | undefined): number {
  if (!limits) return CREDIT_SIZE;
  const size = Math.min(MAX_READ_SIZE, limits.maxReadSize);
  return size >= CREDIT_SIZE ? size - (size % CREDIT_SIZE) : size;
}

interface OpenFile {
  FileId: Buffer;
  EndofFile: Buffer;
}

const openFile = smbConnection.requireConnect(function (
  this: object,
  path: string,
  cb: (err: Error | null, file?: unknown) => void,
) {
  forge.request('open', { path }, this, (err, file) => cb(err, file));
});

type Connection = SmbClientObject & {
  messageId: number;
  SessionId: unknown;
  TreeId: unknown;
  ProcessId: unknown;
  responses: Record<string, unknown>;
  responsesCB: Record<string, (m: unknown) => void>;
  readLimits?: ReadLimits;
};

/** An error that carries a read's failure; its status tells what went wrong, not a stack. */
function readError(): SmbError {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return new Error();
  } finally {
    Error.stackTraceLimit = limit;
  }
}

/**
 * Sends one READ of `length` bytes. A read of more than 64 KiB charges one credit per 64 KiB
 * and takes as many message ids ([MS-SMB2] 3.2.4.1.5); the answer is dispatched like any other.
 */
function sendRead(
  client: Connection,
  fileId: Buffer,
  offset: number,
  length: number,
  cb: (err: SmbError | null, res?: unknown) => void,
): void {
  const charge = Math.max(1, Math.ceil(length / CREDIT_SIZE));
  const multiCredit = (client.readLimits?.dialect ?? 0) >= 0x0210;
  const messageId = client.messageId;
  client.messageId += multiCredit ? charge : 1;
  const message = new SMB2Message({
    headers: {
      Command: 'READ',
      SessionId: client.SessionId,
      TreeId: client.TreeId,
      ProcessId: client.ProcessId,
      CreditCharge: multiCredit ? charge : 0,
      MessageId: messageId,
    },
    request: { FileId: fileId, Length: length, Offset: offsetBytes(offset) },
  });
  message.isMessageIdSetted = true;
  const body = message.getBuffer(client);
  const frame = Buffer.allocUnsafe(4 + body.length);
  frame.writeUInt32BE(body.length, 0);
  body.copy(frame, 4);
  const id = Buffer.allocUnsafe(4);
  id.writeUInt32LE(messageId, 0);
  const key = id.toString('hex');
  const error = readError();
  const handler = readMessage.parse(client, cb, error);
  client.responsesCB[key] = handler;
  (client.socket as net.Socket).write(frame);
}

function offsetBytes(offset: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(offset));
  return b;
}

/**
 * Opens `path` on the client's share and streams exactly the bytes `start` to `end`
 * (inclusive; `end` is cut to the file's last byte). The file is closed when the stream
 * ends or is destroyed. A read that fails, or a file that ends early, fails the stream.
 */
export async function openRangeStream(
  client: SmbClientObject,
  path: string,
  start: number,
  end: number,
): Promise<Readable> {
  const file = await new Promise<OpenFile>((resolve, reject) =>
    openFile.call(client, path, (err: Error | null, f?: unknown) => (err ? reject(err) : resolve(f as OpenFile))),
  );
  const size = Number(file.EndofFile.readBigUInt64LE(0));
  const last = Math.min(end, size - 1);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    forge.request('close', file, client, () => undefined);
  };

  /** Ranges still to ask for, in file order: [offset, length]. */
  const toAsk: [number, number][] = [];
  const readLength = readSize((client as Connection).readLimits);
  if (process.env.XDEBUG) console.error('readLength', readLength, (client as Connection).readLimits);
  for (let off = start; off <= last; off += readLength) toAsk.push([off, Math.min(readLength, last + 1 - off)]);
  /** Answers that came before the bytes ahead of them, by offset. */
  const early = new Map<number, Buffer>();
  let delivered = start;
  let inFlight = 0;
  let wanted = true;
  let ended = false;

  const stream = new Readable({
    // Room for reads to go on while the page's connection drains.
    highWaterMark: READS_IN_FLIGHT * readLength,
    read() {
      wanted = true;
      ask();
    },
    destroy(err, cb) {
      close();
      cb(err);
    },
  });

  function deliver(): void {
    for (let chunk = early.get(delivered); chunk; chunk = early.get(delivered)) {
      early.delete(delivered);
      delivered += chunk.length;
      if (!stream.push(chunk)) wanted = false;
    }
    if (delivered > last && inFlight === 0 && !ended) {
      ended = true;
      close();
      stream.push(null);
    }
  }

  function ask(): void {
    while (wanted && inFlight < READS_IN_FLIGHT && toAsk.length > 0 && !stream.destroyed) {
      const [offset, length] = toAsk.shift()!;
      inFlight++;
      sendRead(client as Connection, file.FileId, offset, length, (err, content) => {
        inFlight--;
        if (stream.destroyed) return;
        const data = content as Buffer | undefined;
        if (err || !data || data.length === 0)
          return void stream.destroy(err ?? new Error(`SMB file ended at ${offset} of ${size} bytes`));
        // A short answer: the rest of that range is asked for next.
        if (data.length < length) toAsk.unshift([offset + data.length, length - data.length]);
        early.set(offset, data.length > length ? data.subarray(0, length) : data);
        deliver();
        ask();
      });
    }
  }

  if (start > last) deliver();
  return stream;
}
