/** @jest-environment node */
import { readFileSync } from 'fs';
import iconv from 'iconv-lite';
import jschardet from 'jschardet';
import path from 'path';
import { TextDecoder as NodeTextDecoder } from 'util';

import { decodeCueBytes, isWellFormedUtf8, parseCueFile, parseQuotedString, timeToMilliseconds } from '@/player/cue';
import type { CueSheet } from '@/player/types';

const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name));

describe('timeToMilliseconds', () => {
  test.each([
    ['00:00:00', 0],
    ['00:00:01', 13],
    ['00:00:02', 27],
    ['00:00:74', 987],
    ['03:25:74', 205_987],
    ['04:10:37', 250_493],
    ['05:10', 310_000],
    ['75:00:00', 4_500_000],
    ['1::', 60_000],
    ['', 0],
    ['::', 0],
    [`${'9'.repeat(400)}:00:00`, 0],
    [`${'9'.repeat(306)}:00:00`, 0],
  ])('%s gives %d ms', (text, ms) => {
    expect(timeToMilliseconds(text)).toBe(ms);
  });
});

describe('parseQuotedString', () => {
  test.each([
    ['TITLE "A Title"', 'TITLE', 'A Title'],
    ["TITLE 'single'", 'TITLE', 'single'],
    ['TITLE   spaced out  ', 'TITLE', 'spaced out'],
    ['TITLE "It\'s"', 'TITLE', "It's"],
    ['TITLE "x"', 'TITLE', 'x'],
    ['TITLE "unclosed', 'TITLE', '"unclosed'],
    ['TITLE ', 'TITLE', undefined],
    ['TITLE ""', 'TITLE', undefined],
    ['PERFORMER "周杰伦"', 'PERFORMER', '周杰伦'],
  ])('%j after %s gives %j', (line, keyword, value) => {
    expect(parseQuotedString(line, keyword)).toBe(value);
  });
});

const sheet = (...lines: string[]) => parseCueFile(lines.join('\n'));

describe('parseCueFile', () => {
  test('sheet-level performer and title reach every track; durations from the next start; last is -1', () => {
    const parsed = sheet(
      'PERFORMER "Band"',
      'TITLE "Album"',
      'FILE "album.flac" WAVE',
      'TRACK 01 AUDIO',
      '  TITLE "One"',
      '  INDEX 01 00:00:00',
      'TRACK 02 AUDIO',
      '  TITLE "Two"',
      '  INDEX 01 04:10:37',
      'TRACK 03 AUDIO',
      '  INDEX 01 08:02:00',
    );
    expect(parsed).toEqual<CueSheet>({
      performer: 'Band',
      title: 'Album',
      file: 'album.flac',
      tracks: [
        { trackNumber: 1, title: 'One', performer: 'Band', startTime: 0, duration: 250_493 },
        { trackNumber: 2, title: 'Two', performer: 'Band', startTime: 250_493, duration: 231_507 },
        { trackNumber: 3, performer: 'Band', startTime: 482_000, duration: -1 },
      ],
    });
  });

  test('after the first TRACK, TITLE and PERFORMER belong to the track, not the sheet', () => {
    const parsed = sheet('FILE a.wav WAVE', 'TRACK 1 AUDIO', 'TITLE "T1"', 'PERFORMER "P1"', 'TRACK 2 AUDIO');
    expect(parsed.title).toBeUndefined();
    expect(parsed.performer).toBeUndefined();
    expect(parsed.tracks.map((t) => [t.title, t.performer])).toEqual([
      ['T1', 'P1'],
      [undefined, undefined],
    ]);
  });

  test('only INDEX 01 sets a start; INDEX 00, PREGAP, FLAGS and REM are ignored', () => {
    const parsed = sheet(
      'REM COMMENT "x"',
      'FILE "a.flac" WAVE',
      'TRACK 01 AUDIO',
      'INDEX 01 00:00:00',
      'TRACK 02 AUDIO',
      'FLAGS DCP',
      'PREGAP 00:02:00',
      'INDEX 00 03:00:00',
      'INDEX 01 03:02:00',
      'INDEX 02 03:30:00',
    );
    expect(parsed.tracks.map((t) => t.startTime)).toEqual([0, 182_000]);
    expect(parsed.tracks[0]!.duration).toBe(182_000);
  });

  test.each([
    ['FILE "a b.wav" WAVE', 'a b.wav'],
    ["FILE 'a b.wav' WAVE", 'a b.wav'],
    ['FILE plain.flac FLAC', 'plain.flac'],
    ['FILE "It\'s.flac" WAVE', "It's.flac"],
    ['FILE "a b.wav"', 'earlier.wav'],
    ['FILE plain.flac', 'earlier.wav'],
    ['FILE ', 'earlier.wav'],
    ['FILES "x.wav" WAVE', 'earlier.wav'],
    ['file "x.wav" WAVE', 'earlier.wav'],
  ])('after FILE earlier.wav, %j leaves the media name %j', (line, name) => {
    expect(sheet('FILE earlier.wav WAVE', line).file).toBe(name);
  });

  test('no usable FILE line gives ""', () => {
    expect(sheet('TITLE x', 'TRACK 01 AUDIO').file).toBe('');
  });

  test.each([
    ['TRACK 01 MODE1/2352'],
    ['TRACK AUDIO'],
    ['TRACK 1a AUDIO'],
    ['TRACK 01 AUDIO extra'],
    ['TRACK 01 audio'],
  ])('%j is not a track; what follows stays with the track before', (line) => {
    const parsed = sheet('TRACK 01 AUDIO', 'TITLE "first"', line, 'TITLE "second"', 'INDEX 01 01:00:00');
    expect(parsed.tracks).toEqual([{ trackNumber: 1, title: 'second', startTime: 60_000, duration: -1 }]);
  });

  test('a rejected TRACK line before any track leaves the following TITLE with the sheet', () => {
    expect(sheet('TRACK 01 MODE2/2352', 'TITLE "Sheet"').title).toBe('Sheet');
  });

  test('keywords are upper case and need a blank; INDEX needs a current track and a time', () => {
    const parsed = sheet(
      'TITLEx "no"',
      'title "no"',
      'INDEX 01 00:10:00',
      'TRACK 07 AUDIO',
      'INDEX 01 junk',
      'INDEX 01',
      'PERFORMER\t"tabbed"',
    );
    expect(parsed.title).toBeUndefined();
    expect(parsed.tracks).toEqual([{ trackNumber: 7, performer: 'tabbed', startTime: 0, duration: -1 }]);
  });

  test('CRLF breaks, blank lines and surrounding blanks do not matter', () => {
    const parsed = parseCueFile('\r\n  TITLE "A"  \r\n\r\n\tTRACK 01 AUDIO\r\n    INDEX 01 00:01:00\r\n');
    expect(parsed).toEqual({ title: 'A', file: '', tracks: [{ trackNumber: 1, startTime: 1000, duration: -1 }] });
  });

  test('a lone TITLE keyword keeps the value it had', () => {
    expect(sheet('TITLE "A"', 'TITLE ', 'TITLE ""').title).toBe('A');
  });
});

