/**
 * Buffers that READ answers are read into, used again once their bytes have gone on. A
 * fresh 4 MiB buffer per read is memory outside the JS heap, and allocating it at wire
 * speed had V8 run a full garbage collection every few reads (about a third of host/'s
 * time with four streams). Only buffers of the pool's size come back; a buffer is given
 * back by whoever wrote it out, after the write is done, and never while a view of it is
 * still in use. What is kept is let go after a few idle seconds.
 */

/** The size pooled: the largest read asked for; other sizes are allocated as they come. */
export const READ_BUFFER_SIZE = 4 * 1024 * 1024;
const free: Buffer[] = [];
/** The memory behind the buffers handed out, so that only those come back, and only once. */
const out = new WeakSet<ArrayBufferLike>();
const MAX_FREE = 8;
const IDLE_MS = 5000;
let lastUse = 0;
let sweep: NodeJS.Timeout | undefined;

/** A buffer of `length` bytes whose contents are not defined. */
export function takeReadBuffer(length: number): Buffer {
  lastUse = Date.now();
  if (length !== READ_BUFFER_SIZE) return Buffer.allocUnsafe(length);
  const buf = free.pop() ?? Buffer.allocUnsafeSlow(length);
  out.add(buf.buffer);
  return buf;
}

/** Gives back a buffer `takeReadBuffer` handed out, once nothing reads it any more. */
export function giveBackReadBuffer(buf: Buffer): void {
  if (!out.has(buf.buffer) || buf.byteOffset !== 0 || buf.length !== READ_BUFFER_SIZE) return;
  out.delete(buf.buffer);
  if (free.length < MAX_FREE) free.push(buf);
  lastUse = Date.now();
  sweep ??= setTimeout(function check() {
    if (Date.now() - lastUse >= IDLE_MS) {
      free.length = 0;
      sweep = undefined;
    } else sweep = setTimeout(check, IDLE_MS).unref();
  }, IDLE_MS).unref();
}
