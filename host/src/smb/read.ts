/**
 * Reading a byte range of an SMB file at wire speed: large reads with several in flight,
 * delivered in file order. From SMB 2.1 on, a read may ask for more than 64 KiB by charging
 * one credit per 64 KiB, up to the MaxReadSize the server announced; on SMB 2.0.2 reads are
 * 64 KiB. The client library's own read stream reads 16 KiB with one request outstanding.
 */
import type net from 'node:net';
import { Readable } from 'node:stream';

import type { ReadAnswer } from './framing';
import {
  closeRequest,
  Command,
  createRequest,
  FILE_READ_ACCESS,
  frameRequest,
  parseCreateAnswer,
  readRequest,
  type OpenedFile,
} from './messages';
import { READ_BUFFER_SIZE } from './readBuffers';
import {
  creditsAvailable,
  ensureConnected,
  multiCredit,
  readHandlers,
  request,
  sendRequest,
  sessionIds,
  statusError,
  takeMessageIds,
  type ReadLimits,
  type SmbClientObject,
  type SmbError,
} from './session';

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

/** Opens `path` (a file, or a pipe of IPC$) on the client's share, logging in first when needed. */
export async function openFile(client: SmbClientObject, path: string, access = FILE_READ_ACCESS): Promise<OpenedFile> {
  await ensureConnected(client, path);
  const answer = await request(client, Command.CREATE, createRequest(path, access));
  const file = parseCreateAnswer(answer);
  if (!file) throw new Error('SMB server sent a CREATE answer too short to read');
  return file;
}

/** Closes a file opened by `openFile`; its outcome does not matter. */
export function closeFile(client: SmbClientObject, file: OpenedFile): Promise<void> {
  return request(client, Command.CLOSE, closeRequest(file.FileId)).then(
    () => undefined,
    () => undefined,
  );
}

type Connection = SmbClientObject & { readLimits?: ReadLimits };

/** A read's failure, named by its status like the library's errors; no stack (it tells nothing here). */
function readError(status: number | undefined, text: string): SmbError {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return status === undefined ? new Error(text) : statusError(status);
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

/**
 * The part of a read of `length` bytes that the credits left allow: on SMB 2.1 and later a
 * read charges one credit per 64 KiB, before that every request one credit. 0 when none is left.
 */
export function lengthWithinCredits(client: SmbClientObject, length: number): number {
  const credits = creditsAvailable(client);
  if (credits < 1) return 0;
  if (!multiCredit(client)) return length;
  return Math.min(length, credits * CREDIT_SIZE);
}

/**
 * Sends one READ of `length` bytes. On SMB 2.1 and later a read of more than 64 KiB charges
 * one credit per 64 KiB and takes as many message ids ([MS-SMB2] 3.2.4.1.5). The answer's
 * data comes in one buffer, read into it from the socket.
 */
function sendRead(
  client: SmbClientObject,
  fileId: Buffer,
  offset: number,
  length: number,
  cb: (result: Buffer | SmbError) => void,
): void {
  const charge = Math.max(1, Math.ceil(length / CREDIT_SIZE));
  const messageId = takeMessageIds(client, charge);
  const frame = frameRequest(
    sessionIds(client),
    Command.READ,
    messageId,
    readRequest(fileId, offset, length),
    multiCredit(client) ? charge : 0,
  );
  readHandlers(client).set(messageId, (answer) => cb(readResult(answer)));
  (client.socket as net.Socket).write(frame);
}

/** One read of at most `length` bytes at `offset` of an open file or pipe. */
export function readOnce(client: SmbClientObject, fileId: Buffer, offset: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    sendRead(client, fileId, offset, length, (result) => (result instanceof Error ? reject(result) : resolve(result))),
  );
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
  const file = await openFile(client, path);
  const size = file.size;
  const last = Math.min(end, size - 1);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    sendRequest(client, Command.CLOSE, closeRequest(file.FileId), () => undefined);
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
      sendRead(client, file.FileId, offset, length, (result) => {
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
