/**
 * Reading a byte range of an SMB file at wire speed: large reads with several in flight,
 * delivered in file order. From SMB 2.1 on, a read may ask for more than 64 KiB by charging
 * one credit per 64 KiB, up to the MaxReadSize the server announced; on SMB 2.0.2 reads are
 * 64 KiB. The client library's own read stream reads 16 KiB with one request outstanding.
 */
import type net from 'node:net';
import { Readable } from 'node:stream';

import type { ReadAnswer } from './framing';
import { READ_BUFFER_SIZE } from './readBuffers';
import { creditsAvailable, readHandlers, type ReadLimits, type SmbClientObject, type SmbError } from './session';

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
const errors = require('@tryjsky/v9u-smb2/lib/tools/ms_erref') as {
  getStatus(status: number): { code: string; message: string; valueHex: string };
};

/** One credit's worth of a read; the size of every read on SMB 2.0.2. */
export const CREDIT_SIZE = 64 * 1024;
/** The largest read asked for where the server allows large ones. */
export const MAX_READ_SIZE = READ_BUFFER_SIZE;
export const READS_IN_FLIGHT = 2;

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
  readLimits?: ReadLimits;
};

/** A read's failure, named by its status like the library's errors; no stack (it tells nothing here). */
function readError(status: number | undefined, text: string): SmbError {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    if (status === undefined) return new Error(text);
    const known = errors.getStatus(status);
    const err: SmbError = new Error(`${known.code} (${known.valueHex}) : ${known.message}`);
    err.code = known.code;
    return err;
  } finally {
    Error.stackTraceLimit = limit;
  }
}

/** A READ's outcome as data or an error. */
function readResult(answer: ReadAnswer): Buffer | SmbError {
  if ('data' in answer) return answer.data;
  if ('status' in answer) return readError(answer.status, '');
  return readError(undefined, answer.malformed);
}

/** Whether the connection's dialect charges a request by its size (SMB 2.1 and later). */
const multiCredit = (client: Connection) => (client.readLimits?.dialect ?? 0) >= 0x0210;

/**
 * The part of a read of `length` bytes that the credits left allow: on SMB 2.1 and later a
 * read charges one credit per 64 KiB, before that every request one credit. 0 when none is left.
 */
export function lengthWithinCredits(client: SmbClientObject, length: number): number {
  const credits = creditsAvailable(client);
  if (credits < 1) return 0;
  if (!multiCredit(client as Connection)) return length;
  return Math.min(length, credits * CREDIT_SIZE);
}

/**
 * Sends one READ of `length` bytes. On SMB 2.1 and later a read of more than 64 KiB charges
 * one credit per 64 KiB and takes as many message ids ([MS-SMB2] 3.2.4.1.5). The answer's
 * data comes in one buffer, read into it from the socket.
 */
function sendRead(
  client: Connection,
  fileId: Buffer,
  offset: number,
  length: number,
  cb: (result: Buffer | SmbError) => void,
): void {
  const charge = Math.max(1, Math.ceil(length / CREDIT_SIZE));
  const multi = multiCredit(client);
  const messageId = client.messageId;
  client.messageId += multi ? charge : 1;
  const message = new SMB2Message({
    headers: {
      Command: 'READ',
      SessionId: client.SessionId,
      TreeId: client.TreeId,
      ProcessId: client.ProcessId,
      CreditCharge: multi ? charge : 0,
      MessageId: messageId,
    },
    request: { FileId: fileId, Length: length, Offset: offsetBytes(offset) },
  });
  message.isMessageIdSetted = true;
  const body = message.getBuffer(client);
  const frame = Buffer.allocUnsafe(4 + body.length);
  frame.writeUInt32BE(body.length, 0);
  body.copy(frame, 4);
  readHandlers(client).set(messageId, (answer) => cb(readResult(answer)));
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
  // A read that asks for nothing would never move on through the file.
  if (!(readLength >= 1)) {
    close();
    throw new Error(`SMB server allows reads of ${readLength} bytes`);
  }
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
    for (let answer = early.get(delivered); answer; answer = early.get(delivered)) {
      early.delete(delivered);
      delivered += answer.length;
      if (!stream.push(answer)) wanted = false;
    }
    if (delivered > last && inFlight === 0 && !ended) {
      ended = true;
      close();
      stream.push(null);
    }
  }

  function ask(): void {
    while (wanted && inFlight < READS_IN_FLIGHT && toAsk.length > 0 && !stream.destroyed) {
      const [offset, wantLength] = toAsk[0]!;
      // A server that grants fewer credits gets smaller reads, or waits for the reads out to
      // bring more; with nothing out, none would come.
      const length = lengthWithinCredits(client, wantLength);
      if (length === 0) {
        if (inFlight === 0) stream.destroy(new Error('SMB server granted no credits for a read'));
        return;
      }
      if (length < wantLength) toAsk[0] = [offset + length, wantLength - length];
      else toAsk.shift();
      inFlight++;
      sendRead(client as Connection, file.FileId, offset, length, (result) => {
        inFlight--;
        if (stream.destroyed) return;
        if (result instanceof Error) return void stream.destroy(result);
        const got = Math.min(result.length, length);
        if (got === 0) return void stream.destroy(new Error(`SMB file ended at ${offset} of ${size} bytes`));
        // A short answer: the rest of that range is asked for next.
        if (got < length) toAsk.unshift([offset + got, length - got]);
        early.set(offset, got < result.length ? result.subarray(0, got) : result);
        deliver();
        ask();
      });
    }
  }

  if (start > last) deliver();
  return stream;
}
