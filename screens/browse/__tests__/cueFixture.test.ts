/** @jest-environment node */
import { execFileSync } from 'child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import type { FileInfo, UrlInfo } from '@/common/types';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { fetchWithRetry } from '@/platform/relayFetch/fetchWithRetry';
import { createPlayListFromCueFile } from '@/player/PlayListUtils';
import { getMediaFile } from '@/screens/browse/getMediaFile';
import { documentFile } from '@/test-support/records';

// Files of the app's documents resolve to their local path; the fetch reads that path.
jest.mock('@/sources/FileGetUrlInfo', () => ({
  FileGetUrlInfo: jest.fn(async (file: { url: string }) => ({ url: file.url })),
}));
jest.mock('@/common/utils', () => ({ generateUUID: () => 'cue-list' }));
jest.mock('@/platform/relayFetch/fetchWithRetry', () => ({ fetchWithRetry: jest.fn() }));

const root = path.resolve(__dirname, '../../..');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-fixtures-'));
  execFileSync('bash', [path.join(root, 'scripts/make-fixtures.sh'), dir], { stdio: 'pipe' });
  (fetchWithRetry as jest.Mock).mockImplementation(async ({ url }: UrlInfo) => {
    const bytes = readFileSync(url);
    return { status: 200, headers: {}, body: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) };
  });
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const asDocument = (name: string): FileInfo => documentFile(name, { url: path.join(dir, name), path: name });

test('the generated sheet over its three-sine FLAC becomes three tracks with their starts and lengths', async () => {
  const seconds = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'csv=p=0',
    path.join(dir, 'album.flac'),
  ]).toString();
  expect(Number(seconds)).toBeCloseTo(15, 1);

  const listing = readdirSync(dir).sort().map(asDocument);
  const cuefile = listing.find((f) => f.name === 'album.cue')!;
  const files = listing.filter((f) => f !== cuefile);

  const list = await createPlayListFromCueFile({
    files,
    cuefile,
    getMediaFile: (mediaName, cueName) => getMediaFile(files, mediaName, cueName),
  });

  expect(FileGetUrlInfo).toHaveBeenCalledWith(cuefile, true);
  expect(fetchWithRetry).toHaveBeenCalledTimes(1);
  expect(readFileSync(path.join(dir, 'album.cue'), 'utf8')).toContain('INDEX 01 00:10:00');
  expect(list).toMatchObject({ id: 'cue-list', name: 'Three Sines', currentIndex: 0, mediaType: 'Audio' });
  expect(list.cover?.name).toBe('cover.jpg');
  expect(
    list.items.map((i) => [i.id, i.file.name, i.startTime, i.meta?.duration, i.meta?.title, i.meta?.artist]),
  ).toEqual([
    [0, 'album.flac', 0, 5000, 'Sine 440', 'Fixture Artist'],
    [1, 'album.flac', 5000, 5000, 'Sine 660', 'Guest Artist'],
    [2, 'album.flac', 10_000, -1, 'Sine 880', 'Fixture Artist'],
  ]);
});
