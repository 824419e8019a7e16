/**
 * Framing of what an SMB server sends, read straight into the buffers it ends up in. The
 * socket reads into the buffer `next()` gives (exactly the bytes still missing from the
 * current piece), and `advance(n)` is told how many came. A message's NetBIOS length
 * prefix, its header and the fixed part of a READ answer are read first; a READ answer
 * with a waiting handler then has its data read into one buffer of the data's length, with
 * no join and no copy; any other message is read whole and handed on.
 */

import { takeReadBuffer } from './readBuffers';

export const SMB2_HEADER_SIZE = 64;
/** A READ answer's header and fixed part ([MS-SMB2] 2.2.20: DataOffset at 2, DataLength at 4 of the body). */
const READ_FIXED = SMB2_HEADER_SIZE + 16;
const SMB2_MAGIC = 0x424d53fe;
const NETBIOS_SESSION_MESSAGE = 0x00;
const NETBIOS_KEEPALIVE = 0x85;
export const STATUS_PENDING = 0x103;

/** The outcome of one READ: its data, the server's error status, or what was wrong with the answer. */
export type ReadAnswer = { data: Buffer } | { status: number } | { malformed: string };
export type ReadHandler = (answer: ReadAnswer) => void;

export interface FrameSink {
  /** The handler waiting for the READ answer of this message id, if any; interim answers never reach it. */
  readHandler(messageId: number): ReadHandler | undefined;
  /** Forgets the handler once its answer is in. */
  readDone(messageId: number): void;
  /** Any other message, whole (header first, no length prefix). */
  message(body: Buffer): void;
  /** The credits a message of the server granted ([MS-SMB2] 2.2.1: CreditResponse at 14). */
  granted(credits: number): void;
  /** The stream is not SMB2: the session must end. */
  fail(what: string): void;
}

type Step = 'prefix' | 'head' | 'rest' | 'gap' | 'data' | 'tail';

/** Bytes skipped (padding around a READ's data, a dropped interim answer) are read here. */
const SKIP = Buffer.allocUnsafe(4096);

export class SmbFramer {
  private step: Step = 'prefix';
  private readonly prefix = Buffer.allocUnsafe(4);
  /** The piece being filled, and how much of it has come. */
  private piece: Buffer = this.prefix;
  private at = 0;
  /** Bytes still to skip in a 'gap' or 'tail' step. */
  private skip = 0;
  /** The current message's length (after the prefix), its head, and what its READ handler gets. */
  private length = 0;
  private head: Buffer = this.prefix;
  private handler: ReadHandler | undefined;
  private answer: ReadAnswer | undefined;
  private messageId = 0;
  private failed = false;

  constructor(private readonly sink: FrameSink) {}

  /** Where the next bytes from the socket go: never past the piece being filled. */
  next(): Buffer {
    if (this.failed) return SKIP;
    if (this.step === 'gap' || this.step === 'tail') return SKIP.subarray(0, Math.min(SKIP.length, this.skip));
    return this.piece.subarray(this.at);
  }

  /** `n` bytes came into the buffer `next()` gave. */
  advance(n: number): void {
    if (this.failed) return;
    if (this.step === 'gap' || this.step === 'tail') {
      this.skip -= n;
      if (this.skip > 0) return;
      return this.step === 'gap' ? this.startData() : this.endMessage();
    }
    this.at += n;
    if (this.at < this.piece.length) return;
    switch (this.step) {
      case 'prefix':
        return this.onPrefix();
      case 'head':
        return this.onHead();
      case 'rest':
        this.sink.message(this.piece);
        return this.toPrefix();
      case 'data':
        this.answer = { data: this.piece };
        return this.toSkip('tail', this.length - this.dataEnd());
    }
  }

  private fill(step: Step, piece: Buffer): void {
    this.step = step;
    this.piece = piece;
    this.at = 0;
  }

  private toPrefix(): void {
    this.handler = undefined;
    this.answer = undefined;
    this.fill('prefix', this.prefix);
  }

  private toSkip(step: 'gap' | 'tail', n: number): void {
    this.step = step;
    this.skip = n;
    if (n === 0) {
      if (step === 'gap') this.startData();
      else this.endMessage();
    }
  }

  private fail(what: string): void {
    this.failed = true;
    this.sink.fail(what);
  }

  private onPrefix(): void {
    const p = this.prefix;
    this.length = p.readUIntBE(1, 3);
    if (p[0] === NETBIOS_KEEPALIVE && this.length === 0) return this.toPrefix();
    if (p[0] !== NETBIOS_SESSION_MESSAGE || this.length < SMB2_HEADER_SIZE) return this.fail('a malformed message');
    this.fill('head', Buffer.allocUnsafe(Math.min(this.length, READ_FIXED)));
  }

  private onHead(): void {
    const h = this.piece;
    this.head = h;
    if (h.readUInt32LE(0) !== SMB2_MAGIC) return this.fail('a malformed message');
    this.sink.granted(h.readUInt16LE(14));
    this.messageId = h.readUInt32LE(24);
    const status = h.readUInt32LE(8);
    const handler = h.readUInt32LE(28) === 0 ? this.sink.readHandler(this.messageId) : undefined;
    if (!handler) {
      if (h.length === this.length) {
        this.sink.message(h);
        return this.toPrefix();
      }
      const whole = Buffer.allocUnsafe(this.length);
      h.copy(whole, 0);
      this.fill('rest', whole);
      this.at = h.length;
      return;
    }
    // An interim answer: the real one follows under the same id.
    if (status === STATUS_PENDING) return this.toSkip('tail', this.length - h.length);
    this.handler = handler;
    if (status !== 0) this.answer = { status };
    else if (this.length < READ_FIXED) this.answer = { malformed: 'SMB server sent a read answer too short to read' };
    else {
      const dataOffset = h[SMB2_HEADER_SIZE + 2]!;
      const dataLength = h.readUInt32LE(SMB2_HEADER_SIZE + 4);
      if (dataLength > 0 && dataOffset < READ_FIXED)
        this.answer = { malformed: 'SMB server sent a malformed read answer' };
      else if (dataOffset + dataLength > this.length)
        this.answer = { malformed: 'SMB server sent a read answer shorter than it says' };
      else if (dataLength === 0) this.answer = { data: Buffer.alloc(0) };
      else return this.toSkip('gap', dataOffset - READ_FIXED);
    }
    this.toSkip('tail', this.length - h.length);
  }

  private dataEnd(): number {
    return this.head[SMB2_HEADER_SIZE + 2]! + this.head.readUInt32LE(SMB2_HEADER_SIZE + 4);
  }

  private startData(): void {
    this.fill('data', takeReadBuffer(this.head.readUInt32LE(SMB2_HEADER_SIZE + 4)));
  }

  private endMessage(): void {
    const handler = this.handler;
    const answer = this.answer;
    const id = this.messageId;
    this.toPrefix();
    if (handler && answer) {
      this.sink.readDone(id);
      handler(answer);
    }
  }
}
