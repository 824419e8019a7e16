import iconv from 'iconv-lite';

import { decodeCueBytes } from '@/player/cue';
import { parseLrc } from '@/screens/player/lyric/parseLrc';

const read = (text: string) => parseLrc(text).map(({ millisecond, content }) => [millisecond, content]);

describe('parseLrc', () => {
  it.each<[string, string, [number, string][]]>([
    ['only the first tag of a line counts', '[00:12.00][00:45.00]Chorus', [[12000, 'Chorus']]],
    ['two-digit fraction', '[01:02.50]x', [[62500, 'x']]],
    ['one-digit fraction', '[01:02.5]x', [[62500, 'x']]],
    ['three-digit fraction', '[01:02.500]x', [[62500, 'x']]],
    ['no fraction', '[01:02]x', [[62000, 'x']]],
    ['leading zero of the fraction', '[00:01.05]x', [[1050, 'x']]],
    ['digits after the third are dropped', '[00:01.1239]x', [[1123, 'x']]],
    ['seconds of 60 or more stand', '[00:75]x', [[75000, 'x']]],
    ['tags inside the text are removed', '[00:05.00]a[00:06.00]b', [[5000, 'ab']]],
    [
      'metadata, plain text and late tags are skipped',
      '[ar:Someone]\nplain\nlate [00:01.00]\n[00:02]ok',
      [[2000, 'ok']],
    ],
    ['blanks inside a tag make it no tag', '[00: 01]a\n[ 00:01]b\n[00:01 ]c\n[00:03]d', [[3000, 'd']]],
    [
      'CRLF reads like LF',
      '[00:01]a\r\n[00:02]b\r\n',
      [
        [1000, 'a'],
        [2000, 'b'],
      ],
    ],
    [
      'no leading empty line, never two in a row',
      '[00:00]\n[00:01]a\n[00:02]\n[00:03]\n[00:04]b\n[00:05]',
      [
        [1000, 'a'],
        [2000, ''],
        [4000, 'b'],
        [5000, ''],
      ],
    ],
    [
      'stable sort: backward and equal times keep file order',
      '[00:09]late\n[00:03]first\n[00:03]second\n[00:01]earliest',
      [
        [1000, 'earliest'],
        [3000, 'first'],
        [3000, 'second'],
        [9000, 'late'],
      ],
    ],
    ['a text without tags gives nothing', 'one\ntwo\nthree\nfour\nfive\nsix', []],
    ['an empty text gives nothing', '', []],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  it('gives each line its own id, also across parses', () => {
    const ids = [...parseLrc('[00:01]a\n[00:01]a\n[00:02]b'), ...parseLrc('[00:01]a')].map((l) => l.id);
    expect(new Set(ids).size).toBe(4);
  });

  const lrc = '[ti:歌]\n[00:01.00]第一行歌词在这里\n[00:02.50]第二行歌词也在这里\n[00:04.00]最后一行的歌词\n';
  it.each<[string, string, Uint8Array]>([
    ['UTF-8', lrc, new Uint8Array(Buffer.from(lrc, 'utf8'))],
    ['UTF-8 with BOM', lrc, new Uint8Array(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(lrc, 'utf8')]))],
    [
      'UTF-16LE with BOM',
      lrc,
      new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xfe]), iconv.encode(lrc, 'utf16le')])),
    ],
    ['GB18030', lrc.repeat(4), new Uint8Array(iconv.encode(lrc.repeat(4), 'gb18030'))],
  ])('reads a file saved as %s', async (_name, text, bytes) => {
    const lines = read(await decodeCueBytes(bytes));
    expect(lines[0]).toEqual([1000, '第一行歌词在这里']);
    expect(lines).toEqual(read(text));
  });
});

/** mulberry32: a small seeded generator, so a failure repeats. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('parseLrc on random and broken text', () => {
  const pieces = [
    '[',
    ']',
    ':',
    '.',
    '0',
    '5',
    '9',
    '\n',
    '\r\n',
    ' ',
    'a',
    '歌',
    '[00:',
    '[99999999999999999999999:1]',
    '[ar:x]',
    '\t',
  ];
  const base = '[00:01.00]one\n[00:02.50][00:30]two\n[00:02.5]\n[01:00.123]three\n';

  it('never throws and gives finite, ordered times with unique ids', () => {
    const random = rng(20270101);
    for (let round = 0; round < 2000; round++) {
      let text: string;
      if (round % 2 === 0) {
        text = Array.from(
          { length: Math.floor(random() * 60) },
          () => pieces[Math.floor(random() * pieces.length)],
        ).join('');
      } else {
        const chars = [...base];
        for (let k = 0; k < 1 + Math.floor(random() * 6); k++) {
          const at = Math.floor(random() * chars.length);
          const op = random();
          if (op < 0.33) chars.splice(at, 1);
          else if (op < 0.66) chars.splice(at, 0, pieces[Math.floor(random() * pieces.length)]!);
          else chars[at] = String.fromCharCode(Math.floor(random() * 0x3000));
        }
        text = chars.join('');
      }
      const lines = parseLrc(text);
      expect(new Set(lines.map((l) => l.id)).size).toBe(lines.length);
      lines.forEach((line, i) => {
        expect(Number.isFinite(line.millisecond)).toBe(true);
        expect(line.millisecond).toBeGreaterThanOrEqual(0);
        if (i > 0) expect(line.millisecond).toBeGreaterThanOrEqual(lines[i - 1]!.millisecond);
      });
    }
  });
});
