/** @jest-environment node */
import { giveBackReadBuffer, READ_BUFFER_SIZE, takeReadBuffer } from '@/host/src/smb/readBuffers';

test('a read buffer comes back once, and only whole and of the pooled size; two reads never share one', () => {
  const a = takeReadBuffer(READ_BUFFER_SIZE);
  const b = takeReadBuffer(READ_BUFFER_SIZE);
  expect(a.buffer).not.toBe(b.buffer);
  giveBackReadBuffer(a.subarray(0, 10)); // a view: not taken back
  giveBackReadBuffer(Buffer.allocUnsafeSlow(READ_BUFFER_SIZE)); // not one of the pool's
  giveBackReadBuffer(a);
  giveBackReadBuffer(a); // a second give-back must not put it in twice
  const c = takeReadBuffer(READ_BUFFER_SIZE);
  const d = takeReadBuffer(READ_BUFFER_SIZE);
  expect(c).toBe(a);
  expect(d.buffer).not.toBe(a.buffer);
  const small = takeReadBuffer(1000);
  giveBackReadBuffer(small);
  expect(takeReadBuffer(1000)).not.toBe(small);
});
