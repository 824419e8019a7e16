/** @jest-environment node */
import iconv from 'iconv-lite';

import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { fetchWithRetry } from '@/platform/relayFetch/fetchWithRetry';
import { parseCueFile } from '@/player/cue';
import { fetchAndParseCueFile } from '@/player/PlayListUtils';
import type { CueSheet } from '@/player/types';

// The resolver's source clients are not needed by the file-type helpers used here.
jest.mock('@/sources/FileGetUrlInfo', () => ({
  FileGetUrlInfo: jest.fn(),
}));
jest.mock('@/common/utils', () => ({ generateUUID: () => 'fuzz' }));
jest.mock('@/platform/relayFetch/fetchWithRetry', () => ({ fetchWithRetry: jest.fn() }));
jest.mock('@/common/Console', () => ({
  Console: { log: jest.fn(), warn: jest.fn(), error: jest.fn(), info: jest.fn(), debug: jest.fn() },
}));

/** Small deterministic generator so a failing case can be replayed from its seed. */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
const int = (rng: Rng, n: number) => Math.floor(rng() * n);
const pick = <T>(rng: Rng, xs: readonly T[]): T => xs[int(rng, xs.length)]!;

const WORDS = ['Song', '周杰伦', 'ファースト', 'a b.wav', "It's", '"', "'", '', ' ', '\t', '::', 'x'.repeat(300)];
const digits = (rng: Rng) => pick(rng, ['0', '01', '99', '007', '9'.repeat(int(rng, 400)), '']);
const time = (rng: Rng) =>
  pick(rng, [
    `${digits(rng)}:${digits(rng)}:${digits(rng)}`,
    `${digits(rng)}:${digits(rng)}`,
    ':::',
    `${int(rng, 100)}:${int(rng, 60)}:${int(rng, 75)}`,
  ]);
const value = (rng: Rng) => {
  const w = pick(rng, WORDS);
  return pick(rng, [`"${w}"`, `'${w}'`, w, `"${w}`, '""']);
};

const LINE_MAKERS: ((rng: Rng) => string)[] = [
  (rng) => `PERFORMER ${value(rng)}`,
  (rng) => `TITLE ${value(rng)}`,
  (rng) => `FILE ${value(rng)} ${pick(rng, ['WAVE', 'MP3', 'BINARY', ''])}`,
  (rng) => `TRACK ${digits(rng)} ${pick(rng, ['AUDIO', 'MODE1/2352', 'audio', ''])}`,
  (rng) => `INDEX ${pick(rng, ['00', '01', '02', '1'])} ${time(rng)}`,
  (rng) => `REM ${value(rng)}`,
  (rng) => pick(rng, ['FLAGS DCP', 'PREGAP 00:02:00', 'CATALOG 0000', '', '\r', '\uFEFF', 'TRACK', 'INDEX 01 ']),
];

function randomSheet(rng: Rng): string {
  const lines = Array.from({ length: int(rng, 40) }, () => pick(rng, LINE_MAKERS)(rng));
  return lines.map((l) => pick(rng, ['', '  ', '\t']) + l).join(pick(rng, ['\n', '\r\n', '\r']));
}

const MUTATIONS: ((s: string, rng: Rng) => string)[] = [
  (s, rng) => s.slice(0, int(rng, s.length + 1)),
  (s, rng) => {
    const i = int(rng, s.length + 1);
    return s.slice(0, i) + String.fromCharCode(int(rng, 0x3000)) + s.slice(i);
  },
  (s, rng) => {
    const i = int(rng, s.length);
    return s.slice(0, i) + s.slice(i + 1 + int(rng, 10));
  },
  (s, rng) => {
    const lines = s.split('\n');
    const i = int(rng, lines.length);
    lines.splice(int(rng, lines.length), 0, lines[i] ?? '');
    return lines.join('\n');
  },
];

function mutate(text: string, rng: Rng): string {
  let s = text;
  for (let n = int(rng, 4); n > 0; n--) s = pick(rng, MUTATIONS)(s, rng);
  return s;
}

/** What every parsed sheet must look like, however broken its text. */
function expectWellFormed(sheet: CueSheet) {
  expect(typeof sheet.file).toBe('string');
  sheet.tracks.forEach((track, i) => {
    expect(track.trackNumber).toBeGreaterThanOrEqual(0);
    expect(Number.isFinite(track.startTime) && track.startTime >= 0).toBe(true);
    const next = sheet.tracks[i + 1];
    expect(track.duration).toBe(next ? next.startTime - track.startTime : -1);
    if (sheet.performer !== undefined) expect(track.performer).toBeDefined();
  });
}

const BASE_SHEET = [
  'PERFORMER "Band"',
  'TITLE "Album"',
  'FILE "album.flac" WAVE',
  'TRACK 01 AUDIO',
  '  TITLE "One"',
  '  INDEX 01 00:00:00',
  'TRACK 02 AUDIO',
  '  INDEX 00 04:08:00',
  '  INDEX 01 04:10:37',
].join('\n');

test('thousands of random and mutated sheets always parse to a well-formed sheet', () => {
  const rng = mulberry32(20240611);
  for (let i = 0; i < 3000; i++) {
    const text = i % 2 === 0 ? randomSheet(rng) : mutate(BASE_SHEET, rng);
    let sheet: CueSheet | undefined;
    expect(() => {
      sheet = parseCueFile(text);
    }).not.toThrow();
    expectWellFormed(sheet!);
  }
});

const cueFile: FileInfo = {
  id: 'c',
  name: 'album.cue',
  isDirectory: false,
  drive_id: '',
  driveProvider: { type: driveProviderType.InternalDocument, serverID: '' },
};
const mediaFile: FileInfo = { ...cueFile, id: 'm', name: 'album.flac' };
const DOCUMENTED = /^(Failed to fetch CUE file: album\.cue|Media file not found for CUE file: [\s\S]*)$/;

test('random bytes in any encoding end in a list or a documented rejection', async () => {
  const rng = mulberry32(7);
  (FileGetUrlInfo as jest.Mock).mockResolvedValue({ url: 'http://127.0.0.1/album.cue' });
  const fetchMock = fetchWithRetry as jest.Mock;
  for (let i = 0; i < 1500; i++) {
    let bytes: Uint8Array;
    switch (i % 3) {
      case 0:
        bytes = Uint8Array.from({ length: int(rng, 600) }, () => int(rng, 256));
        break;
      case 1:
        bytes = iconv.encode(mutate(randomSheet(rng), rng), pick(rng, ['utf8', 'gbk', 'shift_jis', 'utf-16le']));
        break;
      default:
        bytes = Buffer.from(mutate(BASE_SHEET, rng));
    }
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    fetchMock.mockResolvedValueOnce({ status: 200, headers: {}, body });
    const found = rng() < 0.7;
    const outcome = await fetchAndParseCueFile({
      file: cueFile,
      getMediaFile: () => (found ? mediaFile : undefined),
    }).then(
      (r) => r,
      (e: Error) => e,
    );
    if (outcome instanceof Error) {
      expect(outcome.message).toMatch(DOCUMENTED);
    } else {
      expect(found).toBe(true);
      expect(typeof outcome.title).toBe('string');
      outcome.items.forEach((item, place) => {
        expect(item.id).toBe(place);
        expect(item.file).toBe(mediaFile);
        expect(Number.isFinite(item.startTime)).toBe(true);
      });
    }
  }
});
