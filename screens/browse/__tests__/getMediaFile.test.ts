/** @jest-environment node */
import type { FileInfo } from '@/common/types';
import { getMediaFile } from '@/screens/browse/getMediaFile';
import { documentFile } from '@/test-support/records';

const entry = (name: string, isDirectory = false): FileInfo => documentFile(name, { isDirectory });
const names = (...n: string[]) => n.map((x) => entry(x));

test.each([
  ['a lone file, whatever the names', names('Recording.flac'), 'Other.wav', 'x.cue', 'Recording.flac'],
  [
    'a lone file beside folders',
    [entry('Album', true), entry('Scans', true), entry('disc.ape')],
    'CDImage.wav',
    'x.cue',
    'disc.ape',
  ],
  ['the exact FILE name', names('a.flac', 'b.flac', 'Album.wav'), 'Album.wav', 'x.cue', 'Album.wav'],
  ['the FILE name with another extension', names('a.flac', 'Album.flac'), 'Album.wav', 'x.cue', 'Album.flac'],
  [
    'the sheet name without extension',
    names('a.flac', 'Album.wav', 'Album.jpg'),
    'CDImage.ape',
    'Album.cue',
    'Album.wav',
  ],
  [
    'the first of several matches in listing order',
    names('b.wav', 'Album.flac', 'Album.wav'),
    'Album.wav',
    'b.cue',
    'b.wav',
  ],
  ['names compared exactly', names('album.flac', 'x.flac'), 'Album.flac', 'ALBUM.CUE', undefined],
  [
    'a folder named like the sheet is never the media file',
    [entry('Album', true), ...names('a.flac', 'b.flac')],
    'Album',
    'Album.cue',
    undefined,
  ],
  ['nothing listed', [], 'a.wav', 'a.cue', undefined],
  ['only folders listed', [entry('a', true)], 'a', 'a.cue', undefined],
])('%s', (_label, files, mediaName, cueName, expected) => {
  expect(getMediaFile(files, mediaName, cueName)?.name).toBe(expected);
});
