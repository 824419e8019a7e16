import {
  fileNameExtationFilter,
  fileNameFilter,
  filterAVFiles,
  filterImages,
  filterLrcFiles,
  filterSupportedFiles,
  formatFileSize,
  getFileExtension,
  getFileName,
  getMediaTypeFromFileName,
  removeFileExtension,
  loadNameCollation,
  safeFileName,
  sortFiles,
  sortFilesByName,
} from '@/common/FileUtils';
import type { FileInfo } from '@/common/types';
import { documentFile, documentFolder } from '@/test-support/records';

const file = documentFile;
const dir = (name: string) => documentFolder(name);
const names = (files: FileInfo[]) => files.map((f) => f.name);

describe('file types', () => {
  test.each([
    ['archive.tar.GZ', 'GZ', undefined],
    ['Song.FLAC', 'FLAC', 'audio'],
    ['album.cue', 'cue', 'audio'],
    ['clip.webm', 'webm', 'video'],
    ['.lrc', 'lrc', undefined],
    ['name.', '', undefined],
    ['README', '', undefined],
  ])('%s has extension %p and media type %p', (name, extension, type) => {
    expect(getFileExtension(name)).toBe(extension);
    expect(getMediaTypeFromFileName(name)).toBe(type);
  });

  const mixed = [
    dir('folder.mp3'),
    file('a.MP3'),
    file('b.mkv'),
    file('c.Jpeg'),
    file('.lrc'),
    file('d.tar.GZ'),
    file('e.txt'),
    file('f.'),
  ];

  test('filterSupportedFiles keeps folders and known kinds, in order', () => {
    expect(names(filterSupportedFiles(mixed))).toEqual(['folder.mp3', 'a.MP3', 'b.mkv', 'c.Jpeg', '.lrc']);
  });

  test.each([
    [{}, ['a.MP3', 'b.mkv']],
    [{ video: false }, ['a.MP3']],
    [{ audio: false }, ['b.mkv']],
    [{ audio: false, video: false }, []],
  ])('filterAVFiles %p never keeps folders', (flags, expected) => {
    expect(names(filterAVFiles({ files: mixed, ...flags }))).toEqual(expected);
  });

  test('pictures, lyrics and the name predicates take files only', () => {
    expect(names(filterImages(mixed))).toEqual(['c.Jpeg']);
    expect(names(filterLrcFiles(mixed))).toEqual(['.lrc']);
    expect(names(mixed.filter(fileNameExtationFilter('Mp3')))).toEqual(['a.MP3']);
    expect(names(mixed.filter(fileNameFilter('FOLD')))).toEqual(['folder.mp3']);
  });

  test.each([
    ['a.b.mp3', 'a.b'],
    ['README', 'README'],
  ])('removeFileExtension(%s) = %s', (name, expected) => expect(removeFileExtension(name)).toBe(expected));

  test.each([
    ['/music/a.mp3', 'a.mp3'],
    ['C:\\music\\b.flac', 'b.flac'],
    ['mixed/dir\\c.ogg', 'c.ogg'],
    ['/music/', ''],
    ['plain', 'plain'],
  ])('getFileName(%s) = %s', (path, expected) => expect(getFileName(path)).toBe(expected));
});

test.each([
  [0, undefined, '0 '],
  [512, undefined, '512 '],
  [1023, undefined, '1023 '],
  [1024, undefined, '1.00 K'],
  [1536, 0, '2 K'],
  [1048576, 1, '1.0 M'],
  [1572864, undefined, '1.50 M'],
  [2 * 1073741824, undefined, '2.00 G'],
  [5 * 1099511627776, undefined, '5120.00 G'],
])('formatFileSize(%p, %p) = %p', (bytes, digits, expected) => {
  expect(formatFileSize(bytes, digits)).toBe(expected);
});

test.each([
  ['Girls/Boys.mp3', 'Girls_Boys.mp3'],
  ['..\\..\\etc.flac', '_.._etc.flac'],
  ['../x.mp3', '_x.mp3'],
  ['a:b*c?"d"<e>|f.m4a', 'a_b_c__d__e__f.m4a'],
  ['tab\there\u0000.ogg', 'tab_here_.ogg'],
  ['..', '_'],
  [' .hidden. ', 'hidden'],
  ['日本 song.mp3', '日本 song.mp3'],
  [`${'x'.repeat(300)}.flac`, `${'x'.repeat(195)}.flac`],
])('safeFileName(%p) = %p', (name, expected) => {
  expect(safeFileName(name)).toBe(expected);
});

describe('sortFilesByName', () => {
  test('folders first, numeric order, pinyin among Latin names (its data loaded on first need), input untouched', async () => {
    const input = [
      file('track10.mp3'),
      dir('Zeta'),
      file('北京.mp3'),
      file('track2.mp3'),
      dir('alpha'),
      file('Apple.mp3'),
      file('cat.mp3'),
    ];
    const copy = [...input];
    // Before the pinyin data is loaded a Chinese name still sorts, by its characters.
    expect(names(sortFiles(input)).sort()).toEqual(names(input).sort());
    expect(names(await sortFilesByName(input))).toEqual([
      'alpha',
      'Zeta',
      'Apple.mp3',
      '北京.mp3',
      'cat.mp3',
      'track2.mp3',
      'track10.mp3',
    ]);
    expect(input).toEqual(copy);
  });
});

describe('sortFiles', () => {
  beforeAll(() => loadNameCollation());

  test('names equal under the collator (case, accents, punctuation) fall back to the plain comparison', () => {
    const a = sortFiles([file('resume.mp3'), file('Résumé.mp3'), file('re-sume.mp3')]);
    const b = sortFiles([file('re-sume.mp3'), file('Résumé.mp3'), file('resume.mp3')]);
    expect(names(a)).toEqual(names(b));
    const plain = ['resume.mp3', 'Résumé.mp3', 're-sume.mp3'].sort((x, y) => x.localeCompare(y));
    expect(names(a)).toEqual(plain);
  });

  test('Chinese names order by their syllables', () => {
    // chong qing < guang zhou < shang hai
    expect(names(sortFiles([file('上海'), file('重庆'), file('广州')]))).toEqual(['重庆', '广州', '上海']);
  });

  test('10,000 names sort well under a second', () => {
    const files = Array.from({ length: 10000 }, (_, i) => file(i % 3 ? `歌曲 ${i}.mp3` : `Song ${i}.mp3`));
    const start = Date.now();
    const sorted = sortFiles(files);
    expect(Date.now() - start).toBeLessThan(1000);
    expect(sorted[0]?.name).toBe('歌曲 1.mp3'); // ge qu 1 < Song 0
  });
});
