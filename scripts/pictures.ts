/**
 * The pictures that ship in src/assets/ and how their BlurHash placeholders follow from
 * the files: decoded as written, shrunk to 32 x 32, then encoded with 9 x 9 and 4 x 4 components.
 */
import fs from 'node:fs';

import { encode } from 'blurhash';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export const PICTURES = {
  defaultCover: { file: 'defaultCover.jpg', size: 512 },
  defaultArtist: { file: 'defaultArtist.png', size: 512 },
  defaultSong: { file: 'defaultSong.png', size: 256 },
  history: { file: 'history.png', size: 256 },
  favourite: { file: 'favourite.png', size: 256 },
  homeFavoriteFolders: { file: 'bg_home_favorites_folders.jpg', size: 384 },
  homeFavoriteSongs: { file: 'bg_home_favorites_songs.jpg', size: 384 },
  drivesLeft: { file: 'bg_drives_left_3.4.jpg', size: 512 },
  drivesRightUp: { file: 'bg_drives_right_up_12.7.jpg', size: 384 },
  drivesRight: { file: 'bg_drives_right_12.16.jpg', size: 384 },
} as const;

export type PictureName = keyof typeof PICTURES;

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Decodes a shipped picture (JPEG or PNG) to RGBA bytes. */
export function readPicture(file: string): Pixels {
  const bytes = fs.readFileSync(file);
  if (file.endsWith('.jpg')) {
    const { data, width, height } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { data: new Uint8ClampedArray(data), width, height };
  }
  const png = PNG.sync.read(bytes);
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

/** The picture box-averaged down to `size` pixels square (the sides must be multiples of it). */
export function thumbnail(p: Pixels, size: number): Pixels {
  const fx = p.width / size;
  const fy = p.height / size;
  if (!Number.isInteger(fx) || !Number.isInteger(fy))
    throw new Error(`pictures: ${p.width}x${p.height} does not shrink to ${size}`);
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let dy = 0; dy < fy; dy++) {
        for (let dx = 0; dx < fx; dx++) {
          const o = ((y * fy + dy) * p.width + x * fx + dx) * 4;
          for (let i = 0; i < 4; i++) sum[i] = sum[i]! + p.data[o + i]!;
        }
      }
      for (let i = 0; i < 4; i++) data[(y * size + x) * 4 + i] = Math.round(sum[i]! / (fx * fy));
    }
  }
  return { data, width: size, height: size };
}

/** Placeholders are encoded from a 32 x 32 thumbnail, as the BlurHash authors advise: the result is the same blur, got quickly. */
const hash = (p: Pixels, components: number) => {
  const small = thumbnail(p, 32);
  return encode(small.data, small.width, small.height, components, components);
};

/** The placeholder constants, by the names the app reads them under. */
export function placeholdersOf(read: (name: PictureName) => Pixels): Record<string, string> {
  const cover = read('defaultCover');
  const artist = read('defaultArtist');
  return {
    defaultArtBlurhash32: hash(cover, 9),
    defaultArtBlurhash4: hash(cover, 4),
    defaultArtistBlurhash32: hash(artist, 9),
    defaultArtistBlurhash4: hash(artist, 4),
    defaultSongBlurhash4: hash(read('defaultSong'), 4),
  };
}
