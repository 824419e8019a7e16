/**
 * The digest against Node's own MD5 (OpenSSL): ids made before stay the ids made now.
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { md5 } from '../md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('RFC 1321 test suite: %p', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // Lengths around the block and padding boundaries, in bytes of UTF-8 (one, two, three and four bytes a character).
  const lengths = [1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 121, 128, 1000, 70_000];
  test.each(['a', 'é', '中', '🎵'])('texts of %p, every length around a boundary', (char) => {
    for (const n of lengths) {
      const text = char.repeat(Math.ceil(n / Buffer.byteLength(char)));
      expect([n, md5(text)]).toEqual([n, reference(text)]);
    }
  });

  test('paths as listings name them, with lone surrogates as the encoder replaces them', () => {
    const texts = [
      'http://127.0.0.1:8080/dav/Music/track 0001.mp3',
      'smb://nas/Musik/Ärzte – Schrei nach Liebe.flac',
      '/共享/音乐/歌曲.ape',
      'bad \ud800 surrogate',
    ];
    for (const text of texts) expect(md5(text)).toBe(reference(text));
  });
});