describe('decodeCueBytes', () => {
  const chinese = fixture('chinese.cue').toString('utf8');
  const japanese = fixture('japanese-bom.cue')
    .toString('utf8')
    .replace(/^\uFEFF/, '');

  test.each([
    ['UTF-8 without BOM', fixture('chinese.cue'), chinese],
    ['UTF-8 with BOM', fixture('japanese-bom.cue'), japanese],
    ['GBK', iconv.encode(chinese, 'gbk'), chinese],
    ['Shift-JIS', iconv.encode(japanese, 'shift_jis'), japanese],
    ['UTF-16LE with BOM', iconv.encode(japanese, 'utf-16le', { addBOM: true }), japanese],
    ['plain ASCII', Buffer.from('TITLE "abc"\n'), 'TITLE "abc"\n'],
    ['nothing', Buffer.alloc(0), ''],
  ])('%s is detected and decoded', async (_label, bytes, text) => {
    expect(await decodeCueBytes(new Uint8Array(bytes))).toBe(text);
  });

  test.each([
    ['ASCII', [0x41, 0x0a]],
    ['two, three and four bytes', [0xc3, 0xbc, 0xe6, 0x97, 0xa5, 0xf0, 0x9f, 0x8e, 0xb5]],
    ['the last code point before the surrogates', [0xed, 0x9f, 0xbf]],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short at the end', [0x41, 0xe6, 0x97]],
    ['a lone continuation byte', [0x41, 0x80]],
    ['a lead byte followed by ASCII', [0xe6, 0x41, 0x41]],
    ['a GBK pair', [0xd2, 0xb6]],
  ])('UTF-8 well-formedness of %s agrees with a strict decoder', (_label, bytes) => {
    let strict = true;
    try {
      new NodeTextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
    } catch {
      strict = false;
    }
    expect(isWellFormedUtf8(new Uint8Array(bytes))).toBe(strict);
  });

  test('a UTF-8 sheet is read without the detector; a GBK one still goes through it', async () => {
    const detect = jest.spyOn(jschardet, 'detect');
    try {
      expect(await decodeCueBytes(new Uint8Array(fixture('chinese.cue')))).toBe(chinese);
      expect(detect).not.toHaveBeenCalled();
      expect(await decodeCueBytes(new Uint8Array(iconv.encode(chinese, 'gbk')))).toBe(chinese);
      expect(detect).toHaveBeenCalled();
    } finally {
      detect.mockRestore();
    }
  });

  test('a slice of a larger buffer decodes only its own bytes', async () => {
    const whole = Buffer.concat([Buffer.from('XXXX'), Buffer.from('TITLE "t"'), Buffer.from('YYYY')]);
    expect(await decodeCueBytes(new Uint8Array(whole.buffer, whole.byteOffset + 4, 9))).toBe('TITLE "t"');
  });

  test.each([
    ['GBK', iconv.encode(fixture('chinese.cue').toString('utf8'), 'gbk')],
    ['UTF-8', fixture('chinese.cue')],
  ])('the Chinese sheet in %s parses to the same tracks', async (_label, bytes) => {
    const parsed = parseCueFile(await decodeCueBytes(new Uint8Array(bytes)));
    expect(parsed.title).toBe('叶惠美');
    expect(parsed.file).toBe('叶惠美.flac');
    expect(parsed.tracks.map((t) => [t.title, t.performer, t.startTime, t.duration])).toEqual([
      ['以父之名', '周杰伦', 0, 342_000],
      ['懦夫', '周杰伦', 342_000, 256_493],
      ['晴天', '周杰伦 & 合唱团', 598_493, -1],
    ]);
  });

  test('the Japanese sheet in Shift-JIS with CRLF parses', async () => {
    const parsed = parseCueFile(await decodeCueBytes(new Uint8Array(iconv.encode(japanese, 'shift_jis'))));
    expect(parsed.performer).toBe('宇多田ヒカル');
    expect(parsed.file).toBe('ファースト・ラブ.wav');
    expect(parsed.tracks.map((t) => [t.title, t.startTime, t.duration])).toEqual([
      ['オートマティック', 0, 306_200],
      ['ひとりぼっちの夜', 306_200, 305_787],
      ['ファースト・ラブ', 611_987, -1],
    ]);
  });
});
