/**
 * Reading a byte range of an SMB file at wire speed: 64 KiB reads (the largest an SMB2
 * read with one credit may ask for) with several in flight, delivered in file order.
 * The client library's own read stream reads 16 KiB with one request outstanding.
 */
import { Readable } from 'node:stream';

import type { SmbClientObject, SmbError } from './session';

// The client keeps single requests in its internals.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const forge = require('@tryjsky/v9u-smb2/lib/tools/smb2-forge') as {
  request(name: string, params: object, connection: object, cb: (err: SmbError | null, res?: unknown) => void): void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const smbConnection = require('@tryjsky/v9u-smb2/lib/tools/smb2-connection') as {
  requireConnect<F extends (...args: never[]) => void>(fn: F): F;
};

export const READ_SIZE = 64 * 1024;
export const READS_IN_FLIGHT = 4;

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

/**
 * Sends one request. The library makes an Error for every request to carry a possible
 * failure; at thousands of reads a second its stack trace is a large part of the cost, and
 * a read's failure is told by its status, not by where the request was sent from.
 */
function send(name: string, params: object, client: object, cb: (err: SmbError | null, res?: unknown) => void): void {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    forge.request(name, params, client, cb);
  } finally {
    Error.stackTraceLimit = limit;
  }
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
  for (let off = start; off <= last; off += READ_SIZE) toAsk.push([off, Math.min(READ_SIZE, last + 1 - off)]);
  /** Answers that came before the bytes ahead of them, by offset. */
  const early = new Map<number, Buffer>();
  let delivered = start;
  let inFlight = 0;
  let wanted = true;
  let ended = false;

  const stream = new Readable({
    // Room for reads to go on while the page's connection drains.
    highWaterMark: 16 * READ_SIZE,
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
      send('read', { FileId: file.FileId, Length: length, Offset: offsetBytes(offset) }, client, (err, content) => {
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
