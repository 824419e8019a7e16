/** One tag read per file for the player and the pre-reader: which requests share a read. */
import { sharedReads } from '../sharedReads';
import type { MediaReadResult } from '../types';

type Req = { url: string; headers?: Record<string, string>; attachedPicPath: string };
const a: Req = { url: 'http://srv/a', attachedPicPath: '/caches/attachedPic/a' };

test.each<[string, Req[], boolean, number]>([
  ['the same file read twice, the second while the first runs', [a, a], false, 1],
  ['the same file again after the first read', [a, a], true, 1],
  ['a second read that wants no picture (it is on disk) takes the first', [a, { ...a, attachedPicPath: '' }], true, 1],
  ['a read that wants the picture elsewhere reads again', [a, { ...a, attachedPicPath: '/other' }], true, 2],
  ['other headers are another read', [a, { ...a, headers: { Authorization: 'x' } }], true, 2],
  ['another file is another read', [a, { ...a, url: 'http://srv/b' }], true, 2],
])('%s', async (_name, requests, settleBetween, reads) => {
  const sent: Req[] = [];
  const read = sharedReads(async (r) => (sent.push(r), { info: { duration: 1 } }) as MediaReadResult);
  for (const r of requests) {
    const pending = read(r);
    if (settleBetween) await pending;
  }
  expect(sent).toHaveLength(reads);
});

test('a failed read is not kept: the next request reads again', async () => {
  let fail = true;
  let sent = 0;
  const read = sharedReads(async () => {
    sent += 1;
    if (fail) throw new Error('500');
    return { info: { duration: 1 } };
  });
  await expect(read(a)).rejects.toThrow('500');
  fail = false;
  await expect(read(a)).resolves.toEqual({ info: { duration: 1 } });
  expect(sent).toBe(2);
});

test('only the last few files are kept', async () => {
  let sent = 0;
  const read = sharedReads(async () => ((sent += 1), { info: { duration: 1 } }));
  for (let i = 0; i < 9; i++) await read({ ...a, url: `http://srv/${i}` });
  await read({ ...a, url: 'http://srv/8' });
  await read({ ...a, url: 'http://srv/0' });
  expect(sent).toBe(10);
});
