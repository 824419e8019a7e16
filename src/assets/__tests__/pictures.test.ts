/** @jest-environment node */
import path from 'node:path';

import { isBlurhashValid } from 'blurhash';

import {
  defaultArtBlurhash32,
  defaultArtBlurhash4,
  defaultArtistBlurhash32,
  defaultArtistBlurhash4,
  defaultSongBlurhash4,
} from '@/common/constants';
import { PICTURES, placeholdersOf, readPicture, type PictureName } from '@/scripts/pictures';

const dir = path.resolve(__dirname, '..');
const read = (name: PictureName) => readPicture(path.join(dir, PICTURES[name].file));
let derived: Record<string, string> | undefined;

test('every shipped picture is a drawing of its listed size, not a flat fill', () => {
  for (const name of Object.keys(PICTURES) as PictureName[]) {
    const { data, width, height } = read(name);
    expect([name, width, height]).toEqual([name, PICTURES[name].size, PICTURES[name].size]);
    const grey = new Set<number>();
    for (let i = 0; i < data.length; i += 4 * 97) grey.add((data[i]! + data[i + 1]! + data[i + 2]!) >> 3);
    expect([name, grey.size > 20]).toEqual([name, true]);
  }
});

// 9 x 9 components make 166 characters, 4 x 4 make 36.
test.each([
  ['defaultArtBlurhash32', defaultArtBlurhash32, 166],
  ['defaultArtBlurhash4', defaultArtBlurhash4, 36],
  ['defaultArtistBlurhash32', defaultArtistBlurhash32, 166],
  ['defaultArtistBlurhash4', defaultArtistBlurhash4, 36],
  ['defaultSongBlurhash4', defaultSongBlurhash4, 36],
])('%s is derived from its picture', (name, value, length) => {
  derived ??= placeholdersOf(read);
  expect(value).toBe(derived[name]);
  expect(value).toHaveLength(length);
  expect(isBlurhashValid(value)).toEqual({ result: true });
});
